/*
 * Reads partner offers, redemptions and partners from database rows into frozen objects, and turns
 * the two administrator models back into rows. Every `fromJson` first runs its row schema through
 * `parseWith`, so a constructor called from there sees checked values with the defaults filled in.
 * `Offer` and `Redemption` can only be made that way. `Partner` and `AdminOffer` also have public
 * constructors that apply the same defaults, so a form can build one, change it with `copyWith`
 * and send the result of `toJson`.
 */
import { bool, int, isoDate, optional, parseWith, row, text } from './parse';

/** An instant as UTC ISO-8601 text. */
const utc = (date: Date | null) => (date === null ? null : date.toISOString());

/**
 * A column with neither `optional` nor a default must be present and not null. `partner_id` is
 * checked here although `Offer` does not keep it, so a row without it fails.
 */
const offerRow = row({
  id: int,
  partner_id: int,
  partner_name: text,
  partner_category: text.default('outros'),
  partner_website: optional(text),
  title: text,
  badge: text,
  description: text,
  terms: optional(text),
  points_cost: int.default(0),
  min_level: int.default(1),
  valid_until: optional(isoDate),
  remaining: optional(int),
  my_redemptions: int.default(0),
  per_user_limit: int.default(1),
});

/** A partner offer as users see it. */
export class Offer {
  readonly id: number;
  readonly partnerName: string;
  readonly partnerCategory: string;
  readonly partnerWebsite: string | null;
  readonly title: string;
  readonly badge: string;
  readonly description: string;
  readonly terms: string | null;
  readonly pointsCost: number;
  readonly minLevel: number;
  readonly validUntil: Date | null;
  /** Units or codes left; null: no limit. */
  readonly remaining: number | null;
  /**
   * How often this user has already redeemed the offer; to be read against `perUserLimit`.
   */
  readonly myRedemptions: number;
  readonly perUserLimit: number;

  /**
   * Private, so each instance has passed the schema in `fromJson`.
   */
  private constructor(r: ReturnType<typeof offerRow.parse>) {
    this.id = r.id;
    this.partnerName = r.partner_name;
    this.partnerCategory = r.partner_category;
    this.partnerWebsite = r.partner_website;
    this.title = r.title;
    this.badge = r.badge;
    this.description = r.description;
    this.terms = r.terms;
    this.pointsCost = r.points_cost;
    this.minLevel = r.min_level;
    this.validUntil = r.valid_until;
    // Null and 0 must stay apart: null means no limit, 0 means nothing left. That is why the
    // column is optional and has no default.
    this.remaining = r.remaining;
    this.myRedemptions = r.my_redemptions;
    this.perUserLimit = r.per_user_limit;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Offer {
    return new Offer(parseWith('Offer', offerRow, json));
  }
}

/**
 * `id`, `offer_id`, `badge`, `terms`, `points_spent` and `created_at` are validated but not
 * carried into `Redemption`; a wrong type in one of them still fails the row.
 */
const redemptionRow = row({
  id: int,
  offer_id: int,
  partner_name: text,
  title: text,
  badge: text,
  terms: optional(text),
  code: text,
  points_spent: optional(int),
  created_at: isoDate,
  valid_until: optional(isoDate),
});

/** A code the user obtained for an offer. */
export class Redemption {
  readonly partnerName: string;
  readonly title: string;
  readonly code: string;
  readonly validUntil: Date | null;

  private constructor(r: ReturnType<typeof redemptionRow.parse>) {
    this.partnerName = r.partner_name;
    this.title = r.title;
    this.code = r.code;
    this.validUntil = r.valid_until;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Redemption {
    return new Redemption(parseWith('Redemption', redemptionRow, json));
  }
}

/**
 * `id` is required here, so a partner read from a row has one; a null id comes only from the
 * constructor.
 */
const partnerRow = row({
  id: int,
  name: text,
  description: optional(text),
  website: optional(text),
  category: text.default('outros'),
  active: bool.default(true),
});

/**
 * What the constructor and `copyWith` accept. Only the name is mandatory; the constructor fills in
 * the rest.
 */
export interface PartnerFields {
  /** None for a partner not yet saved. */
  id?: number | null;
  name: string;
  description?: string | null;
  website?: string | null;
  category?: string;
  active?: boolean;
}

/** An offer partner as administrators edit it; also written back by `toJson`. */
export class Partner {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly website: string | null;
  readonly category: string;
  readonly active: boolean;

