/*
 * Checks the pure helpers behind the conversation list and composer. One fixed thread of seven
 * messages serves the messageItem tests; it is built so that sender runs, midnight, the user's own
 * message and a missing sender each occur. The remaining tests feed single values to the name
 * lookup, the trimming and the id check.
 */
import { member, message } from './chat-fixtures';
import { isConversationId, memberNames, messageItem, messageToSend, senderName } from './message-rows';

/**
 * Months count from zero, so 5 is June. Times are local.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 5, d, h, m);

// Oldest first, as the live list holds them.
const thread = [
  message(1, 'ana', at(1, 10, 0)),
  message(2, 'ana', at(1, 10, 5)),
  message(3, 'ana', at(1, 23, 59)),
  message(4, 'ana', at(2, 0, 1)),
  message(5, 'me', at(2, 8)),
  message(6, 'rui', at(2, 9)),
  message(7, null, at(2, 9, 30)),
];

describe('messageItem', () => {
  it('maps item i to message n − 1 − i, with n − 2 − i before it', () => {
    // With n = 7, item 0 reads index 6, which is id 7, and item 6 reads index 0, which is id 1.
    expect(thread.map((_, i) => messageItem(thread, i, 'me', true).message.id)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(thread.map((_, i) => messageItem(thread, i, 'me', true).previous?.id ?? null)).toEqual([6, 5, 4, 3, 2, 1, null]);
  });

  it.each<[string, string | null, boolean, number[], number[]]>([
    // name shown on: the first of a run, again after midnight, after the user's own, for a new sender and for no sender
    ['a group', 'me', true, [1, 4, 6, 7], [1, 4]],
    ['a direct chat', 'me', false, [], [1, 4]],
    ['no signed-in user', null, true, [1, 4, 5, 6, 7], [1, 4]],
  ])('in %s shows names on %p and day separators on %p', (_, userId, groupLike, names, days) => {
    // With a null user no message is own, so id 5 gains a name in the third case.
    const items = thread.map((__, i) => messageItem(thread, i, userId, groupLike));
    expect(items.filter((it) => it.showSender).map((it) => it.message.id).sort()).toEqual(names);
    // Ids 3 and 4 are two minutes apart but on different dates, so 4 starts a day; id 1 does so
    // for having no previous message.
    expect(items.filter((it) => it.newDay).map((it) => it.message.id).sort()).toEqual(days);
  });

  it('marks only the user own messages as own', () => {
    expect(thread.map((_, i) => messageItem(thread, i, 'me', true)).filter((it) => it.own).map((it) => it.message.id)).toEqual([5]);
  });
});

describe('senderName', () => {
  // Rui is a member without a name, while "gone" is not in the map at all; both must reach the
  // fallback.
  const names = memberNames([member('ana', 'Ana'), member('rui', null)]);
  it.each([
    ['ana', 'Ana'],
    ['rui', 'Someone'],
    ['gone', 'Someone'],
    [null, 'Someone'],
  ])('%p reads %p', (id, name) => {
    expect(senderName(names, id, 'Someone')).toBe(name);
  });
  it('reads "Someone" for everyone while the members load', () => {
    expect(senderName(memberNames(undefined), 'ana', 'Someone')).toBe('Someone');
  });
});

describe('messageToSend', () => {
  it.each([
    ['  olá  ', 'olá'],
    ['   ', null],
    ['\n\t ', null],
    ['', null],
    [' 👍🏽 مرحبا ', '👍🏽 مرحبا'],
    ['a\nb', 'a\nb'],
  ])('%p sends %p', (text, sent) => {
    // Only the ends are trimmed: the line break inside "a\nb" stays.
    expect(messageToSend(text)).toBe(sent);
  });
});

describe('isConversationId', () => {
  it.each([
    ['2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d', true],
    ['2F1C0D6E-8A51-4C1E-9B8E-3D1F2A4B5C6D', true],
    ['2f1c0d6e', false],
    ['', false],
    ["x' or 1=1", false],
    ['2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d/extra', false],
  ])('%p → %p', (id, ok) => {
    expect(isConversationId(id)).toBe(ok);
  });
});
