/*
 * Checks when useAppFontsSettled lets the pages start: on loaded fonts, on a failed font or after
 * the wait. useFonts is mocked, so each case sets the loading state itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';

import { fontWaitMs, useAppFontsSettled } from './use-app-fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const useFonts = ExpoFont.useFonts as jest.Mock;

describe('useAppFontsSettled', () => {
  // The hook starts a timer on mount; fake timers let the wait pass without real seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, [boolean, Error | null], boolean]>([
    ['loaded fonts settle at once', [true, null], true],
    ['a font that failed to load settles at once', [false, new Error('font could not be loaded')], true],
    ['fonts still loading do not settle yet', [false, null], false],
  ])('%s', (_, result, settled) => {
    useFonts.mockReturnValue(result);
    expect(renderHook(() => useAppFontsSettled()).result.current).toBe(settled);
  });

  it('stops waiting for fonts that never arrive, so the pages start with the system fonts', () => {
    useFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFontsSettled());
    // At 3999 ms the hook must still wait, and the one millisecond more below reaches fontWaitMs
    // and settles it.
    act(() => jest.advanceTimersByTime(fontWaitMs - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
