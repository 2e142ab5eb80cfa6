/*
 * Covers how the community models read events, forum posts, comments, attendees and open groups:
 * the defaults for missing columns and the ParseFailure for missing keys or wrong types.
 */
import { ParseFailure } from '../errors';
import { CommunityEvent, EventAttendee, ForumComment, ForumPost, OpenGroup } from './community';

/**
 * Holds just the columns an event cannot do without; the cases below spread their changes over it.
 */
const event = { id: 3, title: 'Piquenique', description: 'No parque', starts_at: '2026-12-27T10:00:00Z', place: 'Parque da Cidade', city: 'Porto' };

describe('CommunityEvent.fromJson', () => {
  it('without topic, stages, capacity or end gives "geral", no stages, no limit and no end', () => {
    expect(CommunityEvent.fromJson({ ...event, capacity: null, ends_at: null })).toMatchObject({
      topic: 'geral', stages: [], capacity: null, endsAt: null, cancelled: false, hidden: false, going: 0, interested: 0, myStatus: null,
    });
    // The same instant comes back with milliseconds because toISOString always writes them.
    expect(CommunityEvent.fromJson({ ...event, ends_at: '2026-12-27T12:00:00Z', capacity: 20, my_status: 'vou' }).endsAt?.toISOString()).toBe('2026-12-27T12:00:00.000Z');
  });

  // An optional or defaulted column is still checked when it has a value: a bad end, a numeric
  // stage or a capacity of 2.5 rejects the whole event instead of being dropped.
  it.each([
    ['an end that is not ISO-8601', { ends_at: 'noon' }],
    ['stages that are not texts', { stages: [1] }],
    ['no place', { place: null }],
    ['a fractional capacity', { capacity: 2.5 }],
  ])('fails with %s', (_, change) => {
    expect(() => CommunityEvent.fromJson({ ...event, ...change })).toThrow(ParseFailure);
  });
});

describe('forum, attendees and open groups', () => {
  it('take their defaults and require their keys', () => {
    // Leaves out the author, the comment count and the hidden flag, which all have a fallback; the
    // post's two times do not.
    const post = { id: 1, topic: 'geral', title: 'T', body: 'B', last_activity_at: '2026-12-21T10:00:00Z', created_at: '2026-12-20T10:00:00Z' };
    expect(ForumPost.fromJson(post)).toMatchObject({ commentCount: 0, authorId: null, authorName: null, hidden: false });
    expect(() => ForumPost.fromJson({ ...post, last_activity_at: null })).toThrow(ParseFailure);
    expect(ForumComment.fromJson({ id: 2, body: 'C', created_at: '2026-12-21T10:00:00Z', hidden: true })).toMatchObject({ hidden: true, authorAvatar: null });
    expect(EventAttendee.fromJson({ user_id: 'u1', status: 'vou' })).toMatchObject({ displayName: null, status: 'vou' });
    // The display name may be missing, but an attendee without a status is refused.
    expect(() => EventAttendee.fromJson({ user_id: 'u1' })).toThrow(ParseFailure);
    expect(OpenGroup.fromJson({ id: 'g1', title: 'Pais do Porto' })).toMatchObject({ description: null, topic: null, city: null, memberCount: 0, isMember: false });
    // "yes" is not turned into true; a membership flag must be a real boolean.
    expect(() => OpenGroup.fromJson({ id: 'g1', title: 'X', is_member: 'yes' })).toThrow(ParseFailure);
  });
});
