export { DatePickerModal as DatePickerBody, TimePickerModal as TimePickerBody } from './picker-kit';
export type { DatePickerProps, TimePickerProps } from './picker-kit-loader';
