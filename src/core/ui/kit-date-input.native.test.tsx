/*
 * Types dates into the react-native-paper-dates picker in Portuguese and checks what saving
 * reports. A refused date leaves the last accepted one in place, so saving still confirms that
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { TestProviders } from '@/core/testing/providers';

import { registerPickerTranslations } from './picker-locale';

// The phone's build takes the kit's source copy of its typed-date hook, checked (the web's is proven end to end).
describe('a typed date in the date picker', () => {
  it('is refused when the day does not exist, keeping the date it had; a real day is taken', async () => {
    registerPickerTranslations();
    const onConfirm = jest.fn();
    // Months count from zero in `Date`: (2026, 0, 10) is 10 January, which the field shows as
    // 10/01/2026.
    render(
      <TestProviders locale="pt">
        <DatePickerModal locale="pt" mode="single" visible date={new Date(2026, 0, 10)} onDismiss={() => {}} onConfirm={onConfirm} />
      </TestProviders>,
    );
    fireEvent.press(await screen.findByLabelText('Escrever a data'));
    const field = await screen.findByDisplayValue('10/01/2026');
    // `Date` would silently roll 31 February 2026 over to 3 March, so a nonexistent day has to be
    // detected explicitly.
    fireEvent.changeText(field, '31/02/2026');
    expect(await screen.findByText('Esta data não existe')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(onConfirm).toHaveBeenCalledWith({ date: new Date(2026, 0, 10) });

    fireEvent.changeText(screen.getByDisplayValue(/\d\d\/\d\d\/2026/), '28/02/2026');
    expect(screen.queryByText('Esta data não existe')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // The first save is already recorded on the mock, so only the latest call is compared.
    expect(onConfirm).toHaveBeenLastCalledWith({ date: new Date(2026, 1, 28) });
  });
});
