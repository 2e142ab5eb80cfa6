import { act, render, screen } from '@testing-library/react-native';

import { hideKeyboard, layOutFullScreen, showKeyboard, spaceBelow } from '@/core/testing/keyboard';
import { TestProviders } from '@/core/testing/providers';
import { AppTextField } from '@/core/ui';

import { dismissOverlays, openOverlay } from './overlays';
import { SheetFrame } from './sheet';

afterEach(() => {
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
    await layOutFullScreen('form-sheet.frame');
    const resting = spaceBelow('form-sheet');

    const height = await showKeyboard();
    expect(spaceBelow('form-sheet') - resting).toBe(height);
    expect(screen.getByTestId('form-name')).toBeTruthy();

    await hideKeyboard();
    expect(spaceBelow('form-sheet')).toBe(resting);
  });
});
