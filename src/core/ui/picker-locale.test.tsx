/*
 * Follows the pickers' texts from the app's catalogue to the screen. The first test compares the
 * translation map itself, and the other two render a date and a time picker in Portuguese and look
 * for the catalogue's words. Those two also check that the words they replace, Brazilian or
 * English, are gone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DatePickerModal, en as kitEn } from 'react-native-paper-dates';

import { TestProviders } from '@/core/testing/providers';
import { lookupAppLocalizations } from '@/l10n';

import { pickerTranslations, registerPickerTranslations } from './picker-locale';
import { AppTimePickerModal } from './pickers';

describe('the pickers\' own texts', () => {
  it('are the catalogue\'s, in European Portuguese, for every text the kit asks for', () => {
    const pt = pickerTranslations(lookupAppLocalizations('pt'));
    // Sorted, so only the set of keys counts: a text the kit has and the map lacks fails here, and
    // so does a surplus one.
    expect(Object.keys(pt).sort()).toEqual(Object.keys(kitEn).sort());
    expect(pt.save).toBe('Guardar');
    expect(pt.mustBeBetween('1/1/2000', '2/2/2000')).toBe('Tem de estar entre 1/1/2000 e 2/2/2000');
    expect(pickerTranslations(lookupAppLocalizations('en')).save).toBe('Save');
  });

  it('show in the date picker, whose large date is in the text font', async () => {
    // This test renders the kit's modal directly, not the app's wrapper, so it registers the texts
    // itself.
    registerPickerTranslations();
    render(
      <TestProviders locale="pt">
        <DatePickerModal locale="pt" mode="single" visible date={new Date(2026, 2, 14)} label="Data de nascimento" onDismiss={() => {}} onConfirm={() => {}} />
      </TestProviders>,
    );
    expect(await screen.findByText('Guardar')).toBeTruthy();
    expect(screen.queryByText('Salvar')).toBeNull();
    // Built with `Intl` rather than written out, so the test does not depend on the exact
    // Portuguese abbreviation. Months count from zero: 2 is March.
    const largeDate = screen.getByText(new Intl.DateTimeFormat('pt', { month: 'short', day: 'numeric' }).format(new Date(2026, 2, 14)));
    expect(StyleSheet.flatten(largeDate.props.style).fontFamily).toBe('Nunito_400Regular');
  });

  it('show in the time picker, whose kit has English only', async () => {
    render(
      <TestProviders locale="pt">
        <AppTimePickerModal locale="pt" visible hours={9} minutes={0} onDismiss={() => {}} onConfirm={() => {}} />
      </TestProviders>,
    );
    expect(await screen.findByText('Escolher hora')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Select time')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
  });
});
