type State = { checked?: boolean | 'mixed'; selected?: boolean; disabled?: boolean; expanded?: boolean; busy?: boolean };
type Props = { accessibilityState?: State; accessibilityRole?: string; role?: string };

const toggles = new Set(['checkbox', 'switch', 'radio', 'menuitemcheckbox', 'menuitemradio']);

/**
 * The aria-* props that say what `accessibilityState` says, for those not given already. On a
 * check box, switch or radio "selected" is "checked" (the UI kit's filter chips report it so).
 */
export function ariaFromState(props: Props, given: Record<string, unknown> = {}): Record<string, unknown> {
  const state = props.accessibilityState;
  if (!state) return {};
  const role = props.role ?? props.accessibilityRole;
  const out: Record<string, unknown> = {};
  const put = (name: string, value: unknown) => {
    if (value !== undefined && value !== null && given[name] === undefined) out[name] = value;
  };
  const toggle = role !== undefined && toggles.has(role);
  put('aria-checked', state.checked ?? (toggle ? state.selected : undefined));
  if (!toggle) put('aria-selected', state.selected);
  put('aria-disabled', state.disabled);
  put('aria-expanded', state.expanded);
  put('aria-busy', state.busy);
  return out;
}
