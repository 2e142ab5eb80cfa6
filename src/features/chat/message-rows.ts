import type { ChatMessage, ConversationMember } from '@/data';

import { startsNewDay } from './chat-logic';

/** What one item of the conversation's bottom-up list shows. */
export interface MessageItem {
  readonly message: ChatMessage;
  /** The message before it in time; none for the oldest. */
  readonly previous: ChatMessage | null;
  /** A day separator goes above the bubble. */
  readonly newDay: boolean;
  readonly own: boolean;
  /** Shown above the bubble: in group-like chats, on others' messages, when the sender changes or a day begins. */
  readonly showSender: boolean;
}

/**
 * The item at a position of the list that starts at the bottom: item 0 is the newest
 * message. `messages` run oldest first, so item i shows message n − 1 − i and its
 * previous message is n − 2 − i.
 */
export function messageItem(messages: readonly ChatMessage[], index: number, userId: string | null, groupLike: boolean): MessageItem {
  const n = messages.length;
  const message = messages[n - 1 - index];
  const previous = n - 2 - index >= 0 ? messages[n - 2 - index] : null;
  const newDay = startsNewDay(previous, message);
  const own = userId !== null && message.senderId === userId;
  const showSender = groupLike && !own && (previous === null || previous.senderId !== message.senderId || newDay);
  return { message, previous, newDay, own, showSender };
}

/** Display names by user id (absent names kept as null), built once per render. */
export function memberNames(members: readonly ConversationMember[] | undefined): ReadonlyMap<string, string | null> {
  return new Map((members ?? []).map((m) => [m.userId, m.displayName]));
}

/** A sender's name from the member map; the fallback when the sender is unknown, unnamed, or absent. */
export function senderName(names: ReadonlyMap<string, string | null>, senderId: string | null, fallback: string): string {
  if (senderId === null) return fallback;
  return names.get(senderId) ?? fallback;
}

// Apart, so that the route file checks an id without the rows' code (the route is in the first load).
export { isConversationId } from './conversation-id';

/** The composer's text as sent: trimmed; null when nothing is left to send. */
export function messageToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length === 0 ? null : trimmed;
}

export const messageMax = 2000;
