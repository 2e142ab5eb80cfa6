import { bool, isoDate, optional, parseWith, row, text } from './parse';

const memberRow = row({ user_id: text, display_name: optional(text), avatar_url: optional(text) });

/** One member of the user's household, a row of `household_member_profiles`. */
export class HouseholdMember {
  readonly userId: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;

  private constructor(r: ReturnType<typeof memberRow.parse>) {
    this.userId = r.user_id;
    this.displayName = r.display_name;
    this.avatarUrl = r.avatar_url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HouseholdMember {
    return new HouseholdMember(parseWith('HouseholdMember', memberRow, json));
  }
}

const householdRow = row({ id: text, name: optional(text), invite_code: text });

/** The user's family: its row of `households` and its members. */
export class Household {
  readonly id: string;
  /** Null until someone names the family. */
  readonly name: string | null;
  readonly inviteCode: string;
  readonly members: readonly HouseholdMember[];

  private constructor(r: ReturnType<typeof householdRow.parse>, members: readonly HouseholdMember[]) {
    this.id = r.id;
    this.name = r.name;
    this.inviteCode = r.invite_code;
    this.members = Object.freeze([...members]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, members: readonly HouseholdMember[]): Household {
    return new Household(parseWith('Household', householdRow, json), members);
  }
}

const shoppingRow = row({
  id: text,
  name: text,
  quantity: optional(text),
  category: text.default('outros'),
  checked: bool.default(false),
  added_by: optional(text),
  created_at: isoDate,
});

/** One item of the household's shopping list. */
export class ShoppingItem {
  readonly id: string;
  readonly name: string;
  /** As typed: "2", "1 kg". */
  readonly quantity: string | null;
  readonly category: string;
  /** Ticked off: in the cart. */
  readonly checked: boolean;
  readonly addedBy: string | null;

  private constructor(r: ReturnType<typeof shoppingRow.parse>) {
    this.id = r.id;
    this.name = r.name;
    this.quantity = r.quantity;
    this.category = r.category;
    this.checked = r.checked;
    this.addedBy = r.added_by;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShoppingItem {
    return new ShoppingItem(parseWith('ShoppingItem', shoppingRow, json));
  }
}

const planRow = row({
  id: text,
  day: isoDate,
  starts_at: optional(text),
  kind: text,
  title: text,
  done: bool.default(false),
  assigned_to: optional(text),
  added_by: optional(text),
  created_at: isoDate,
});

/** One entry of the household's week plan. */
export class PlanEntry {
  readonly id: string;
  /** Local midnight of the entry's day. */
  readonly day: Date;
  /** Hours and minutes ("08:30"), or null. */
  readonly startsAt: string | null;
  /** "refeicao", "tarefa", "consulta" or "atividade". */
  readonly kind: string;
  readonly title: string;
  readonly done: boolean;
  readonly assignedTo: string | null;

  private constructor(r: ReturnType<typeof planRow.parse>) {
    this.id = r.id;
    this.day = r.day;
    this.startsAt = r.starts_at !== null && r.starts_at.length >= 5 ? r.starts_at.slice(0, 5) : null;
    this.kind = r.kind;
    this.title = r.title;
    this.done = r.done;
    this.assignedTo = r.assigned_to;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlanEntry {
    return new PlanEntry(parseWith('PlanEntry', planRow, json));
  }
}
