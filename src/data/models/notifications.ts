import { bool, int, isoDate, jsonObject, optional, parseWith, row, text } from './parse';

const notificationRow = row({
  id: int,
  user_id: optional(text),
  kind: text,
  data: jsonObject.default(() => ({})),
  link: optional(text),
  read_at: optional(isoDate),
  created_at: isoDate,
});

/** A notification of the user; written by the backend only. */
export class AppNotification {
  readonly id: number;
  readonly kind: string;
  /** The kind's values. */
  readonly data: Readonly<Record<string, unknown>>;
  /** An in-app route to open. */
  readonly link: string | null;
  /** Null: unread. */
  readonly readAt: Date | null;
  readonly createdAt: Date;

  private constructor(r: ReturnType<typeof notificationRow.parse>) {
    this.id = r.id;
    this.kind = r.kind;
    this.data = Object.freeze(r.data);
    this.link = r.link;
    this.readAt = r.read_at;
    this.createdAt = r.created_at;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    return new AppNotification(parseWith('AppNotification', notificationRow, json));
  }
}

const topicRow = row({
  code: text,
  title: text,
  summary: text,
  icon: text.default('favorite'),
  mine: bool.default(false),
  group_id: optional(text),
  group_members: int.default(0),
  in_group: bool.default(false),
  group_max_age: optional(int),
});

/** A life situation of the support hub, with the user's choice and its group. */
export class SupportTopic {
  readonly code: string;
  readonly title: string;
  readonly summary: string;
  /** An icon name of the toolkit's icon font. */
  readonly icon: string;
  /** The user follows it. */
  readonly mine: boolean;
  /** The situation's support group conversation. */
  readonly groupId: string | null;
  readonly groupMembers: number;
  readonly inGroup: boolean;
  /** Upper age limit of the group in years; null: none. */
  readonly groupMaxAge: number | null;

  private constructor(r: ReturnType<typeof topicRow.parse>) {
    this.code = r.code;
    this.title = r.title;
    this.summary = r.summary;
    this.icon = r.icon;
    this.mine = r.mine;
    this.groupId = r.group_id;
    this.groupMembers = r.group_members;
    this.inGroup = r.in_group;
    this.groupMaxAge = r.group_max_age;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SupportTopic {
    return new SupportTopic(parseWith('SupportTopic', topicRow, json));
  }
}

const resourceRow = row({ name: text, description: text, contact: optional(text) });

/** A help resource of a situation. */
export class SupportResource {
  readonly name: string;
  readonly description: string;
  readonly contact: string | null;

  private constructor(r: ReturnType<typeof resourceRow.parse>) {
    this.name = r.name;
    this.description = r.description;
    this.contact = r.contact;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SupportResource {
    return new SupportResource(parseWith('SupportResource', resourceRow, json));
  }
}
