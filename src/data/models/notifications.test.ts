/*
 * Checks how notification, support topic and support resource rows are read: which keys may be
 * left out, what they then default to, and which values fail with a ParseFailure.
 */
import { ParseFailure } from '../errors';
import { AppNotification, SupportResource, SupportTopic } from './notifications';

describe('AppNotification.fromJson', () => {
  const base = { id: 1, user_id: 'u1', kind: 'mensagem', created_at: '2026-12-21T10:00:00Z' };

  it('without data or read time is an unread notification with an empty map', () => {
    // A null readAt is what marks the notification as unread, so the default must not be a date.
    expect(AppNotification.fromJson(base)).toMatchObject({ data: {}, link: null, readAt: null });
    const read = AppNotification.fromJson({ ...base, data: { from: 'Ana', n: 2 }, link: '/chat/c1', read_at: '2026-12-21T11:00:00Z' });
    expect(read.data).toEqual({ from: 'Ana', n: 2 });
    expect(read.readAt?.toISOString()).toBe('2026-12-21T11:00:00.000Z');
  });

  it.each([
    ['a read time that is not ISO-8601', { read_at: 'now' }],
    ['data that is a list', { data: [1] }],
    ['no kind', { kind: null }],
  ])('fails with %s', (_, change) => {
    // The change is spread last and overrides the valid base. The list fails because data must be
    // an object with keys, and the null kind because it counts as missing.
    expect(() => AppNotification.fromJson({ ...base, ...change })).toThrow(ParseFailure);
  });
});

describe('support models', () => {
  it('a situation defaults its icon to "favorite" and its group to none', () => {
    expect(SupportTopic.fromJson({ code: 'luto', title: 'Luto', summary: 'Perda' })).toMatchObject({
      icon: 'favorite', mine: false, groupId: null, groupMembers: 0, inGroup: false, groupMaxAge: null,
    });
    expect(SupportTopic.fromJson({ code: 'luto', title: 'Luto', summary: 'Perda', group_max_age: 25 }).groupMaxAge).toBe(25);
    expect(SupportResource.fromJson({ name: 'Linha', description: 'Apoio', contact: null })).toMatchObject({ contact: null });
    // The missing description causes the failure; contact may be absent.
    expect(() => SupportResource.fromJson({ name: 'Linha' })).toThrow(ParseFailure);
  });
});
