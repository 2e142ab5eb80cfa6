// Lisbon changes its clocks on 29 March 2026 (a 23-hour day) and 25 October 2026 (25 hours).
// The zone is set before anything reads a date.
process.env.TZ = 'Europe/Lisbon';
/* eslint-disable import/first */

import { lookupAppLocalizations } from '@/l10n';

import {
  conversationPreview,
  conversationTitle,
  dayLabel,
  listTime,
  reportReasonLabel,
  reportReasons,
  startsNewDay,
  unreadBadge,
} from './chat-logic';
/* eslint-enable import/first */

const en = lookupAppLocalizations('en');
/**
 * Most tables below pair an English and a Portuguese expectation for one input, so a key that is
 * wrong in only one language still fails.
 */
const pt = lookupAppLocalizations('pt');
/**
 * Takes the month as 1 to 12 and subtracts one because the Date constructor counts months from 0:
 * local(2026, 5, 10) is 10 May at 12:00. The parts are read in the process's time zone, so the
 * clock-change rows depend on the zone set at the top.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('conversationTitle', () => {
  // Null and empty titles part ways because the fallback uses ??: null gives "Family", while ''
  // comes back as ''. A 'direto' row ignores its title and reads only otherName; 'grupo' ignores
  // otherName, and 'suporte' goes through the same last return.
  it.each([
    ['familia', null, null, 'Family', 'Família'],
    ['familia', 'Os Silva', 'Ana', 'Os Silva', 'Os Silva'],
    ['familia', '', null, '', ''],
    ['direto', 'ignored', null, 'Someone', 'Alguém'],
    ['direto', null, 'Ana', 'Ana', 'Ana'],
    ['grupo', null, 'Ana', 'Chat', 'Chat'],
    ['grupo', 'Pais da creche', null, 'Pais da creche', 'Pais da creche'],
    ['suporte', null, null, 'Chat', 'Chat'],
  ])('%s with title %p and other name %p', (kind, title, otherName, inEn, inPt) => {
    expect(conversationTitle(en, { kind, title, otherName })).toBe(inEn);
    expect(conversationTitle(pt, { kind, title, otherName })).toBe(inPt);
  });
});

describe('conversationPreview', () => {
  const me = 'u-me';
  // A null body gives the hello text only when the message is not deleted, and that return comes
  // before the "You: " prefix, so an own sender changes nothing there. Each line feed becomes one
  // space, so 'a\nb\n\nc' keeps two spaces before c. A null current user never matches a sender,
  // so no prefix is added.
  it.each([
    ['no message, another sender', null, false, 'u-ana', me, 'No messages yet. Say hello!', 'Ainda não há mensagens. Diz olá!'],
    ['no message, own sender', null, false, me, me, 'No messages yet. Say hello!', 'Ainda não há mensagens. Diz olá!'],
    ['deleted with a body left', 'secret', true, 'u-ana', me, 'Message deleted', 'Mensagem apagada'],
    ['own deleted', null, true, me, me, 'You: Message deleted', 'Tu: Mensagem apagada'],
    ['own message', 'olá', false, me, me, 'You: olá', 'Tu: olá'],
    ['two lines', 'a\nb\n\nc', false, 'u-ana', me, 'a b  c', 'a b  c'],
    ['carriage return kept, no trim', ' a\r\nb ', false, 'u-ana', me, ' a\r b ', ' a\r b '],
    ['no current user', 'olá', false, me, null, 'olá', 'olá'],
    ['empty body', '', false, 'u-ana', me, '', ''],
    ['emoji and right-to-left text', '👍🏽 مرحبا', false, 'u-ana', me, '👍🏽 مرحبا', '👍🏽 مرحبا'],
  ])('%s', (_, lastBody, lastDeleted, lastSenderId, userId, inEn, inPt) => {
    const row = { lastBody, lastDeleted, lastSenderId };
    expect(conversationPreview(en, row, userId)).toBe(inEn);
    expect(conversationPreview(pt, row, userId)).toBe(inPt);
  });
});

describe('listTime', () => {
  // The choice is by calendar day, not by age: 23:59 on 10 May seen at 00:01 on 11 May is two
  // minutes old, yet shows the date.
  it.each([
    ['today, late', local(2026, 5, 10, 23, 59), local(2026, 5, 10, 23, 59), '23:59', '23:59'],
    ['today, early', local(2026, 5, 10, 9, 5), local(2026, 5, 10, 20), '09:05', '09:05'],
    ['the same instant after midnight', local(2026, 5, 10, 23, 59), local(2026, 5, 11, 0, 1), 'May 10', '10/05'],
    ['another year has no year', local(2025, 12, 31, 10), local(2026, 1, 2), 'Dec 31', '31/12'],
  ])('%s', (_, instant, now, inEn, inPt) => {
    expect(listTime('en', instant, now)).toBe(inEn);
    // Portuguese abbreviations vary between ICU versions; compare with the platform's own rendering.
    const ptText = listTime('pt', instant, now);
    // Only clock times contain a colon, so those are compared literally. In the date rows the
    // Portuguese value just selects the other branch, which formats the instant with the same
    // options as the MMMd skeleton.
    if (inPt.includes(':')) expect(ptText).toBe(inPt);
    else expect(ptText).toBe(new Intl.DateTimeFormat('pt', { month: 'short', day: 'numeric' }).format(instant));
  });
});

describe('dayLabel', () => {
  // Labels count midnights crossed, not hours. From 1 June 23:00 to 3 June 01:00 is 26 hours but
  // two days, so the date is shown and not "Yesterday". A later date gives a negative count (5
  // June seen on 3 June is -2), which matches neither 0 nor 1 and also falls through to the date.
  // The year is added only when it differs from the year of now.
  it.each([
    ['same day, a minute old', local(2026, 6, 1, 0, 1), local(2026, 6, 1, 23, 59), 'Today', 'Hoje'],
    ['yesterday, one minute apart', local(2026, 6, 1, 23, 59), local(2026, 6, 2, 0, 0), 'Yesterday', 'Ontem'],
    ['yesterday across the spring change (23-hour day)', local(2026, 3, 29, 0, 30), local(2026, 3, 30, 0, 10), 'Yesterday', 'Ontem'],
    ['yesterday across the autumn change (25-hour day)', local(2026, 10, 25, 23, 30), local(2026, 10, 26, 23, 50), 'Yesterday', 'Ontem'],
    ['two days ago, under 48 hours', local(2026, 6, 1, 23, 0), local(2026, 6, 3, 1, 0), 'June 1', '1 de junho'],
    ['a later date', local(2026, 6, 5), local(2026, 6, 3), 'June 5', '5 de junho'],
    ['last year', local(2025, 12, 31, 22), local(2026, 1, 2), 'December 31, 2025', '31 de dezembro de 2025'],
  ])('%s', (_, message, now, inEn, inPt) => {
    expect(dayLabel(en, 'en', message, now)).toBe(inEn);
    expect(dayLabel(pt, 'pt', message, now)).toBe(inPt);
  });
});

describe('startsNewDay', () => {
  // Wraps a date in the one field startsNewDay reads, so the table can hold bare dates.
  const at = (d: Date) => ({ createdAt: d });
  // The same day and month a year apart must still open a new day, which a comparison of day
  // numbers alone would miss.
  it.each([
    ['no previous message', null, local(2026, 6, 1), true],
    ['23:59 then 00:01', local(2026, 6, 1, 23, 59), local(2026, 6, 2, 0, 1), true],
    ['23 hours apart on one day', local(2026, 6, 1, 0, 30), local(2026, 6, 1, 23, 30), false],
    ['the same day a year later', local(2025, 6, 1), local(2026, 6, 1), true],
    ['midnight to midnight on the 23-hour day', local(2026, 3, 29, 0, 0), local(2026, 3, 29, 23, 59), false],
  ])('%s', (_, previous, message, expected) => {
    expect(startsNewDay(previous ? at(previous) : null, at(message))).toBe(expected);
  });
});

describe('reportReasonLabel', () => {
  it('offers the five reasons with "outro" last', () => {
    // toEqual compares arrays in order, so moving a reason fails here as well as adding or
    // dropping one.
    expect(reportReasons).toEqual(['assedio', 'inseguro', 'ofensivo', 'spam', 'outro']);
  });

  // Codes are matched exactly: 'Spam' with a capital and '' both reach the default branch, the
  // same one that serves 'outro'.
  it.each([
    ['assedio', 'Harassment or threats', 'Assédio ou ameaça'],
    ['inseguro', 'Puts a child at risk', 'Põe uma criança em risco'],
    ['ofensivo', 'Offensive or discriminatory', 'Ofensivo ou discriminatório'],
    ['spam', 'Spam or advertising', 'Spam ou publicidade'],
    ['outro', 'Other reason', 'Outro motivo'],
    ['Spam', 'Other reason', 'Outro motivo'],
    ['', 'Other reason', 'Outro motivo'],
  ])('%p', (code, inEn, inPt) => {
    expect(reportReasonLabel(en, code)).toBe(inEn);
    expect(reportReasonLabel(pt, code)).toBe(inPt);
  });
});

describe('unreadBadge', () => {
  // The rows sit on both sides of each limit: 0 gives no badge and 1 does, 99 is still written out
  // and 100 becomes "99+".
  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%p unread', (unread, badge) => {
    expect(unreadBadge(unread)).toBe(badge);
  });
});
