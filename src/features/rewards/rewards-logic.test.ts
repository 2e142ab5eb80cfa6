/*
 * Pins the pure reward rules with tables: small literal facts go in and the exact state, text,
 * glyph or order comes out, with nothing rendered and nothing mocked. Two builders supply neutral
 * facts, so a row of the state table spells out only what it changes. Several of those rows break
 * two conditions at once to fix which one wins. Labels are compared with literal English and
 * Portuguese texts, so rewording a localisation string means updating the rows here too.
 */
import { lookupAppLocalizations } from '@/l10n';

import {
  offerCostLabel,
  effectiveCategory,
  filterOffers,
  offerCategories,
  OfferState,
  offerState,
  offerStateLabel,
  partnerCategories,
  partnerCategoryIcon,
  partnerCategoryLabel,
  partnerInitials,
} from './rewards-logic';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

/**
 * The defaults pass every check of offerState: cost 0, level 1, uncounted stock (null) and 0 of 1
 * redemptions used. The spread comes last, so a row's own value wins.
 */
const offer = (o: Partial<{ pointsCost: number; minLevel: number; remaining: number | null; myRedemptions: number; perUserLimit: number }> = {}) => ({
  pointsCost: 0,
  minLevel: 1,
  remaining: null,
  myRedemptions: 0,
  perUserLimit: 1,
  ...o,
});
/**
 * Level 1 meets the default minLevel of 1, so rows about points or stock never stop at the level
 * check.
 */
const points = (balance: number, level = 1) => ({ balance, level });

describe('offerState', () => {
  // The first failing check decides: limit, stock, level, then points. With 2 of 2 redemptions and
  // stock 0 both of the first two fail, and the limit wins. The comparisons for level and points
  // are strict, so 50 points pay for a cost of 50, while a perUserLimit of 0 is reached at once
  // because 0 >= 0.
  it.each([
    ['a free offer with no limits', offer(), points(0), OfferState.available],
    ['enough points and level', offer({ pointsCost: 50, minLevel: 2 }), points(50, 2), OfferState.available],
    ['limit reached', offer({ myRedemptions: 1 }), points(100), OfferState.alreadyHave],
    ['a limit of 0 with no redemption', offer({ perUserLimit: 0 }), points(100), OfferState.alreadyHave],
    ['limit before stock', offer({ myRedemptions: 2, perUserLimit: 2, remaining: 0 }), points(100), OfferState.alreadyHave],
    ['stock 0', offer({ remaining: 0 }), points(100), OfferState.soldOut],
    ['negative stock', offer({ remaining: -3 }), points(100), OfferState.soldOut],
    ['stock 1 is not sold out', offer({ remaining: 1 }), points(100), OfferState.available],
    ['stock before level', offer({ remaining: 0, minLevel: 5 }), points(100, 1), OfferState.soldOut],
    ['level before points', offer({ minLevel: 3, pointsCost: 500 }), points(0, 2), OfferState.level],
    ['too few points', offer({ pointsCost: 120 }), points(45), OfferState.points],
    ['a free offer with a balance of 0', offer({ pointsCost: 0 }), points(0), OfferState.available],
  ])('%s', (_, o, p, state) => {
    expect(offerState(o, p)).toBe(state);
  });
});

describe('offerStateLabel', () => {
  // The label function takes the state as given and does not work it out again, so one pair of
  // facts serves every row. The level row prints the 3 from minLevel, and the points row prints
  // 120 - 45 = 75.
  const o = offer({ pointsCost: 120, minLevel: 3 });
  const p = points(45);
  it.each([
    [OfferState.available, '', ''],
    [OfferState.alreadyHave, 'You already have this code', 'Já tens este código'],
    [OfferState.soldOut, 'Sold out.', 'Esgotado.'],
    [OfferState.level, 'From level 3', 'A partir do nível 3'],
    [OfferState.points, 'You need 75 more points.', 'Faltam-te 75 pontos.'],
  ])('state %s', (state, english, portuguese) => {
    expect(offerStateLabel(en, state, o, p)).toBe(english);
    expect(offerStateLabel(pt, state, o, p)).toBe(portuguese);
  });

  it('matches the backend refusal texts for sold out', () => {
    // Two separate localisation keys must carry the same English text; rewording just one of them
    // fails here.
    expect(offerStateLabel(en, OfferState.soldOut, o, p)).toBe(en.errOfferSoldOut);
  });
});

describe('partnerInitials', () => {
  // Upper-casing comes after the cut, so "ßx" is cut to two code units and then grows to "SSX".
  // The emoji is a surrogate pair, two code units by itself, so the "x" after it is dropped. The
  // no-break and ideographic spaces count as \s and therefore split words, and words after the
  // second are ignored.
  it.each([
    ['', '?'],
    ['   \t\n', '?'],
    ['a', 'A'],
    ['ana', 'AN'],
    ['  loja   do  bebé ', 'LD'],
    ['Casa Verde Lda', 'CV'],
    ['Pão & Companhia', 'P&'],
    ['Pão &', 'P&'],
    ['7 Saias', '7S'],
    ['ßx', 'SSX'],
    ['Café\u00a0Central', 'CC'],
    ['a\u3000b', 'AB'],
    ['😀x', '😀'],
  ])('%j → %j', (name, initials) => {
    expect(partnerInitials(name)).toBe(initials);
  });
});

