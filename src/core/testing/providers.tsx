import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost } from '@/core/messages';
import { OverlayHost } from '@/core/overlays';
import { TextPromptHost } from '@/core/text-prompt';
import { TavraTheme } from '@/core/theme';
import { L10nProvider, type AppLocale } from '@/l10n';

/** A provider container for tests: nothing retried, nothing collected (jest would wait for its timers). */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
}

const frame = { x: 0, y: 0, width: 412, height: 860 };
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };
export type TestInsets = typeof noInsets;

/**
 * What the root layout gives every screen: container, theme, catalogue, and the message and
 * dialog hosts. `insets`: the screen's system bars (none unless given).
 */
export function TestProviders({ children, queryClient, locale = 'en', insets = noInsets }: { children: ReactNode; queryClient?: QueryClient; locale?: AppLocale; insets?: TestInsets }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <QueryClientProvider client={queryClient ?? testQueryClient()}>
        <PaperProvider theme={TavraTheme.light()}>
          <L10nProvider locale={locale}>
            <Portal.Host>
              {children}
              <OverlayHost />
              <TextPromptHost />
              <MessageHost />
            </Portal.Host>
          </L10nProvider>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
