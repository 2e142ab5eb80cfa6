/*
 * Checks how ariaFromState turns an accessibility state into aria-* props, role by role, and that
 * props already given win over the state.
 */
import { ariaFromState } from './aria-from-state';

describe('ariaFromState', () => {
  // A false value must still come out, as in the check box that is off; just missing values are
  // left out. The role decides where "selected" goes: to aria-checked on a check box, to
  // aria-selected on a tab.
  it.each<[string, Parameters<typeof ariaFromState>[0], Record<string, unknown>]>([
    ['a switch that is on', { accessibilityRole: 'switch', accessibilityState: { checked: true } }, { 'aria-checked': true }],
    ['a check box that is off', { role: 'checkbox', accessibilityState: { checked: false, disabled: false } }, { 'aria-checked': false, 'aria-disabled': false }],
    ['a filter chip (a check box that says selected)', { accessibilityRole: 'checkbox', accessibilityState: { selected: true } }, { 'aria-checked': true }],
    ['a chosen tab', { accessibilityRole: 'tab', accessibilityState: { selected: true } }, { 'aria-selected': true }],
    ['a disabled button', { accessibilityRole: 'button', accessibilityState: { disabled: true } }, { 'aria-disabled': true }],
    ['an open, busy group', { accessibilityState: { expanded: true, busy: true } }, { 'aria-expanded': true, 'aria-busy': true }],
    ['no state', { accessibilityRole: 'button' }, {}],
  ])('%s', (_, props, expected) => {
    expect(ariaFromState(props)).toEqual(expected);
  });

  it('leaves an aria-* prop the element was given as it is', () => {
    // The given aria-checked is false, not undefined, so it counts as given and the state's true
    // is not returned; disabled was not given and is added.
    expect(ariaFromState({ accessibilityState: { checked: true, disabled: true } }, { 'aria-checked': false })).toEqual({ 'aria-disabled': true });
  });
});
