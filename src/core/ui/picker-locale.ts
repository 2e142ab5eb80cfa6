import { en, pt, registerTranslation } from 'react-native-paper-dates';

/** The date and time pickers' own texts in the app's two languages; the picker kit calls it once. */
export function registerPickerTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('pt', pt);
}
