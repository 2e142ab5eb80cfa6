/** The terms version the app requires; sent by `acceptTerms`, compared by the session. */
export const currentTermsVersion = '2026-10-06.3';
