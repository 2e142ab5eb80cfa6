// The care directory's vocabulary: kinds, specialties and recommendation tiers.
import type { AppLocalizations } from '@/l10n';

/** The specialty codes in the order of every specialty menu; "outra" is last. */
export const careSpecialties = [
  'pediatria',
  'medicina_geral',
  'obstetricia',
  'neonatologia',
  'enfermagem',
  'amamentacao',
  'imunoalergologia',
  'endocrinologia',
  'oncologia',
  'pneumologia',
  'gastroenterologia',
  'neuropediatria',
  'nutricao',
  'psicologia',
  'terapia_fala',
  'fisioterapia',
  'terapia_ocupacional',
  'medicina_dentaria',
  'urgencia',
  'outra',
] as const;

export type CareSpecialty = (typeof careSpecialties)[number];

export function careKindIcon(kind: string): string {
  return kind === 'local' ? 'hospital-building' : 'medical-bag';
}

export function careSpecialtyLabel(l10n: AppLocalizations, code: string): string {
  const labels = l10n.careSpecialtyLabels;
  return Object.hasOwn(labels, code) ? labels[code as CareSpecialty] : labels.outra;
}

/** 0 to 3, from how many families recommend a listing. */
export function careTier(count: number): number {
  if (count >= 25) return 3;
  if (count >= 10) return 2;
  if (count >= 3) return 1;
  return 0;
}

export function careTierLabel(l10n: AppLocalizations, tier: number): string | null {
  if (tier === 3) return l10n.careTierFavourite;
  if (tier === 2) return l10n.careTierHighly;
  if (tier === 1) return l10n.careTierRecommended;
  return null;
}

/** The card's grey line: specialty, place when there is one, and town. */
export function careCardLine(l10n: AppLocalizations, listing: { specialty: string; place: string | null; city: string }): string {
  return [careSpecialtyLabel(l10n, listing.specialty), listing.place, listing.city].filter((p) => p !== null && p !== '').join(' · ');
}
