import type { AppLocalizations } from '@/l10n';

/** Interest codes in the order they are offered. */
export const interestCodes = [
  'saude',
  'alimentacao',
  'sono',
  'amamentacao',
  'desenvolvimento',
  'atividades',
  'escola',
  'bem_estar',
  'moda',
  'descontos',
  'passeios',
  'financas',
] as const;

/** Family-situation codes in the order the profile editor offers them. */
export const situationCodes = ['casal', 'solteiro', 'separado', 'viuvo', 'acolhimento', 'outro', 'prefiro_nao_dizer'] as const;

/** Role codes in the order onboarding and the profile editor offer them. */
export const roleCodes = ['mae', 'pai', 'cuidador'] as const;

/** The community's topic codes: "geral" (labelled by the community screens), then the interests. */
export const topicCodes = ['geral', ...interestCodes] as const;

export type InterestCode = (typeof interestCodes)[number];
export type SituationCode = (typeof situationCodes)[number];
export type RoleCode = (typeof roleCodes)[number];

/** Exact match against the table; any other code takes the label of the table's last row. */
function label<C extends string>(codes: readonly C[], labels: Record<C, string>, code: string | null | undefined): string {
  const match = codes.find((c) => c === code);
  return labels[match ?? codes[codes.length - 1]];
}

export function interestLabel(l10n: AppLocalizations, code: string | null | undefined): string {
  return label(interestCodes, l10n.interestLabels, code);
}

export function situationLabel(l10n: AppLocalizations, code: string | null | undefined): string {
  return label(situationCodes, l10n.situationLabels, code);
}

export function roleLabel(l10n: AppLocalizations, code: string | null | undefined): string {
  return label(roleCodes, l10n.roleLabels, code);
}
