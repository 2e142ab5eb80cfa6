/*
 * Renders the explore hub in a test router and checks the order of its cards, some of its texts in
 * both languages and the path each card opens. `open` builds a fresh router holding the hub and
 * one empty page per target, so a press has a route to land on.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { TestProviders } from '@/core/testing/providers';

import { ExploreScreen } from './explore-screen';

jest.setTimeout(30_000);

/**
 * Written out here instead of derived from `exploreEntries`, so that a dropped, renamed or
 * reordered entry fails the tests.
 */
const targets = ['dicas', 'planear', 'apoio', 'saude', 'comunidade', 'bem-estar'];

function open(locale: 'en' | 'pt' = 'en') {
  const Layout = () => (
    <TestProviders locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  return renderRouter({ _layout: Layout, 'explorar/index': ExploreScreen, ...Object.fromEntries(targets.map((t) => [`explorar/${t}`, () => null])) }, { initialUrl: '/explorar' });
}

describe('ExploreScreen', () => {
  it('lists the six pages in order, in both languages', () => {
    open();
    // The lookahead leaves out the page's own `explore-screen` id, which the prefix alone would
    // match as well.
    expect(screen.getAllByTestId(/^explore-(?!screen)/).map((c) => c.props.testID)).toEqual(targets.map((t) => `explore-${t}`));
    expect(screen.getByText('Recommended care')).toBeTruthy();
    screen.unmount();
    open('pt');
    expect(screen.getByText('Descobrir')).toBeTruthy();
    expect(screen.getByText('Cuidar de quem cuida')).toBeTruthy();
  });

  it.each(targets)('goes to /explorar/%s', async (target) => {
    const view = open();
    fireEvent.press(screen.getByTestId(`explore-${target}`));
    await waitFor(() => expect(view.getPathname()).toBe(`/explorar/${target}`));
  });
});
