// Texts of the care directory: specialties, recommendation tiers and the listing card.

const specialtiesEn = {
  pediatria: 'Paediatrics',
  medicina_geral: 'General practice',
  obstetricia: 'Obstetrics',
  neonatologia: 'Neonatology',
  enfermagem: 'Nursing',
  amamentacao: 'Breastfeeding',
  imunoalergologia: 'Allergy and immunology',
  endocrinologia: 'Paediatric endocrinology',
  oncologia: 'Paediatric oncology',
  pneumologia: 'Pulmonology',
  gastroenterologia: 'Paediatric gastroenterology',
  neuropediatria: 'Paediatric neurology',
  nutricao: 'Nutrition',
  psicologia: 'Psychology',
  terapia_fala: 'Speech therapy',
  fisioterapia: 'Physiotherapy',
  terapia_ocupacional: 'Occupational therapy',
  medicina_dentaria: 'Dentistry',
  urgencia: 'Paediatric emergency',
  outra: 'Other',
};

/**
 * Typed by the English map, so a specialty missing or misspelt here fails to compile. The
 * catalogue test compares only top-level keys and would not notice a gap inside this nested map.
 */
const specialtiesPt: typeof specialtiesEn = {
  pediatria: 'Pediatria',
  medicina_geral: 'Medicina geral e familiar',
  obstetricia: 'Obstetrícia',
  neonatologia: 'Neonatologia',
  enfermagem: 'Enfermagem',
  amamentacao: 'Amamentação',
  imunoalergologia: 'Imunoalergologia',
  endocrinologia: 'Endocrinologia pediátrica',
  oncologia: 'Oncologia pediátrica',
  pneumologia: 'Pneumologia',
  gastroenterologia: 'Gastroenterologia pediátrica',
  neuropediatria: 'Neuropediatria',
  nutricao: 'Nutrição',
  psicologia: 'Psicologia',
  terapia_fala: 'Terapia da fala',
  fisioterapia: 'Fisioterapia',
  terapia_ocupacional: 'Terapia ocupacional',
  medicina_dentaria: 'Medicina dentária',
  urgencia: 'Urgência pediátrica',
  outra: 'Outra',
};

/**
 * The English texts define the shape of the area: add a key here first, and the compiler then asks
 * for it in Portuguese.
 */
const en = {
  careSpecialtyLabels: specialtiesEn as Readonly<Record<keyof typeof specialtiesEn, string>>,
  careTierFavourite: 'Community favourite',
  careTierHighly: 'Highly recommended',
  careTierRecommended: 'Recommended',
  // Only exactly 1 takes the singular, so 0 reads 'Recommended by 0 families'.
  careRecommendedBy: (n: number): string => (n === 1 ? 'Recommended by 1 family' : `Recommended by ${n} families`),
  careYouRecommend: 'You recommend',
};

/**
 * Property values widen to string, so the type fixes the keys and function signatures but not the
 * wording.
 */
export type CareTexts = typeof en;

const pt: CareTexts = {
  careSpecialtyLabels: specialtiesPt,
  careTierFavourite: 'Referência da comunidade',
  careTierHighly: 'Muito recomendado',
  careTierRecommended: 'Recomendado',
  // The type of n comes from CareTexts. The singular test is repeated because the noun changes
  // too: 1 gives 'família', 2 gives '2 famílias'.
  careRecommendedBy: (n) => (n === 1 ? 'Recomendado por 1 família' : `Recomendado por ${n} famílias`),
  careYouRecommend: 'Recomendas',
};

export const careTexts = { en, pt };
