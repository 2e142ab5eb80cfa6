import { bool, int, isoDate, optional, parseWith, row, text, texts } from './parse';

/**
 * One item per identifier, in the order identifiers first appear: the version in the
 * wanted language when there is one, otherwise the first version met.
 */
export function preferLocale<T>(items: readonly T[], locale: string, key: (item: T) => string, localeOf: (item: T) => string): T[] {
  // A Map keeps the place of a key's first insertion even when its value is replaced later. With
  // "en" wanted, b:pt, a:pt, b:en comes out as b:en, a:pt.
  const chosen = new Map<string, T>();
  for (const item of items) {
    const id = key(item);
    const mapped = chosen.get(id);
    // The first version is stored whatever its language. A later one replaces it only if it is in
    // the wanted language and the stored one is not, so of two wanted versions the earlier stays.
    if (mapped === undefined) chosen.set(id, item);
    else if (localeOf(item) === locale && localeOf(mapped) !== locale) chosen.set(id, item);
  }
  return [...chosen.values()];
}

/**
 * Nulls are dropped before the check, so a null read_minutes becomes 3 and null stages an empty
 * list, while a null title fails as missing. The list defaults are functions, which gives each row
 * its own array for the constructor to freeze.
 */
const articleRow = row({
  slug: text,
  locale: text,
  title: text,
  summary: text,
  body: text,
  stages: texts.default(() => []),
  category: text,
  read_minutes: int.default(3),
  support_topics: texts.default(() => []),
  normal: optional(text),
  actions: optional(text),
  warning_signs: optional(text),
  seek_help: optional(text),
});

/** A tip article in one language; its language versions share the slug. */
export class Article {
  readonly slug: string;
  /** "pt" or "en". */
  readonly locale: string;
  readonly title: string;
  readonly summary: string;
  /** The text in the small mark-up. */
  readonly body: string;
  readonly stages: readonly string[];
  readonly category: string;
  readonly readMinutes: number;
  readonly supportTopics: readonly string[];
  readonly normal: string | null;
  readonly actions: string | null;
  readonly warningSigns: string | null;
  readonly seekHelp: string | null;

  /**
   * Being private, it leaves fromJson as the way in for other code, so the values have passed the
   * schema. The parameter type is derived from the schema and follows changes made there.
   */
  private constructor(r: ReturnType<typeof articleRow.parse>) {
    this.slug = r.slug;
    this.locale = r.locale;
    this.title = r.title;
    this.summary = r.summary;
    this.body = r.body;
    // Freezing the article is shallow and would leave the contents of its lists open to change, so
    // the lists are frozen separately.
    this.stages = Object.freeze(r.stages);
    this.category = r.category;
    this.readMinutes = r.read_minutes;
    this.supportTopics = Object.freeze(r.support_topics);
    this.normal = r.normal;
    this.actions = r.actions;
    this.warningSigns = r.warning_signs;
    this.seekHelp = r.seek_help;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Article {
    return new Article(parseWith('Article', articleRow, json));
  }
}

const articleHeadingRow = row({ slug: text, locale: text, title: text, stages: texts.default(() => []) });

/** What a card that suggests an article shows of it: no summary, no body. */
export class ArticleHeading {
  readonly slug: string;
  readonly locale: string;
  readonly title: string;
  readonly stages: readonly string[];

  private constructor(r: ReturnType<typeof articleHeadingRow.parse>) {
    this.slug = r.slug;
    this.locale = r.locale;
    this.title = r.title;
    this.stages = Object.freeze(r.stages);
    Object.freeze(this);
  }

  /** The columns the heading is read with. */
  static readonly columns = 'slug, locale, title, stages';

  static fromJson(json: unknown): ArticleHeading {
    return new ArticleHeading(parseWith('ArticleHeading', articleHeadingRow, json));
  }
}

const milestoneRow = row({
  code: text,
  locale: text,
  stage: text,
  kind: optional(text),
  title: text,
  typical_months: optional(int),
  sort_order: int.default(0),
});

/** A developmental milestone in one language. */
export class Milestone {
  readonly code: string;
  readonly locale: string;
  readonly stage: string;
  /** The row's kind is "desenvolvimento". */
  readonly isDevelopment: boolean;
  readonly title: string;
  /**
   * Null when the row gives no age, which keeps "not stated" apart from 0.
   */
  readonly typicalMonths: number | null;
  readonly sortOrder: number;

  private constructor(r: ReturnType<typeof milestoneRow.parse>) {
    this.code = r.code;
    this.locale = r.locale;
    this.stage = r.stage;
    // The match is exact: "saude", a missing kind and a different spelling all give false. The
    // kind itself is not kept on the model.
    this.isDevelopment = r.kind === 'desenvolvimento';
    this.title = r.title;
    this.typicalMonths = r.typical_months;
    this.sortOrder = r.sort_order;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Milestone {
    return new Milestone(parseWith('Milestone', milestoneRow, json));
  }
}

/**
 * A listing without counts or flags reads as 0 recommendations, not mine and not hidden. A flag
 * sent as text or a number is refused, not converted.
 */
const careRow = row({
  id: int,
  kind: text,
  name: text,
  specialty: text,
  place: optional(text),
  city: text,
  website: optional(text),
  recommendations: int.default(0),
  mine: bool.default(false),
  hidden: bool.default(false),
  support_topics: optional(texts),
  comments: optional(int),
});

/** A listing of the care directory, a row of `care_list`. */
export class CareProvider {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
  readonly specialty: string;
  readonly place: string | null;
  readonly city: string;
  readonly website: string | null;
  /** How many families recommend it. */
  readonly recommendations: number;
  /** The user recommends it. */
  readonly mine: boolean;
  readonly hidden: boolean;

  private constructor(r: ReturnType<typeof careRow.parse>) {
    this.id = r.id;
    this.kind = r.kind;
    this.name = r.name;
    this.specialty = r.specialty;
    this.place = r.place;
    this.city = r.city;
    this.website = r.website;
    this.recommendations = r.recommendations;
    this.mine = r.mine;
    this.hidden = r.hidden;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CareProvider {
    return new CareProvider(parseWith('CareProvider', careRow, json));
  }
}

/**
 * The time has no default, so a comment without one fails. isoDate also converts the text, which
 * is why the constructor receives a Date.
 */
const careCommentRow = row({ id: int, comment: text, created_at: isoDate, mine: bool.default(false) });

/** One recommendation comment of a listing; comments carry no author. */
export class CareComment {
  readonly id: number;
  readonly comment: string;
  readonly createdAt: Date;
  /** The user wrote it. */
  readonly mine: boolean;

  private constructor(r: ReturnType<typeof careCommentRow.parse>) {
    this.id = r.id;
    this.comment = r.comment;
    this.createdAt = r.created_at;
    this.mine = r.mine;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CareComment {
    return new CareComment(parseWith('CareComment', careCommentRow, json));
  }
}
