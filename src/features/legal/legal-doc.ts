import type { AppLocalizations } from '@/l10n';

/** The two legal documents. */
export enum LegalDoc {
  privacy = 'privacy',
  terms = 'terms',
}

export const legalDocRoute: Record<LegalDoc, string> = {
  [LegalDoc.privacy]: '/legal/privacidade',
  [LegalDoc.terms]: '/legal/termos',
};

/** Where each document's text ships, relative to the repository. */
export const legalDocAsset: Record<LegalDoc, string> = {
  [LegalDoc.privacy]: 'assets/legal/privacidade.md',
  [LegalDoc.terms]: 'assets/legal/termos.md',
};

export function legalDocTitle(doc: LegalDoc, l10n: AppLocalizations): string {
  return doc === LegalDoc.privacy ? l10n.legalPrivacy : l10n.legalTerms;
}
