/*
 * Checks the wording and tier rules of the care directory as plain functions, then the card drawn
 * from them inside a test router. The first group needs no rendering and compares English and
 * Portuguese texts directly. The second builds listings from JSON, as the data layer would, and
 * reads hearts, words and navigation from the screen.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { TestProviders } from '@/core/testing/providers';
import { CareProvider } from '@/data';
import { lookupAppLocalizations, type AppLocale } from '@/l10n';

import { CareCard } from './care-card';
import { careCardLine, careKindIcon, careSpecialties, careSpecialtyLabel, careTier, careTierLabel } from './care-logic';

// Raises Jest's limit of five seconds per test to twenty, since rendering a whole router can be
// slow on a busy machine.
jest.setTimeout(20_000);

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

describe('the care vocabulary', () => {
  // The counts sit on both sides of each step: 2 and 3, 9 and 10, 24 and 25. Moving a threshold by
  // one breaks a row.
  it.each([
    [0, 0, null],
    [2, 0, null],
    [3, 1, 'Recommended'],
    [9, 1, 'Recommended'],
    [10, 2, 'Highly recommended'],
    [24, 2, 'Highly recommended'],
    [25, 3, 'Community favourite'],
  ])('%i recommendations: tier %i (%p)', (count, tier, label) => {
    expect(careTier(count)).toBe(tier);
    expect(careTierLabel(en, tier)).toBe(label);
  });

  it('labels every specialty in both languages, and anything else as "other"', () => {
    // A specialty added to the list must change this number too, and 'outra' has to remain the
    // last entry.
    expect(careSpecialties).toHaveLength(20);
    expect(careSpecialties[careSpecialties.length - 1]).toBe('outra');
    for (const code of careSpecialties) {
      expect(careSpecialtyLabel(en, code)).toBeTruthy();
      expect(careSpecialtyLabel(pt, code)).toBeTruthy();
    }
    expect(careSpecialtyLabel(en, 'cardiologia')).toBe('Other');
    // 'toString' exists on every plain object, so a careless lookup by key would find a function
    // instead of falling back to "Outra".
    expect(careSpecialtyLabel(pt, 'toString')).toBe('Outra');
    expect(careSpecialtyLabel(pt, 'medicina_geral')).toBe('Medicina geral e familiar');
  });

  it('counts families with the exactly-one rule, zero in the plural', () => {
    // Zero is tested beside one because plural rules for Portuguese can treat 0 as singular, which
    // would give "0 família".
    expect([en.careRecommendedBy(1), en.careRecommendedBy(0), pt.careRecommendedBy(1), pt.careRecommendedBy(0)]).toEqual([
      'Recommended by 1 family',
      'Recommended by 0 families',
      'Recomendado por 1 família',
      'Recomendado por 0 famílias',
    ]);
  });

  it('draws places and professionals, and leaves out a missing place from the line', () => {
    expect(careKindIcon('local')).not.toBe(careKindIcon('profissional'));
    // An unknown kind falls back to the professional's icon.
    expect(careKindIcon('clinica')).toBe(careKindIcon('profissional'));
    // A null place must take its separator with it: two parts and one dot, not an empty gap
    // between two dots.
    expect(careCardLine(en, { specialty: 'pediatria', place: null, city: 'Vale Formoso' })).toBe('Paediatrics · Vale Formoso');
    expect(careCardLine(en, { specialty: 'x', place: 'Centro de Saúde', city: 'Vale Formoso' })).toBe('Other · Centro de Saúde · Vale Formoso');
  });
});

describe('CareCard', () => {
  // Mounts the card as the index page. The listing route is an empty stub, there so that a press
  // has somewhere to go and the path can be read.
  function open(listing: CareProvider, locale: AppLocale = 'en') {
    const Layout = () => (
      <TestProviders locale={locale}>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    );
    return renderRouter({ _layout: Layout, index: () => <CareCard listing={listing} />, 'explorar/saude/[id]': () => null }, { initialUrl: '/' });
  }

  it('shows the tier of hearts, the count and "You recommend", and opens the listing', () => {
    const router = open(CareProvider.fromJson({ id: 12, kind: 'local', name: 'Hospital do Vale', specialty: 'urgencia', city: 'Vale Formoso', recommendations: 10, mine: true }), 'pt');
    // The hearts are hidden from accessibility, and queries skip hidden elements unless asked to
    // include them. Ten recommendations make tier 2: two filled, one empty.
    expect(screen.getAllByTestId('care-heart-filled', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('care-heart-empty', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('Muito recomendado')).toBeTruthy();
    expect(screen.getByText('Recomendado por 10 famílias')).toBeTruthy();
    expect(screen.getByText('Recomendas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('care-card-12'));
    expect(router.getPathname()).toBe('/explorar/saude/12');
  });

  it('shows three outlines and no tier words below three recommendations', () => {
    open(CareProvider.fromJson({ id: 3, kind: 'profissional', name: 'Dra. Ana', specialty: 'pediatria', city: 'Porto', recommendations: 2 }));
    expect(screen.getAllByTestId('care-heart-empty', { includeHiddenElements: true })).toHaveLength(3);
    // The text query matches the whole string, so "Recommended by 2 families", which is on screen,
    // does not count as a match.
    expect(screen.queryByText('Recommended')).toBeNull();
    expect(screen.queryByText('You recommend')).toBeNull();
  });
});
