// Every area's texts, as the signed-in app has them.
import '@/l10n/feature-texts';

// Node 20 has no global WebSocket; the backend client needs one when it is created.
if (typeof globalThis.WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.WebSocket = require('ws');
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// The bottom sheet's gesture and animation stack does not run under jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('./src/core/testing/bottom-sheet-mock'));
