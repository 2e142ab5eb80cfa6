import type { AccessibilityState } from 'react-native';

/**
 * A control's state for every screen reader: `accessibilityState` for the phone and the
 * component tests, and the aria props that react-native-web turns into aria-checked,
 * aria-selected and aria-disabled (it reads no accessibilityState).
 */
export function a11yState(state: Pick<AccessibilityState, 'checked' | 'selected' | 'disabled'>) {
  return {
    accessibilityState: state,
    ...(state.checked !== undefined ? { 'aria-checked': state.checked } : {}),
    ...(state.selected !== undefined ? { 'aria-selected': state.selected } : {}),
    ...(state.disabled !== undefined ? { 'aria-disabled': state.disabled } : {}),
  } as const;
}
