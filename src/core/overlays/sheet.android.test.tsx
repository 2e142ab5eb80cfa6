/*
 * Opens a sheet with a text field through the overlay stack, short and tall, and checks it against
 * the on-screen keyboard.
 */
import { act, render } from '@testing-library/react-native';

import { expectClearOfKeyboard } from '@/core/testing/keyboard';
import { TestProviders } from '@/core/testing/providers';
import { AppTextField } from '@/core/ui';

import { dismissOverlays, openOverlay } from './overlays';
import { SheetFrame } from './sheet';

afterEach(() => {
  // The stack is module state, so a sheet left open would carry over into the next case.
  act(() => dismissOverlays());
});

describe('a sheet on the phone', () => {
  it.each([false, true])('rises above the on-screen keyboard by its height, and settles back when it closes (tall: %p)', async (tall) => {
    render(<TestProviders>{null}</TestProviders>);
    act(() => {
      void openOverlay<never>((handle) => (
        <SheetFrame onDismiss={() => handle.close(null)} tall={tall} testID="form-sheet">
          <AppTextField label="Name" testID="form-name" />
        </SheetFrame>
      ));
    });
    // SheetFrame puts the first id on its keyboard-avoiding view and the second on the panel
    // inside.
    await expectClearOfKeyboard('form-sheet.frame', 'form-sheet');
  });
});
