import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { lookupAppLocalizations, type AppLocalizations } from './app-localizations';
import type { AppLocale } from './locale';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  useEffect(() => {
    // Screen readers and the browser's own controls follow the page's language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  return <L10nContext.Provider value={lookupAppLocalizations(locale)}>{children}</L10nContext.Provider>;
}

/** The catalogue of the current screen. Both root apps install it, so asking outside one is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n: no L10nProvider above this screen');
  return l10n;
}
