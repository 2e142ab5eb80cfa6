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

/** The directory's filter: every member present, null when not applied, so equal filters are one cache key. */
export interface CareListFilter {
  readonly city: string | null;
  readonly query: string | null;
  readonly specialty: string | null;
  readonly topic: string | null;
}

/** The text trimmed, or null when nothing is left. */
export const blankToNull = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** The list page's filter from its inputs; the town only while "near me" is on and the profile has one. */
export function careFilter(input: { location: string | null | undefined; nearMe: boolean; query: string | null; specialty: string | null; topic: string | null }): CareListFilter {
  const location = blankToNull(input.location);
  return {
    city: input.nearMe ? location : null,
    query: blankToNull(input.query),
    specialty: input.specialty,
    topic: blankToNull(input.topic),
  };
}

/** Longest website the directory stores. */
export const careWebsiteMax = 300;

/** Empty, or an https address the backend accepts: no spaces, something after the scheme. */
export function careWebsiteValid(website: string): boolean {
  const w = website.trim();
  return w === '' || (w.length <= careWebsiteMax && /^https:\/\/\S+$/.test(w));
}

/** The add sheet's button: a name and a town of at least two characters, and a website the backend takes. */
export function careAddValid(fields: { name: string; city: string; website: string }): boolean {
  return fields.name.trim().length >= 2 && fields.city.trim().length >= 2 && careWebsiteValid(fields.website);
}

/** The existing listing's id in a "care_duplicate" refusal's details, or null when they hold no whole number. */
export function careDuplicateId(details: string | null): number | null {
  const text = details?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The directory's rows from its pages, each listing once: a listing whose count changed
 * between two page reads can come back in the later page.
 */
export function careDirectoryRows<T extends { id: number }>(pages: readonly (readonly T[])[] | undefined): T[] {
  const seen = new Set<number>();
  const rows: T[] = [];
  for (const page of pages ?? []) {
    for (const row of page) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}
