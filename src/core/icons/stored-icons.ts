// Glyphs for the icon names the backend stores. The stored names are Material Design names
// ("child_care"); the app draws them with glyphs of its own icon set.

/** A situation of specific support (`support_topics.icon`); any other name, "favorite" included, is a heart. */
const supportGlyphs: Record<string, string> = {
  school: 'school-outline',
  child_care: 'baby-face-outline',
  accessibility_new: 'human-handsup',
  bloodtype: 'water-outline',
  volunteer_activism: 'hand-heart-outline',
  no_food: 'food-off-outline',
  restaurant: 'silverware-fork-knife',
  air: 'weather-windy',
};
export const supportFallbackGlyph = 'heart-outline';

export function supportIconGlyph(stored: string): string {
  return Object.hasOwn(supportGlyphs, stored) ? supportGlyphs[stored] : supportFallbackGlyph;
}

/** A partner's category (`partners.category`); any other code, "outros" included, is a tag. */
const partnerCategoryGlyphs: Record<string, string> = {
  bebe: 'baby-carriage',
  moda: 'hanger',
  alimentacao: 'silverware-fork-knife',
  saude: 'shield-plus-outline',
  lazer: 'ferris-wheel',
  educacao: 'school-outline',
  casa: 'sofa-outline',
  servicos: 'hammer-wrench',
};
export const partnerCategoryFallbackGlyph = 'tag-outline';

export function partnerCategoryGlyph(code: string): string {
  return Object.hasOwn(partnerCategoryGlyphs, code) ? partnerCategoryGlyphs[code] : partnerCategoryFallbackGlyph;
}

/** The stored names each table knows, for the check that every name the backend stores has its glyph. */
export const storedIconTables = {
  support: { known: Object.keys(supportGlyphs), fallback: ['favorite'], glyph: supportIconGlyph },
  partnerCategory: { known: Object.keys(partnerCategoryGlyphs), fallback: ['outros'], glyph: partnerCategoryGlyph },
} as const;
