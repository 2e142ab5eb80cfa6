import type { ExpoConfig } from 'expo/config';

// The backend is fixed at build time: the two settings come from the build's
// environment and are embedded in the app's config; the app reads nothing at run time.
function setting(name: 'SUPABASE_URL' | 'SUPABASE_PUBLISHABLE_KEY'): string {
  return (process.env[name] ?? '').trim();
}

const supabaseUrl = setting('SUPABASE_URL');
const supabasePublishableKey = setting('SUPABASE_PUBLISHABLE_KEY');

if (supabaseUrl !== '') {
  let parsed: URL | undefined;
  try {
    parsed = new URL(supabaseUrl);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.search || parsed.hash) {
    throw new Error(
      `SUPABASE_URL must be the backend's base address, such as https://<project>.supabase.co or http://127.0.0.1:54321; got "${supabaseUrl}".`,
    );
  }
}

const config: ExpoConfig = {
  name: 'Tavra',
  slug: 'tavra',
  scheme: 'tavra',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.tavra',
    adaptiveIcon: {
      backgroundColor: '#F7FAF8',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The wellbeing diary reads nightly sleep and daily steps from Health Connect; it never writes.
    permissions: ['android.permission.health.READ_SLEEP', 'android.permission.health.READ_STEPS'],
    // What the template and the libraries' own manifests would add, though nothing here uses it: the
    // avatar comes from the system's photo picker (no storage access), the export goes through the
    // share sheet from the app's cache, and nothing draws over other apps or vibrates. The debug
    // build's own manifest keeps the overlay permission its developer menu needs.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    'expo-localization',
    'expo-font',
    'expo-asset',
    'expo-web-browser',
    // Applies `userInterfaceStyle` on Android.
    'expo-system-ui',
    // The avatar is chosen from the photo library only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Health Connect: the permissions-rationale screen (the main activity before Android 14,
    // an activity alias from 14 on); the client needs Android 8 (API 26) or later.
    'react-native-health-connect',
    ['./plugins/android-min-sdk', { minSdk: 26 }],
  ],
  experiments: { typedRoutes: true },
  extra: {
    supabaseUrl,
    supabasePublishableKey,
  },
};

export default config;
