/*
 * Turns backend rows about the forum, local events and open groups into immutable objects. Each
 * model pairs a schema with a class: the static fromJson checks the raw row against the schema,
 * and the private constructor then copies the snake_case columns into camelCase fields and freezes
 * the object. A row that does not fit throws before an instance exists, so holders of a model need
 * not check its types again.
 */
import { bool, int, isoDate, optional, parseWith, row, text, texts } from './parse';

/**
 * Columns without a default or optional() must be present, so a post with no last_activity_at
 * fails. A missing author is allowed and reads as null, and a missing count as 0.
 */
const postRow = row({
  id: int,
  topic: text,
  title: text,
  body: text,
  comment_count: int.default(0),
  last_activity_at: isoDate,
  created_at: isoDate,
  author_id: optional(text),
  author_name: optional(text),
  author_avatar: optional(text),
  hidden: bool.default(false),
});

/** A forum post, a row of `forum_feed` or `forum_post`. */
export class ForumPost {
  readonly id: number;
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly commentCount: number;
  /** The feed's paging key. */
  readonly lastActivityAt: Date;
  /**
   * Freezing the post does not freeze its dates: a setter such as setHours would still change
   * them, so copy a date before altering it.
   */
  readonly createdAt: Date;
  /**
   * Null when the row names no author; code that compares it with a user id or links to a profile
   * must allow for that.
   */
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
  /** Removed by moderation. */
  readonly hidden: boolean;

  /**
   * Its parameter type comes from the schema, so renaming or retyping a column there shows up here
   * as a type error. Being private, it leaves fromJson as the way for callers to build a post.
   */
  private constructor(r: ReturnType<typeof postRow.parse>) {
    this.id = r.id;
    this.topic = r.topic;
    this.title = r.title;
    this.body = r.body;
    this.commentCount = r.comment_count;
    this.lastActivityAt = r.last_activity_at;
    this.createdAt = r.created_at;
    this.authorId = r.author_id;
    this.authorName = r.author_name;
    this.authorAvatar = r.author_avatar;
    this.hidden = r.hidden;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumPost {
    return new ForumPost(parseWith('ForumPost', postRow, json));
  }
}

/**
 * Carries no post id, so a comment cannot tell which post it belongs to; the caller has to keep
 * that link.
 */
const commentRow = row({
  id: int,
  body: text,
  created_at: isoDate,
  author_id: optional(text),
  author_name: optional(text),
  author_avatar: optional(text),
  hidden: bool.default(false),
});

/** A comment on a forum post. */
export class ForumComment {
  readonly id: number;
  readonly body: string;
  readonly createdAt: Date;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
  /**
   * False when the row leaves the flag out. The body is kept as it came either way, so whoever
   * displays the comment must look at this flag first.
   */
  readonly hidden: boolean;

  private constructor(r: ReturnType<typeof commentRow.parse>) {
    this.id = r.id;
    this.body = r.body;
    this.createdAt = r.created_at;
    this.authorId = r.author_id;
    this.authorName = r.author_name;
    this.authorAvatar = r.author_avatar;
    this.hidden = r.hidden;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumComment {
    return new ForumComment(parseWith('ForumComment', commentRow, json));
  }
}

/**
 * The default for stages is a function so that each row gets an array of its own; the constructor
 * freezes that array, and a shared one would be frozen for all. For example, a row without topic,
 * stages and capacity reads as "geral", an empty list and null.
 */
const eventRow = row({
  id: int,
  title: text,
  description: text,
  starts_at: isoDate,
  ends_at: optional(isoDate),
  place: text,
  city: text,
  topic: text.default('geral'),
  stages: texts.default(() => []),
  capacity: optional(int),
  cancelled: bool.default(false),
  hidden: bool.default(false),
  organizer_id: optional(text),
  organizer_name: optional(text),
  going: int.default(0),
  interested: int.default(0),
  my_status: optional(text),
});

/** A local event, a row of `events_list` or `event_detail`. */
export class CommunityEvent {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly startsAt: Date;
  /**
   * Null when no end was given. Nothing here checks that an end lies after startsAt, so a duration
   * computed from the two may be negative.
   */
  readonly endsAt: Date | null;
  readonly place: string;
  readonly city: string;
  readonly topic: string;
  readonly stages: readonly string[];
  /** Null: no limit. */
  readonly capacity: number | null;
  /**
   * Independent of hidden: both come straight from the row, and either, both or neither may be
   * set.
   */
  readonly cancelled: boolean;
  readonly hidden: boolean;
  readonly organizerId: string | null;
  readonly organizerName: string | null;
  /**
   * Taken from the row and not compared with capacity, so code that works out free places must
   * handle a null capacity and a count above the limit.
   */
  readonly going: number;
  readonly interested: number;
  /** "vou", "interessado" or null. */
  readonly myStatus: string | null;

  private constructor(r: ReturnType<typeof eventRow.parse>) {
    this.id = r.id;
    this.title = r.title;
    this.description = r.description;
    this.startsAt = r.starts_at;
    this.endsAt = r.ends_at;
    this.place = r.place;
    this.city = r.city;
    this.topic = r.topic;
    // Object.freeze is shallow: freezing the event below would still let its stages be pushed to
    // or reordered, so the array is frozen by itself.
    this.stages = Object.freeze(r.stages);
    this.capacity = r.capacity;
    this.cancelled = r.cancelled;
    this.hidden = r.hidden;
    this.organizerId = r.organizer_id;
    this.organizerName = r.organizer_name;
    this.going = r.going;
    this.interested = r.interested;
    this.myStatus = r.my_status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityEvent {
    return new CommunityEvent(parseWith('CommunityEvent', eventRow, json));
  }
}

/**
 * user_id is required but not kept: a row without it fails, and the model offers no id to tell two
 * attendees of the same name apart.
 */
const attendeeRow = row({ user_id: text, display_name: optional(text), status: text });

/** One person's answer to an event. */
export class EventAttendee {
  /**
   * Null when the row has no name, so a list of attendees needs a fallback text.
   */
  readonly displayName: string | null;
  /** "vou" or "interessado". */
  readonly status: string;

  private constructor(r: ReturnType<typeof attendeeRow.parse>) {
    this.displayName = r.display_name;
    this.status = r.status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventAttendee {
    return new EventAttendee(parseWith('EventAttendee', attendeeRow, json));
  }
}

/**
 * Topic has no default here, unlike an event's "geral": a group without one reads as null. Only id
 * and title are required.
 */
const openGroupRow = row({
  id: text,
  title: text,
  description: optional(text),
  topic: optional(text),
  city: optional(text),
  member_count: int.default(0),
  is_member: bool.default(false),
});

/** A group that anyone may find and join. */
export class OpenGroup {
  /** The group conversation's id. */
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly topic: string | null;
  readonly city: string | null;
  readonly memberCount: number;
  /**
   * Describes the moment the row was read; the object is frozen, so after joining or leaving, a
   * fresh row is needed to show the change.
   */
  readonly isMember: boolean;

  private constructor(r: ReturnType<typeof openGroupRow.parse>) {
    this.id = r.id;
    this.title = r.title;
    this.description = r.description;
    this.topic = r.topic;
    this.city = r.city;
    this.memberCount = r.member_count;
    this.isMember = r.is_member;
    Object.freeze(this);
  }

  /**
   * A wrong type in one column rejects the whole group, even in a column with a default: is_member
   * given as "yes" throws, while leaving it out gives false.
   */
  static fromJson(json: unknown): OpenGroup {
    return new OpenGroup(parseWith('OpenGroup', openGroupRow, json));
  }
}
