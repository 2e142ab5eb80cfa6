/*
 * Checks that the sheet, the date picker and the gesture root are usable on the phone in the very
 * render that asks for them. The first two tests assert before their first await, so a loading
 * step in between would make them fail. Each then waits for the icon font, which arrives after the
 * render and matters only for a clean end of the test.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { TestProviders } from '@/core/testing/providers';

import { FilledButton } from './buttons';
import { GestureRoot } from './gesture-root';
import { AppDatePickerModal } from './pickers';
import { AppSheet, useSheet } from './sheet';
import { AppTextField } from './text-field';

function SheetPage() {
  const sheet = useSheet();
  return (
    <>
      <FilledButton onPress={sheet.open} testID="open">
        Open
      </FilledButton>
      <AppTextField label="Search" testID="page-field" />
      <AppSheet {...sheet.props} testID="code-sheet">
        <AppTextField label="Code" testID="sheet-field" />
      </AppSheet>
    </>
  );
}

/** The icons in the sheet and the picker load their font just after the render. */
const iconsLoaded = () => act(async () => {});

// The phone build carries the gesture, sheet and picker kits from the start: nothing to fetch.
describe('the phone’s kits', () => {

  it('open a sheet with its content at once, its fields drawn with the sheet’s own input so it rises above the keyboard', async () => {
    render(
      <TestProviders>
        <SheetPage />
      </TestProviders>,
    );
    fireEvent.press(screen.getByTestId('open'));
    // In the same render as the press: no loading step in between.
    expect(screen.getByTestId('sheet-field')).toBeTruthy();
    // The page holds two fields, but only the one inside the sheet may use the sheet's input. A
    // count of two would mean that the page's own field had picked it up as well.
    const sheetInputs = screen.UNSAFE_getAllByType(BottomSheetTextInput);
    expect(sheetInputs).toHaveLength(1);
    expect(sheetInputs[0].findByProps({ testID: 'sheet-field' })).toBeTruthy();
    // Lets the late icon updates land inside `act`, before the test ends.
    await iconsLoaded();
  });

  it('show the date picker at once', async () => {
    render(
      <TestProviders>
        <AppDatePickerModal locale="en" mode="single" visible date={new Date(2026, 2, 14)} onDismiss={() => {}} onConfirm={() => {}} />
      </TestProviders>,
    );
    expect(screen.getByText('Save')).toBeTruthy();
    await iconsLoaded();
  });

  it('put the app inside the gesture root, over the whole screen', () => {
    render(
      <GestureRoot>
        <Text>app</Text>
      </GestureRoot>,
    );
    const root = screen.UNSAFE_getByType(GestureHandlerRootView);
    // Other style keys may be added freely, but the style must stay one plain object: an array of
    // styles would not match.
    expect(root.props.style).toEqual(expect.objectContaining({ flex: 1 }));
    expect(root.findByType(Text).props.children).toBe('app');
  });
});
