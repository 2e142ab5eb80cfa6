// The date pickers' typed-date hook, checked. The kit's own input imports './inputUtils', which
// metro.config.js (and jest.config.js) send here; this module takes the kit's copy the web uses.
import { withDayCheck } from './typed-date';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const kit = require('react-native-paper-dates/lib/module/Date/inputUtils') as { default: import('./typed-date').KitDateInput };

export default withDayCheck(kit.default);
