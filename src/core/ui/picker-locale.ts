import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { lookupAppLocalizations, type AppLocalizations } from '@/l10n';

/** The pickers' own texts from the app's catalogue (the kit's Portuguese is Brazil's: "Salvar"). */
export function pickerTranslations(l: AppLocalizations): TranslationsType {
  return {
    save: l.pickerSave,
    selectSingle: l.pickerSelectSingle,
    selectMultiple: l.pickerSelectMultiple,
    selectRange: l.pickerSelectRange,
    notAccordingToDateFormat: l.pickerDateFormat,
    mustBeHigherThan: l.pickerLaterThan,
    mustBeLowerThan: l.pickerEarlierThan,
    mustBeBetween: l.pickerBetween,
    dateIsDisabled: l.pickerDayNotAllowed,
    previous: l.pickerPrevious,
    next: l.pickerNext,
    typeInDate: l.pickerTypeInDate,
    pickDateFromCalendar: l.pickerFromCalendar,
    close: l.pickerClose,
    hour: l.pickerHour,
    minute: l.pickerMinute,
  };
}

/** The date and time pickers' own texts in the app's two languages; the picker kit calls it once. */
export function registerPickerTranslations(): void {
  registerTranslation('en', pickerTranslations(lookupAppLocalizations('en')));
  registerTranslation('pt', pickerTranslations(lookupAppLocalizations('pt')));
}
