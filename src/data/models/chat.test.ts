/*
 * Covers the chat models' reading of backend rows, from messages and conversation lines to members
 * and groups. Each case starts from a small valid row and changes one thing, so a failure points
 * at that column.
 */
import { ParseFailure } from '../errors';
import { ChatMessage, ConversationMember, ConversationSummary, GroupInfo } from './chat';

describe('ChatMessage.fromJson', () => {
  // Has no body, sender, deletion or hiding mark, so each case adds what it needs.
  const base = { id: 7, conversation_id: 'c1', created_at: '2026-12-21T10:00:00.123+00:00' };

  // The flags depend on a value being present, not on its truth: hidden_at of 0 still gives hidden
  // true. A null deleted body reads as the empty default, while a hidden message keeps its text.
  it.each([
    ['a plain message', { body: 'Olá', sender_id: 'u1' }, { body: 'Olá', senderId: 'u1', deleted: false, hidden: false }],
    ['a deleted one without body', { body: null, deleted_at: '2026-12-21T11:00:00Z' }, { body: '', senderId: null, deleted: true, hidden: false }],
    ['a hidden one with its body as stored', { body: 'x', hidden_at: '2026-12-21T11:00:00Z' }, { body: 'x', deleted: false, hidden: true }],
    ['flags from any value', { body: 'x', deleted_at: true, hidden_at: 0 }, { deleted: true, hidden: true }],
  ])('reads %s', (_, extra, expected) => {
    expect(ChatMessage.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  // The id must be a number, so the text "7" is refused. The body may be left out, yet a body of
  // the wrong type fails instead of falling back to the default.
  it.each([
    ['a text id', { id: '7' }],
    ['no conversation', { conversation_id: null }],
    ['no time', { created_at: null }],
    ['a body that is not text', { body: 5 }],
  ])('fails with %s', (_, change) => {
    expect(() => ChatMessage.fromJson({ ...base, ...change })).toThrow(ParseFailure);
  });
});

describe('ConversationSummary.fromJson', () => {
  it('takes its defaults and validates the other user id it does not keep', () => {
    // The smallest row that parses: id, kind and last_at have no defaults.
    const row = { id: 'c1', kind: 'familia', last_at: '2026-12-21T10:00:00Z' };
    expect(ConversationSummary.fromJson(row)).toMatchObject({ title: null, memberCount: 0, otherName: null, lastBody: null, lastDeleted: false, lastSenderId: null, unread: 0 });
    expect(ConversationSummary.fromJson({ ...row, unread: 3, member_count: 2, other_user_id: 'u2' })).toMatchObject({ unread: 3, memberCount: 2 });
    // other_user_id is checked by the schema though the model has no field for it, so a number
    // there rejects the whole row.
    expect(() => ConversationSummary.fromJson({ ...row, other_user_id: 2 })).toThrow(ParseFailure);
    expect(() => ConversationSummary.fromJson({ id: 'c1', kind: 'familia' })).toThrow(ParseFailure);
  });
});

describe('members and groups', () => {
  it('a member is not blocked unless the row says so; a group may have no creator', () => {
    expect(ConversationMember.fromJson({ user_id: 'u1' })).toMatchObject({ displayName: null, avatarUrl: null, blocked: false });
    expect(ConversationMember.fromJson({ user_id: 'u1', display_name: 'Rui', blocked: true })).toMatchObject({ displayName: 'Rui', blocked: true });
    // An explicit null creator is accepted, but the invite code below is required.
    expect(GroupInfo.fromRow({ invite_code: 'K7Q2PX', created_by: null })).toMatchObject({ inviteCode: 'K7Q2PX', createdBy: null });
    expect(() => GroupInfo.fromRow({ created_by: 'u1' })).toThrow(ParseFailure);
  });
});