  constructor(fields: PartnerFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.website = fields.website ?? null;
    // Repeats the defaults of `partnerRow`, so a new partner and a row with nulls end up alike.
    // Change both together.
    this.category = fields.category ?? 'outros';
    this.active = fields.active ?? true;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Partner {
    // The parsed row goes straight to the constructor because the columns and the fields have the
    // same names. A column with an underscore would need mapping by hand, as in
    // `AdminOffer.fromJson`.
    return new Partner(parseWith('Partner', partnerRow, json));
  }

  /**
   * The instance is frozen, so a change means a new object. A key left out keeps its value, while
   * an optional key given as undefined falls back to the constructor's default: `{ category:
   * undefined }` yields "outros", not the current category.
   */
  copyWith(changes: Partial<PartnerFields>): Partner {
    return new Partner({ ...this, ...changes });
  }

  /** The row written back; never the id. */
  toJson(): Record<string, unknown> {
    return { name: this.name, description: this.description, website: this.website, category: this.category, active: this.active };
  }
}

/**
 * Holds more than is written back: `partner_name`, `codes_free` and `redemptions` are read for
 * display, and `toJson` omits them.
 */
const adminOfferRow = row({
  id: int,
  partner_id: int,
  partner_name: optional(text),
  title: text,
  badge: text,
  description: text,
  terms: optional(text),
  points_cost: int.default(0),
  min_level: int.default(1),
  code_type: text.default('geral'),
  general_code: optional(text),
  stock: optional(int),
  per_user_limit: int.default(1),
  valid_until: optional(isoDate),
  active: bool.default(true),
  codes_free: int.default(0),
  redemptions: int.default(0),
});

/**
 * The input of the constructor and `copyWith`; the optional fields get the same defaults there as
 * in `adminOfferRow`.
 */
export interface AdminOfferFields {
  /** None for an offer not yet saved. */
  id?: number | null;
  partnerId: number;
  partnerName?: string | null;
  title: string;
  badge: string;
  description: string;
  terms?: string | null;
  pointsCost?: number;
  minLevel?: number;
  /** "geral" (one code for all) or "unico" (a code each, from a pool). */
  codeType?: string;
  generalCode?: string | null;
  /** Units of a "geral" offer; null: no limit. */
  stock?: number | null;
  perUserLimit?: number;
  validUntil?: Date | null;
  active?: boolean;
  codesFree?: number;
  redemptions?: number;
}

/** An offer as administrators edit it; also written back by `toJson`. */
export class AdminOffer {
  readonly id: number | null;
  readonly partnerId: number;
  readonly partnerName: string | null;
  readonly title: string;
  readonly badge: string;
  readonly description: string;
  readonly terms: string | null;
  readonly pointsCost: number;
  readonly minLevel: number;
  readonly codeType: string;
  readonly generalCode: string | null;
  readonly stock: number | null;
  readonly perUserLimit: number;
  readonly validUntil: Date | null;
  readonly active: boolean;
  /** Codes of the pool not yet handed out. */
  readonly codesFree: number;
  readonly redemptions: number;

  constructor(f: AdminOfferFields) {
    this.id = f.id ?? null;
    this.partnerId = f.partnerId;
    this.partnerName = f.partnerName ?? null;
    this.title = f.title;
    this.badge = f.badge;
    this.description = f.description;
    this.terms = f.terms ?? null;
    this.pointsCost = f.pointsCost ?? 0;
    this.minLevel = f.minLevel ?? 1;
    this.codeType = f.codeType ?? 'geral';
    this.generalCode = f.generalCode ?? null;
    // `??` replaces only null and undefined, so a stock of 0 stays 0 and does not turn into "no
    // limit".
    this.stock = f.stock ?? null;
    this.perUserLimit = f.perUserLimit ?? 1;
    this.validUntil = f.validUntil ?? null;
    this.active = f.active ?? true;
    this.codesFree = f.codesFree ?? 0;
    this.redemptions = f.redemptions ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminOffer {
    const r = parseWith('AdminOffer', adminOfferRow, json);
    // Maps column names to field names one by one. A new column needs an entry here, in the
    // schema, in the fields and the constructor, and in `toJson` if administrators may change it.
    return new AdminOffer({
      id: r.id,
      partnerId: r.partner_id,
      partnerName: r.partner_name,
      title: r.title,
      badge: r.badge,
      description: r.description,
      terms: r.terms,
      pointsCost: r.points_cost,
      minLevel: r.min_level,
      codeType: r.code_type,
      generalCode: r.general_code,
      stock: r.stock,
      perUserLimit: r.per_user_limit,
      validUntil: r.valid_until,
      active: r.active,
      codesFree: r.codes_free,
      redemptions: r.redemptions,
    });
  }

  /**
   * Follows the same rule as `Partner.copyWith`. Passing `{ stock: null }` removes the limit;
   * leaving `stock` out keeps it.
   */
  copyWith(changes: Partial<AdminOfferFields>): AdminOffer {
    return new AdminOffer({ ...this, ...changes });
  }

  /** The row written into `offers`; a code and units only for a "geral" offer. */
  toJson(): Record<string, unknown> {
    // Any other code type writes null for both columns, whatever the object holds. An offer with
    // type "unico" and code "OLD" writes null, but `copyWith({ codeType: 'geral' })` brings "OLD"
    // back, since the field itself was never cleared.
    const general = this.codeType === 'geral';
    return {
      partner_id: this.partnerId,
      title: this.title,
      badge: this.badge,
      description: this.description,
      terms: this.terms,
      points_cost: this.pointsCost,
      min_level: this.minLevel,
      code_type: this.codeType,
      general_code: general ? this.generalCode : null,
      stock: general ? this.stock : null,
      per_user_limit: this.perUserLimit,
      valid_until: utc(this.validUntil),
      active: this.active,
    };
  }
}