describe('partner categories', () => {
  it('keeps the nine codes in their fixed order', () => {
    // toEqual compares arrays position by position, so reordering the codes fails as surely as
    // removing one.
    expect(partnerCategories).toEqual(['bebe', 'moda', 'alimentacao', 'saude', 'lazer', 'educacao', 'casa', 'servicos', 'outros']);
  });

  // "outros" has no entry in the label table and gets its text from the fallback, like an unknown
  // code. "Moda" falls back because the lookup is case-sensitive. "toString" guards the
  // own-property check: a plain index would find the inherited method and return "[object Object]"
  // as the label.
  it.each([
    ['bebe', 'Baby', 'Bebé', 'baby-carriage'],
    ['moda', 'Fashion', 'Moda', 'hanger'],
    ['alimentacao', 'Food', 'Alimentação', 'silverware-fork-knife'],
    ['saude', 'Health', 'Saúde', 'shield-plus-outline'],
    ['lazer', 'Leisure', 'Lazer', 'ferris-wheel'],
    ['educacao', 'Education', 'Educação', 'school-outline'],
    ['casa', 'Home', 'Casa', 'sofa-outline'],
    ['servicos', 'Services', 'Serviços', 'hammer-wrench'],
    ['outros', 'Other', 'Outros', 'tag-outline'],
    ['Moda', 'Other', 'Outros', 'tag-outline'],
    ['desporto', 'Other', 'Outros', 'tag-outline'],
    ['toString', 'Other', 'Outros', 'tag-outline'],
  ])('%s', (code, english, portuguese, glyph) => {
    expect(partnerCategoryLabel(en, code)).toBe(english);
    expect(partnerCategoryLabel(pt, code)).toBe(portuguese);
    expect(partnerCategoryIcon(code)).toBe(glyph);
  });

  it('labels a category apart from the interest of the same code', () => {
    expect(partnerCategoryLabel(en, 'alimentacao')).toBe('Food');
  });
});

describe('category filter', () => {
  const cat = (partnerCategory: string) => ({ partnerCategory });
  // Repeats collapse in a Set before the sort, so the two "moda" offers give one entry, and no
  // offers give an empty list.
  it.each([
    [['bebe'], ['bebe']],
    [['moda', 'bebe', 'moda'], ['bebe', 'moda']],
    [['outros', 'alimentacao'], ['alimentacao', 'outros']],
    [[], []],
  ])('distinct categories of %j in code order', (codes, expected) => {
    expect(offerCategories(codes.map(cat))).toEqual(expected);
  });

  // A dropped selection becomes null, which filterOffers reads as no filter, so the full list
  // comes back.
  it('drops a selection no loaded offer carries any more', () => {
    expect(effectiveCategory('moda', ['bebe', 'moda'])).toBe('moda');
    expect(effectiveCategory('lazer', ['bebe'])).toBeNull();
    expect(effectiveCategory(null, ['bebe'])).toBeNull();
  });

  it('keeps the delivered order within a category', () => {
    const offers = [{ id: 1, partnerCategory: 'moda' }, { id: 2, partnerCategory: 'bebe' }, { id: 3, partnerCategory: 'moda' }];
    expect(filterOffers(offers, 'moda').map((o) => o.id)).toEqual([1, 3]);
    expect(filterOffers(offers, null).map((o) => o.id)).toEqual([1, 2, 3]);
  });
});

describe('offerCostLabel', () => {
  const pt = lookupAppLocalizations('pt');
  const en = lookupAppLocalizations('en');
  // Null means that no price is shown beside the badge. For a free offer the whole trimmed badge
  // is compared with the language's free word, ignoring case and accents: " GRATIS " equals
  // "Grátis", but "Grátis 2x" has extra characters and keeps the label. A cost other than 0
  // returns before the badge is looked at.
  it.each<[string, { badge: string; pointsCost: number }, typeof pt, string | null]>([
    ['points', { badge: '-20%', pointsCost: 60 }, pt, '60 pts'],
    ['free beside a discount', { badge: '-20%', pointsCost: 0 }, pt, 'Grátis'],
    ['free beside a badge that says it', { badge: 'Grátis', pointsCost: 0 }, pt, null],
    ['in other case and accents', { badge: ' GRATIS ', pointsCost: 0 }, pt, null],
    ['in English', { badge: 'free', pointsCost: 0 }, en, null],
    ['a badge that only starts with it', { badge: 'Grátis 2x', pointsCost: 0 }, pt, 'Grátis'],
  ])('%s', (_, offer, t, label) => {
    expect(offerCostLabel(t, offer)).toBe(label);
  });
});
