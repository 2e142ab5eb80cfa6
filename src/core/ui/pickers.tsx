import { useL10n } from '@/l10n';

import { useOpenedOnce } from './lazy';
import { DatePickerBody, TimePickerBody, type DatePickerProps, type TimePickerProps } from './picker-kit-loader';

/**
 * Paper's date picker (react-native-paper-dates' `DatePickerModal`, same props, with the
 * app's texts registered). Its code is fetched on the web when it first opens: a page that
 * holds one pays nothing until then.
 */
export function AppDatePickerModal(props: DatePickerProps) {
  if (!useOpenedOnce(props.visible)) return null;
  return <DatePickerBody {...props} />;
}

/**
 * Paper's time picker (`TimePickerModal`, same props), fetched on the web when it first opens.
 * Its own texts come from the catalogue: the kit has them in English only.
 */
export function AppTimePickerModal(props: TimePickerProps) {
  const l10n = useL10n();
  if (!useOpenedOnce(props.visible ?? false)) return null;
  return <TimePickerBody label={l10n.pickerSelectTime} cancelLabel={l10n.pickerCancel} confirmLabel={l10n.pickerConfirm} {...props} />;
}

export type { DatePickerProps, TimePickerProps };
