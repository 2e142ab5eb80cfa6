import { partnerCategoryGlyph } from '@/core/icons/stored-icons';
import type { Offer, PointsSummary } from '@/data';
import type { AppLocalizations } from '@/l10n';

/** Whether the user can redeem an offer now and, if not, the first reason why. The backend checks again. */
export enum OfferState {
  available = 0,
  alreadyHave = 1,
  soldOut = 2,
  level = 3,
  points = 4,
}

type OfferFacts = Pick<Offer, 'pointsCost' | 'minLevel' | 'remaining' | 'myRedemptions' | 'perUserLimit'>;
type PointsFacts = Pick<PointsSummary, 'balance' | 'level'>;

/** The limit first (a limit of 0 means "already have"), then a counted stock below 1, the level, the points. */
export function offerState(offer: OfferFacts, points: PointsFacts): OfferState {
  if (offer.myRedemptions >= offer.perUserLimit) return OfferState.alreadyHave;
  if (offer.remaining !== null && offer.remaining < 1) return OfferState.soldOut;
  if (points.level < offer.minLevel) return OfferState.level;
  if (points.balance < offer.pointsCost) return OfferState.points;
  return OfferState.available;
}

/** The short reason for a state; empty for an available offer. */
export function offerStateLabel(t: AppLocalizations, state: OfferState, offer: OfferFacts, points: PointsFacts): string {
  switch (state) {
    case OfferState.available:
      return '';
    case OfferState.alreadyHave:
      return t.rewardsAlreadyHave;
    case OfferState.soldOut:
      return t.rewardsSoldOut;
    case OfferState.level:
      return t.rewardsFromLevel(offer.minLevel);
    case OfferState.points:
      return t.rewardsNeedPoints(offer.pointsCost - points.balance);
  }
}

/** One or two letters for a partner: the first two code units of a single word, else the first of the first two words. */
export function partnerInitials(name: string): string {
  const words = name.trim().split(/\s+/u).filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0].slice(0, 1) + words[1].slice(0, 1)).toUpperCase();
}

/** The partner categories in their fixed order; any other code reads as the last. */
export const partnerCategories = ['bebe', 'moda', 'alimentacao', 'saude', 'lazer', 'educacao', 'casa', 'servicos', 'outros'] as const;

const categoryLabels: Record<string, (t: AppLocalizations) => string> = {
  bebe: (t) => t.rewardsCatBaby,
  moda: (t) => t.rewardsCatFashion,
  alimentacao: (t) => t.rewardsCatFood,
  saude: (t) => t.rewardsCatHealth,
  lazer: (t) => t.rewardsCatLeisure,
  educacao: (t) => t.rewardsCatEducation,
  casa: (t) => t.rewardsCatHome,
  servicos: (t) => t.rewardsCatServices,
};

export function partnerCategoryLabel(t: AppLocalizations, code: string): string {
  return Object.hasOwn(categoryLabels, code) ? categoryLabels[code](t) : t.rewardsCatOther;
}

/** The glyph of a category; unknown codes are a tag. */
export function partnerCategoryIcon(code: string): string {
  return partnerCategoryGlyph(code);
}

/** The distinct categories of the loaded offers, in code-unit order (not the fixed order above). */
export function offerCategories(offers: readonly Pick<Offer, 'partnerCategory'>[]): string[] {
  return [...new Set(offers.map((o) => o.partnerCategory))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The category filter in force: a selection that no loaded offer carries any more is dropped, so a
 * reload cannot leave an empty list behind a hidden chip row.
 */
export function effectiveCategory(selected: string | null, categories: readonly string[]): string | null {
  return selected !== null && categories.includes(selected) ? selected : null;
}

export function filterOffers<T extends Pick<Offer, 'partnerCategory'>>(offers: readonly T[], category: string | null): T[] {
  return category === null ? [...offers] : offers.filter((o) => o.partnerCategory === category);
}

/**
 * The price beside an offer's badge: its points, or the free word; none for a free offer whose
 * badge already says it ("Grátis" next to "Grátis").
 */
export function offerCostLabel(t: AppLocalizations, offer: Pick<Offer, 'badge' | 'pointsCost'>): string | null {
  if (offer.pointsCost !== 0) return t.rewardsPts(offer.pointsCost);
  const same = new Intl.Collator(t.localeName, { sensitivity: 'base' }).compare(offer.badge.trim(), t.rewardsFree) === 0;
  return same ? null : t.rewardsFree;
}

/** A date as the locale writes a short day, month and year. */
export function shortDate(locale: string, date: Date): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}
