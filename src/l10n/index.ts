export { lookupAppLocalizations, type AppLocalizations } from './app-localizations';
export { counted, type CountedForms } from './counted';
export { L10nProvider, useL10n } from './l10n-provider';
export { canonicalLanguageCode, resolveAppLocale, resolveDefaultLocale, supportedLocales, type AppLocale } from './locale';
