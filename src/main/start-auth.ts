import { Platform } from 'react-native';

import { initBackendAuth } from '@/data/auth';

import { buildSettings } from './build-settings';

// On the web the rest of the first script takes about a second to evaluate on a slow phone.
// Started here, a returning user's session refresh and the data layer's fetch run meanwhile
// rather than after the first render. On the phone the script is evaluated from its own
// bytes, and the app starts the client as it mounts (tavra-app.tsx).
if (Platform.OS === 'web' && typeof window !== 'undefined' && buildSettings) void initBackendAuth(buildSettings);
