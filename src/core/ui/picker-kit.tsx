// The date and time pickers' own code. Only `pickers.tsx` imports it (through
// `picker-kit-loader`), so that the web fetches it when a picker first opens.
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { registerPickerTranslations } from './picker-locale';

registerPickerTranslations();

export { DatePickerModal, TimePickerModal };
