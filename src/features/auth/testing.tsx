// Test support for the entry-flow screens: the providers the root app puts around every page.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { L10nProvider, type AppLocale } from '@/l10n';

/**
 * No retries, so a failing query shows its error at once. Infinite staleTime keeps data seeded by
 * a test from being refetched on mount, and infinite gcTime leaves no collection timer running.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
}

/**
 * Pass a client to seed or inspect its cache; without one, a fresh client is made.
 */
export function Providers({ children, locale = 'en', client }: { children: ReactNode; locale?: AppLocale; client?: QueryClient }) {
  return (
    <QueryClientProvider client={client ?? testQueryClient()}>
      <PaperProvider theme={TavraTheme.light()}>
        <L10nProvider locale={locale}>{children}</L10nProvider>
      </PaperProvider>
    </QueryClientProvider>
  );
}
