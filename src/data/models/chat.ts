import { z } from 'zod';

import { bool, int, isoDate, optional, parseWith, row, text } from './parse';

const summaryRow = row({
  id: text,
  kind: text,
  title: optional(text),
  member_count: int.default(0),
  other_user_id: optional(text),
  other_name: optional(text),
  other_avatar: optional(text),
  last_body: optional(text),
  last_deleted: bool.default(false),
  last_sender_id: optional(text),
  last_at: isoDate,
  unread: int.default(0),
});

/** One line of the conversation list, a row of `my_conversations`. */
export class ConversationSummary {
  readonly id: string;
  /** "familia", "direto" or "grupo". */
  readonly kind: string;
  readonly title: string | null;
  readonly memberCount: number;
  /** The other person of a direct chat. */
  readonly otherName: string | null;
  readonly otherAvatar: string | null;
  readonly lastBody: string | null;
  readonly lastDeleted: boolean;
  readonly lastSenderId: string | null;
  /** The last activity. */
  readonly lastAt: Date;
  /** Messages the user has not read. */
  readonly unread: number;

  private constructor(r: ReturnType<typeof summaryRow.parse>) {
    this.id = r.id;
    this.kind = r.kind;
    this.title = r.title;
    this.memberCount = r.member_count;
    this.otherName = r.other_name;
    this.otherAvatar = r.other_avatar;
    this.lastBody = r.last_body;
    this.lastDeleted = r.last_deleted;
    this.lastSenderId = r.last_sender_id;
    this.lastAt = r.last_at;
    this.unread = r.unread;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConversationSummary {
    return new ConversationSummary(parseWith('ConversationSummary', summaryRow, json));
  }
}

const messageRow = row({
  id: int,
  conversation_id: text,
  sender_id: optional(text),
  body: text.default(''),
  created_at: isoDate,
  deleted_at: z.unknown().optional(),
  hidden_at: z.unknown().optional(),
});

/** One message of a conversation. */
export class ChatMessage {
  readonly id: number;
  readonly senderId: string | null;
  /** As stored; empty when the backend keeps none. */
  readonly body: string;
  readonly createdAt: Date;
  readonly deleted: boolean;
  /** Removed by moderation. */
  readonly hidden: boolean;

  private constructor(r: ReturnType<typeof messageRow.parse>) {
    this.id = r.id;
    this.senderId = r.sender_id;
    this.body = r.body;
    this.createdAt = r.created_at;
    this.deleted = r.deleted_at !== undefined;
    this.hidden = r.hidden_at !== undefined;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(parseWith('ChatMessage', messageRow, json));
  }
}

const memberRow = row({ user_id: text, display_name: optional(text), avatar_url: optional(text), blocked: bool.default(false) });

/** One member of a conversation, with whether the user blocked them. */
export class ConversationMember {
  readonly userId: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly blocked: boolean;

  private constructor(r: ReturnType<typeof memberRow.parse>) {
    this.userId = r.user_id;
    this.displayName = r.display_name;
    this.avatarUrl = r.avatar_url;
    this.blocked = r.blocked;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConversationMember {
    return new ConversationMember(parseWith('ConversationMember', memberRow, json));
  }
}

const groupRow = row({ invite_code: text, created_by: optional(text) });

/** The invite code and creator of a group conversation. */
export class GroupInfo {
  readonly inviteCode: string;
  readonly createdBy: string | null;

  private constructor(r: ReturnType<typeof groupRow.parse>) {
    this.inviteCode = r.invite_code;
    this.createdBy = r.created_by;
    Object.freeze(this);
  }

  /** From one row of `conversations`. */
  static fromRow(json: unknown): GroupInfo {
    return new GroupInfo(parseWith('GroupInfo', groupRow, json));
  }
}
