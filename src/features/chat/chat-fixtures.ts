// Small builders of chat rows for the chat's tests.
import { ChatMessage, ConversationMember, ConversationSummary } from '@/data';
import { Stream } from '@/data/stream';

/**
 * Shared by message and summary, so the rows they build belong to the same conversation unless a
 * test passes another id.
 */
export const conversationId = '2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d';

/**
 * Deletion and hiding reuse createdAt as their time. The default body replaces only a missing one,
 * so an empty string is kept.
 */
export function message(id: number, senderId: string | null, createdAt: Date, extra: { body?: string; deleted?: boolean; hidden?: boolean } = {}): ChatMessage {
  return ChatMessage.fromJson({
    id,
    conversation_id: conversationId,
    sender_id: senderId,
    body: extra.body ?? `message ${id}`,
    created_at: createdAt.toISOString(),
    deleted_at: extra.deleted ? createdAt.toISOString() : null,
    hidden_at: extra.hidden ? createdAt.toISOString() : null,
  });
}

/**
 * Fields use the JSON names and are spread last, so they override the defaults: { title: null }
 * gives an untitled group.
 */
export function summary(fields: Record<string, unknown> = {}): ConversationSummary {
  return ConversationSummary.fromJson({ id: conversationId, kind: 'grupo', title: 'Pais da creche', member_count: 3, last_at: '2026-06-01T10:00:00Z', ...fields });
}

export function member(userId: string, displayName: string | null, blocked = false): ConversationMember {
  return ConversationMember.fromJson({ user_id: userId, display_name: displayName, blocked });
}

/** A live stream that gives the current value of `read` once when listened to. */
export function once<T>(read: () => T): Stream<T> {
  // Nothing is held open, hence the empty teardown; the stream does not end by itself.
  return new Stream<T>((sink) => {
    sink.next(read());
    return () => {};
  });
}
