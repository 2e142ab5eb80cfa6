import { z } from 'zod';

import { bool, int, isoDate, optional, parseWith, row, text, texts } from './parse';

const ruleRow = row({
  id: int,
  kind: text,
  term: optional(text),
  threshold: optional(int),
  action: text,
  scopes: texts,
  description: text,
  active: bool.default(true),
});

export interface AutomodRuleFields {
  /** None for a rule not yet saved. */
  id?: number | null;
  kind: string;
  term?: string | null;
  threshold?: number | null;
  action: string;
  scopes: readonly string[];
  description: string;
  active?: boolean;
}

/** A rule of the automatic moderation; also written back by `toJson`. */
export class AutomodRule {
  readonly id: number | null;
  /** "palavras", "caracteres_repetidos", "emojis_seguidos", "maiusculas", "links", "flood", "regex". */
  readonly kind: string;
  /** The words or pattern of "palavras" and "regex". */
  readonly term: string | null;
  /** The limit of the counting kinds. */
  readonly threshold: number | null;
  /** "limpar", "rever" or "bloquear". */
  readonly action: string;
  /** "chat", "forum". */
  readonly scopes: readonly string[];
  readonly description: string;
  readonly active: boolean;

  constructor(fields: AutomodRuleFields) {
    this.id = fields.id ?? null;
    this.kind = fields.kind;
    this.term = fields.term ?? null;
    this.threshold = fields.threshold ?? null;
    this.action = fields.action;
    this.scopes = Object.freeze([...fields.scopes]);
    this.description = fields.description;
    this.active = fields.active ?? true;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AutomodRule {
    return new AutomodRule(parseWith('AutomodRule', ruleRow, json));
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<AutomodRuleFields>): AutomodRule {
    return new AutomodRule({ ...this, ...changes });
  }

  /** The row written back: every column but the id. */
  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      term: this.term,
      threshold: this.threshold,
      action: this.action,
      scopes: [...this.scopes],
      description: this.description,
      active: this.active,
    };
  }
}

const itemRow = row({
  id: int,
  decision_id: optional(int),
  content_type: text,
  source: text,
  reason: optional(text),
  details: optional(text),
  body_snapshot: text,
  author_id: optional(text),
  author_name: optional(text),
  author_suspended_until: optional(isoDate),
  reports: int.default(0),
  created_at: isoDate,
});

/** An entry of the moderators' queue. */
export class ModerationItem {
  readonly id: number;
  /** The decision an appeal is about. */
  readonly decisionId: number | null;
  readonly contentType: string;
  /** "denuncia", "contestacao", or an automatic rule. */
  readonly source: string;
  readonly reason: string | null;
  readonly details: string | null;
  readonly bodySnapshot: string;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly authorSuspendedUntil: Date | null;
  readonly reports: number;
  readonly createdAt: Date;

  private constructor(r: ReturnType<typeof itemRow.parse>) {
    this.id = r.id;
    this.decisionId = r.decision_id;
    this.contentType = r.content_type;
    this.source = r.source;
    this.reason = r.reason;
    this.details = r.details;
    this.bodySnapshot = r.body_snapshot;
    this.authorId = r.author_id;
    this.authorName = r.author_name;
    this.authorSuspendedUntil = r.author_suspended_until;
    this.reports = r.reports;
    this.createdAt = r.created_at;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModerationItem {
    return new ModerationItem(parseWith('ModerationItem', itemRow, json));
  }
}

const decisionRow = row({
  id: int,
  kind: text,
  content_type: optional(text),
  reason: text,
  body_snapshot: optional(text),
  suspended_until: optional(isoDate),
  appeal_text: optional(text),
  appeal_status: optional(text),
  appeal_reply: optional(text),
  created_at: isoDate,
});

/** A moderation decision about the user's content or account, with its appeal. */
export class ModerationDecision {
  /** "suspensao", or hidden content. */
  readonly kind: string;
  readonly contentType: string | null;
  readonly reason: string;
  readonly bodySnapshot: string | null;
  readonly suspendedUntil: Date | null;
  readonly appealText: string | null;
  /** "aceite", "recusada", or pending. */
  readonly appealStatus: string | null;
  readonly appealReply: string | null;
  readonly createdAt: Date;

  private constructor(r: ReturnType<typeof decisionRow.parse>) {
    this.kind = r.kind;
    this.contentType = r.content_type;
    this.reason = r.reason;
    this.bodySnapshot = r.body_snapshot;
    this.suspendedUntil = r.suspended_until;
    this.appealText = r.appeal_text;
    this.appealStatus = r.appeal_status;
    this.appealReply = r.appeal_reply;
    this.createdAt = r.created_at;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModerationDecision {
    return new ModerationDecision(parseWith('ModerationDecision', decisionRow, json));
  }
}

/** What the rules would do with a text. */
export interface AutomodPreview {
  /** A value: the rules would refuse the text, for this reason. */
  readonly blockedReason: string | null;
  readonly flagged: readonly string[];
  readonly text: string;
}

const previewObject = row({ text: z.unknown().optional(), blocked_reason: optional(text), flagged: texts.default(() => []) });

export function automodPreviewFromJson(json: unknown, sent: string): AutomodPreview {
  const r = parseWith('automod_preview', previewObject, json);
  return Object.freeze({ blockedReason: r.blocked_reason, flagged: Object.freeze(r.flagged), text: typeof r.text === 'string' ? r.text : sent });
}
