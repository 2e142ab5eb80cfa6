import { bool, int, isoDate, optional, parseWith, row, text } from './parse';

const pointsRow = row({
  total_points: int.default(0),
  balance: optional(int),
  level: int.default(1),
  level_name: text.default('Semente'),
  next_level_points: optional(int),
});

/** The user's points, from the one row of the view `my_points`. */
export class PointsSummary {
  readonly totalPoints: number;
  /** Points the user can still spend. */
  readonly balance: number;
  readonly level: number;
  readonly levelName: string;
  /** The total at which the next level begins; null at the top level. */
  readonly nextLevelPoints: number | null;

  constructor(fields: { totalPoints: number; balance: number; level: number; levelName: string; nextLevelPoints: number | null }) {
    this.totalPoints = fields.totalPoints;
    this.balance = fields.balance;
    this.level = fields.level;
    this.levelName = fields.levelName;
    this.nextLevelPoints = fields.nextLevelPoints;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PointsSummary {
    const r = parseWith('PointsSummary', pointsRow, json);
    return new PointsSummary({
      totalPoints: r.total_points,
      balance: r.balance ?? r.total_points,
      level: r.level,
      levelName: r.level_name,
      nextLevelPoints: r.next_level_points,
    });
  }
}

/** What the points show before they have loaded, and when `my_points` has no row. */
export const defaultPointsSummary = new PointsSummary({ totalPoints: 0, balance: 0, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

const missionRow = row({
  code: text,
  title: text,
  description: text,
  points: int,
  optional: bool,
  category: text.default('perfil'),
});

/** A mission that earns points, with whether the user has completed it. */
export class Mission {
  /** "perfil_completo" is the one code the app knows by name. */
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly points: number;
  readonly optional: boolean;
  /** The area it belongs to; `missionRoute` turns it into a page. */
  readonly category: string;
  readonly done: boolean;

  private constructor(r: ReturnType<typeof missionRow.parse>, done: boolean) {
    this.code = r.code;
    this.title = r.title;
    this.description = r.description;
    this.points = r.points;
    this.optional = r.optional;
    this.category = r.category;
    this.done = done;
    Object.freeze(this);
  }

  /** One `missions` row, done when its code is among the user's completed codes. */
  static fromRow(json: unknown, completed: ReadonlySet<string>): Mission {
    const r = parseWith('Mission', missionRow, json);
    return new Mission(r, completed.has(r.code));
  }
}

const childRow = row({ id: text, name: text, birth_date: isoDate });

/** A child of the user; the birth date may lie ahead for a child not yet born. */
export class Child {
  readonly id: string;
  readonly name: string;
  /** Local midnight of the (expected) birth day. */
  readonly birthDate: Date;

  private constructor(r: ReturnType<typeof childRow.parse>) {
    this.id = r.id;
    this.name = r.name;
    this.birthDate = r.birth_date;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Child {
    return new Child(parseWith('Child', childRow, json));
  }
}
