import type { ComponentProps } from 'react';
import type { DatePickerModal as DatePickerModalType, TimePickerModal as TimePickerModalType } from 'react-native-paper-dates';

import { lazyComponent, OverlayFailed } from './lazy';

export type DatePickerProps = ComponentProps<typeof DatePickerModalType>;
export type TimePickerProps = ComponentProps<typeof TimePickerModalType>;

const load = () => import('./picker-kit');

// On the web the pickers' code is fetched on the first opening; the phone build has it at once (`.native`).
export const DatePickerBody = lazyComponent(load, (m) => m.DatePickerModal as React.ComponentType<DatePickerProps>, {
  failure: (props) => <OverlayFailed onGone={props.onDismiss} />,
});
export const TimePickerBody = lazyComponent(load, (m) => m.TimePickerModal as React.ComponentType<TimePickerProps>, {
  failure: (props) => <OverlayFailed onGone={props.onDismiss} />,
});
