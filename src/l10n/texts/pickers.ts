// Texts of the date and time pickers' own controls (the picker kit's labels and checks).

const en = {
  pickerSave: 'Save',
  pickerSelectSingle: 'Select date',
  pickerSelectMultiple: 'Select dates',
  pickerSelectRange: 'Select period',
  // `format` is the pattern as the reader should see it: 'DD/MM/YYYY' gives "Date format must be
  // DD/MM/YYYY".
  pickerDateFormat: (format: string): string => `Date format must be ${format}`,
  pickerLaterThan: (date: string): string => `Must be later than ${date}`,
  pickerEarlierThan: (date: string): string => `Must be earlier than ${date}`,
  // Both ends arrive as finished text, the earlier first; nothing here formats, compares or swaps
  // them.
  pickerBetween: (start: string, end: string): string => `Must be between ${start} and ${end}`,
  pickerDayNotAllowed: 'This day is not allowed',
  pickerPrevious: 'Previous',
  pickerNext: 'Next',
  pickerTypeInDate: 'Type in date',
  pickerFromCalendar: 'Pick date from calendar',
  pickerClose: 'Close',
  pickerHour: 'Hour',
  pickerMinute: 'Minute',
  pickerSelectTime: 'Select time',
  pickerCancel: 'Cancel',
  pickerConfirm: 'OK',
  pickerNoSuchDay: 'This date does not exist',
};

/**
 * Inferred from the English labels, so a label added there is demanded of the Portuguese table
 * too.
 */
export type PickerTexts = typeof en;

/**
 * Keeps the parameter order of `en`. The type check cannot tell `start` from `end`, both being
 * strings, so swapping them would go unnoticed.
 */
const pt: PickerTexts = {
  pickerSave: 'Guardar',
  pickerSelectSingle: 'Escolher data',
  pickerSelectMultiple: 'Escolher datas',
  pickerSelectRange: 'Escolher período',
  pickerDateFormat: (format: string): string => `A data tem de estar no formato ${format}`,
  // "depois de" stands directly before the date, so the date must come without an article of its
  // own.
  pickerLaterThan: (date: string): string => `Tem de ser depois de ${date}`,
  pickerEarlierThan: (date: string): string => `Tem de ser antes de ${date}`,
  pickerBetween: (start: string, end: string): string => `Tem de estar entre ${start} e ${end}`,
  pickerDayNotAllowed: 'Este dia não está disponível',
  pickerPrevious: 'Anterior',
  pickerNext: 'Seguinte',
  pickerTypeInDate: 'Escrever a data',
  pickerFromCalendar: 'Escolher a data no calendário',
  pickerClose: 'Fechar',
  pickerHour: 'Hora',
  pickerMinute: 'Minuto',
  pickerSelectTime: 'Escolher hora',
  pickerCancel: 'Cancelar',
  pickerConfirm: 'OK',
  pickerNoSuchDay: 'Esta data não existe',
};

export const pickerTexts = { en, pt };
