import { useLocales } from 'expo-localization';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavraTheme } from '@/core/theme';
import { GestureRoot } from '@/core/ui/gesture-root';
import { backendAuthStarted, initBackendAuth, startAddress } from '@/data/auth';
import { QueryRoot } from '@/data/query-root';
import { L10nProvider, resolveAppLocale } from '@/l10n';

import { watchAuthLinks } from '@/core/session/auth-links';
import type { BuildSettings } from './build-settings';
import { useAppFontsSettled } from './use-app-fonts';

/** Waits for the auth client's start-up once per run, so every screen finds it initialised. */
function useBackendReady(settings: BuildSettings): boolean {
  // Started before the first render (main/start-auth), the session's check need not wait for it.
  const [ready, setReady] = useState(() => backendAuthStarted());
  useEffect(() => {
    let stop: (() => void) | undefined;
    let alive = true;
    void initBackendAuth(settings).then((client) => {
      if (!alive) return;
      stop = watchAuthLinks(client, startAddress());
      setReady(true);
    });
    return () => {
      alive = false;
      stop?.();
    };
  }, [settings]);
  return ready;
}

const AppReadyContext = createContext(false);

/** Whether the fonts are settled (loaded, failed or late) and the backend client is initialised; until then pages show the splash. */
export function useAppReady(): boolean {
  return useContext(AppReadyContext);
}

/**
 * The root app: providers, theme and catalogue around the router's pages. The pages are
 * rendered from the start (the router must exist to keep the location the app was opened
 * with); they learn from `useAppReady` when the app can be used.
 */
export function TavraApp({ settings, children }: { settings: BuildSettings; children: ReactNode }) {
  const fontsSettled = useAppFontsSettled();
  const backendReady = useBackendReady(settings);
  const locales = useLocales();
  const locale = resolveAppLocale(locales[0]?.languageTag);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <QueryRoot>
          <PaperProvider theme={TavraTheme.light()}>
            <L10nProvider locale={locale}>
              {/* Dialogs, menus and sheets render in this host, so that they read the catalogue too. */}
              <Portal.Host>
                <AppReadyContext.Provider value={fontsSettled && backendReady}>{children}</AppReadyContext.Provider>
              </Portal.Host>
            </L10nProvider>
          </PaperProvider>
        </QueryRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
