export { AppBar } from './app-bar';
export { FilledButton, OutlinedButton } from './buttons';
export { AppCard } from './card';
export { AppChip } from './chip';
export { AppTextField } from './text-field';
export { lazyComponent, useOpenedOnce, type LazyComponent } from './lazy';
export { AppDatePickerModal, AppTimePickerModal, type DatePickerProps, type TimePickerProps } from './pickers';
export { AppSheet, useSheet, type AppSheetProps } from './sheet';
export { LoadFailure } from './load-failure';
