import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { dismissOverlays } from '@/core/overlays';
import { TestProviders } from '@/core/testing/providers';
import type { AppLocale } from '@/l10n';

import { BreathingScreen } from '../breathing-screen';
import { healthSourceProvider } from '../health-source';
import { WellbeingScreen } from '../wellbeing-screen';

import { FakeHealthSource } from './fake-health-source';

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

/**
 * Before each test a new fake phone stands in for the health source (handed to `use`);
 * after it, open dialogs close and the real source is back.
 */
export function fakeHealthEachTest(use: (source: FakeHealthSource) => void) {
  beforeEach(() => {
    const source = new FakeHealthSource();
    use(source);
    healthSourceProvider.override(source);
  });
  afterEach(() => {
    act(() => dismissOverlays());
    healthSourceProvider.override(null);
  });
}
