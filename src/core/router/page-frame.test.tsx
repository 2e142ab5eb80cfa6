import { renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { StyleSheet } from 'react-native';

import { SessionRoot } from '@/core/session';
import { SessionStatus } from '@/core/session/session-status';
import { FakeSession } from '@/core/testing/fake-session';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, conversationsProvider, type TavraRepository } from '@/data';

import { RootNavigator } from './root-navigator';

// A phone drawn edge to edge: its status bar covers the top 32 of every page.
const insets = { top: 32, bottom: 24, left: 0, right: 0 };

jest.mock('@/features/legal/legal-assets', () => ({ legalAssetModules: { privacy: 1, terms: 2 } }));

/** The app's route files as they are, the real pages in them, under a ready user's root. */
function openApp(initialUrl: string) {
  const queryClient = testQueryClient();
  // Every read stays pending: the pages show their bars over their loading states.
  bindRepository(queryClient, new Proxy({}, { get: () => () => new Promise(() => {}) }) as TavraRepository);
  queryClient.setQueryData(conversationsProvider.queryKey, []);
  const session = new FakeSession(SessionStatus.ready);
  const Root = () => (
    <TestProviders queryClient={queryClient} insets={insets}>
      <SessionRoot controller={session}>
        <RootNavigator />
      </SessionRoot>
    </TestProviders>
  );
  const appDir = join(__dirname, '..', '..', 'app');
  const files = (readdirSync(appDir, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && f !== '_layout.tsx' && !f.includes('+native-intent'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const routes: MockContextConfig = Object.fromEntries(files.map((f) => [relative(appDir, join(appDir, f)).replace(/\.tsx?$/, ''), require(join(appDir, f))]));
  return renderRouter({ ...routes, _layout: Root }, { initialUrl });
}

/** The space above an element: its own top padding and that of every view around it. */
function spaceAbove(element: ReturnType<typeof screen.getByTestId>): number {
  let space = 0;
  for (let node: typeof element | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    space += Number(style.paddingTop ?? 0) + Number(style.marginTop ?? 0) + Number(style.top ?? 0);
  }
  return space;
}

describe('every page keeps its top bar clear of the status bar, once', () => {
  it.each([
    ['the perks', '/descontos', 'discounts-screen'],
    ['the administration', '/perfil/admin', 'admin-offers-screen'],
    ['the profile', '/perfil', 'profile-page'],
    ['the privacy settings', '/perfil/privacidade', 'privacy-page'],
  ])('%s page (%s)', async (_, url, pageTestID) => {
    openApp(url);
    await screen.findByTestId(pageTestID);
    const bars = screen.getAllByTestId('appbar-header');
    expect(bars).toHaveLength(1);
    expect(spaceAbove(bars[0])).toBe(insets.top);
  });
});
