/*
 * Mounts the wellbeing screen in an in-memory router, so tests can follow real navigation to the
 * breathing page. The tips route renders nothing, which is enough to check that it was reached.
 */
import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { TestProviders } from '@/core/testing/providers';
import type { AppLocale } from '@/l10n';

import { BreathingScreen } from '../breathing-screen';
import { WellbeingScreen } from '../wellbeing-screen';

/** The wellbeing page at its route, under the root's providers, with the pages it leads to. */
export function renderWellbeing(queryClient: QueryClient, locale: AppLocale = 'en') {
  // Created once per call, outside any render: a new component identity on a re-render would
  // remount the whole tree.
  const Layout = () => (
    <TestProviders queryClient={queryClient} locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  return renderRouter(
    {
      _layout: Layout,
      'explorar/bem-estar/index': WellbeingScreen,
      'explorar/bem-estar/respirar': BreathingScreen,
      'explorar/dicas/index': () => null,
    },
    { initialUrl: '/explorar/bem-estar' },
  );
}
