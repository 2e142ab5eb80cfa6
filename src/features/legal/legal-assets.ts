// The bundled legal documents (one per document, the same text in both languages).
/* eslint-disable @typescript-eslint/no-require-imports */
export const legalAssetModules = {
  privacy: require('../../../assets/legal/privacidade.md') as number,
  terms: require('../../../assets/legal/termos.md') as number,
} as const;
