// The phone's build (and the tests) take the kit's source copy, as they do for the rest of it.
import { withDayCheck } from './typed-date';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const kit = require('react-native-paper-dates/src/Date/inputUtils') as { default: import('./typed-date').KitDateInput };

export default withDayCheck(kit.default);
