import { differenceInCalendarDays, isSameDay } from 'date-fns';

import type { ChatMessage, ConversationSummary } from '@/data';
import type { AppLocalizations } from '@/l10n';

/** Report reasons, in the order the report dialog offers them. */
export const reportReasons = ['assedio', 'inseguro', 'ofensivo', 'spam', 'outro'] as const;

type TitleFields = Pick<ConversationSummary, 'kind' | 'title' | 'otherName'>;
type PreviewFields = Pick<ConversationSummary, 'lastBody' | 'lastDeleted' | 'lastSenderId'>;

/** A conversation's title; an empty stored title is shown empty, only a missing one falls back. */
export function conversationTitle(l10n: AppLocalizations, row: TitleFields): string {
  if (row.kind === 'familia') return row.title ?? l10n.chatFamily;
  if (row.kind === 'direto') return row.otherName ?? l10n.chatSomeone;
  return row.title ?? l10n.chatUntitled;
}

/** One line about the last message: line feeds become spaces, the screen cuts the line. */
export function conversationPreview(l10n: AppLocalizations, row: PreviewFields, currentUserId: string | null): string {
  if (row.lastBody === null && !row.lastDeleted) return l10n.chatNoMessages;
  const text = row.lastDeleted ? l10n.chatMessageDeleted : (row.lastBody ?? '').replace(/\n/g, ' ');
  return currentUserId !== null && row.lastSenderId === currentUserId ? l10n.chatYouPrefix + text : text;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The locale's rendering of a date skeleton ("Hm", "MMMd", "MMMMd", "yMMMMd"). */
function format(locale: string, skeleton: 'Hm' | 'MMMd' | 'MMMMd' | 'yMMMMd', date: Date): string {
  const key = `${locale} ${skeleton}`;
  let f = formats.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions = {
      Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const,
      MMMd: { month: 'short', day: 'numeric' } as const,
      MMMMd: { month: 'long', day: 'numeric' } as const,
      yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' } as const,
    }[skeleton];
    f = new Intl.DateTimeFormat(locale, options);
    formats.set(key, f);
  }
  return f.format(date);
}

/** A message's clock time, hours 0–23. */
export function messageTime(locale: string, instant: Date): string {
  return format(locale, 'Hm', instant);
}

/** The list's time stamp: the clock time today, else month and day (never the year). */
export function listTime(locale: string, instant: Date, now: Date): string {
  return isSameDay(instant, now) ? format(locale, 'Hm', instant) : format(locale, 'MMMd', instant);
}

/** A day separator's label, counting local calendar days (a day across a clock change has 23 or 25 hours). */
export function dayLabel(l10n: AppLocalizations, locale: string, messageTime: Date, now: Date): string {
  const days = differenceInCalendarDays(now, messageTime);
  if (days === 0) return l10n.chatToday;
  if (days === 1) return l10n.chatYesterday;
  return format(locale, messageTime.getFullYear() === now.getFullYear() ? 'MMMMd' : 'yMMMMd', messageTime);
}

/** Whether a message opens a new local day after the one before it. */
export function startsNewDay(previous: Pick<ChatMessage, 'createdAt'> | null | undefined, message: Pick<ChatMessage, 'createdAt'>): boolean {
  return !previous || !isSameDay(previous.createdAt, message.createdAt);
}

/** The label of a report reason; "outro" and unknown codes read "Other reason". */
export function reportReasonLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'assedio':
      return l10n.reasonHarassment;
    case 'inseguro':
      return l10n.reasonUnsafe;
    case 'ofensivo':
      return l10n.reasonOffensive;
    case 'spam':
      return l10n.reasonSpam;
    default:
      return l10n.reasonOther;
  }
}

/** The unread badge's text: none at 0 or below, the number to 99, then "99+". */
export function unreadBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}
