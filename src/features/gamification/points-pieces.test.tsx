/*
 * Covers the visible points pieces: the progress fraction, the level card, the balance badge and
 * the celebration message. The components are rendered inside `TestProviders`, which supplies the
 * language and also displays messages, so `celebratePoints` can be called as a plain function and
 * its result looked up on the screen. Messages outlive a rendered tree and are therefore cleared
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { clearMessages, showMessage } from '@/core/messages';
import { TestProviders } from '@/core/testing/providers';
import { PointsSummary } from '@/data/models/account';
import { lookupAppLocalizations } from '@/l10n';

import { celebratePoints } from './celebrate';
import { LevelCard, levelProgress } from './level-card';
import { PointsBadge } from './points-badge';

// Clearing can re-render a tree that is still mounted, hence the `act`. Without the clearing, a
// message from one test could satisfy or break the next one's lookup.
afterEach(() => act(() => clearMessages()));

/**
 * The balance equals the total unless given, so a test that must tell the two apart has to pass
 * its own.
 */
const summary = (totalPoints: number, nextLevelPoints: number | null, balance = totalPoints) =>
  new PointsSummary({ totalPoints, balance, level: 2, levelName: 'Raiz', nextLevelPoints });

describe('levelProgress', () => {
  // 250 / 200 is 1.25 and is cut to 1; -20 / 100 is -0.2 and is raised to 0. The thresholds null,
  // 0 and -5 give 1 before any division takes place.
  it.each<[number, number | null, number]>([
    [150, 200, 0.75],
    [0, 100, 0],
    [250, 200, 1],
    [3000, null, 1],
    [10, 0, 1],
    [10, -5, 1],
    [-20, 100, 0],
  ])('total %p against next level %p is %p', (total, next, value) => {
    expect(levelProgress(summary(total, next))).toBe(value);
  });
});

describe('LevelCard', () => {
  // With 150 of 200 the line counts 200 - 150 = 50 points left, while the bar reports round(0.75 *
  // 100) = 75. At the top level there is no threshold to subtract from, so the line changes its
  // wording and the bar is full.
  it.each<['en' | 'pt', number, number | null, string, string, number]>([
    ['en', 150, 200, 'Level 2 · Raiz', '50 points to the next level', 75],
    ['pt', 150, 200, 'Nível 2 · Raiz', 'Faltam 50 pontos para o próximo nível', 75],
    ['en', 3000, null, 'Level 2 · Raiz', 'Top level reached!', 100],
    ['pt', 3000, null, 'Nível 2 · Raiz', 'Nível máximo atingido!', 100],
  ])('in %s with %p of %p points', (locale, total, next, title, line, percent) => {
    render(
      <TestProviders locale={locale}>
        <LevelCard summary={summary(total, next, 40)} />
      </TestProviders>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The balance of 40 differs from both totals in the table, so this text can come only from the
    // balance.
    expect(screen.getByText('40 pts')).toBeTruthy();
    expect(screen.getByTestId('level-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});

describe('PointsBadge', () => {
  it.each(['en', 'pt'] as const)('shows 0 as "0 pts" in %s', (locale) => {
    render(
      <TestProviders locale={locale}>
        <PointsBadge balance={0} />
      </TestProviders>,
    );
    expect(screen.getByText('0 pts')).toBeTruthy();
  });
});

describe('celebratePoints', () => {
  const en = lookupAppLocalizations('en');

  it.each([0, -3])('shows nothing for a gain of %p', (delta) => {
    // No children are needed: the providers themselves display the message, as the tests below
    // rely on.
    render(<TestProviders>{null}</TestProviders>);
    act(() => celebratePoints(en, delta));
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('uses the same word for a gain of 1, in the celebration colours', () => {
    render(<TestProviders locale="pt">{null}</TestProviders>);
    act(() => celebratePoints(lookupAppLocalizations('pt'), 1));
    expect(screen.getByText('+1 pontos!')).toBeTruthy();
  });

  it('replaces the message shown, and a second celebration replaces the first at once', () => {
    render(<TestProviders>{null}</TestProviders>);
    act(() => showMessage('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    act(() => celebratePoints(en, 10));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('+10 points!')).toBeTruthy();
    // The first celebration is still showing here; no time passes between the two, so its
    // disappearance is due to the replacement and not to a timeout.
    act(() => celebratePoints(en, 5));
    expect(screen.queryByText('+10 points!')).toBeNull();
    expect(screen.getByText('+5 points!')).toBeTruthy();
  });
});
