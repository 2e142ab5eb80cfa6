// Projects: "app" (unit and component tests under jest-expo), "android" (the tests of the files
// that differ by platform, on the Android platform, and of the Android build's config), "backend" (Node tests
// against the local backend; added with its global setup) and "e2e" (Playwright in Chromium
// against the web export; run by scripts/test.ts once the export and the backend are up).
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // As metro.config.js: the date pickers' kit (the only importer of this name) gets the checked typed-date hook.
  '^\\./inputUtils$': '<rootDir>/src/core/ui/kit-date-input',
};
// react-native-paper-dates brings its own ESM-only colour packages.
const esmPackages = ['@material/material-color-utilities', 'standard-navigation', 'color', 'color-string', 'color-name', 'color-convert'];

// Generous per-test limits: the whole suite runs at once on every core, and a first render
// or a backend round trip can take seconds on a loaded machine.
const testTimeout = 30000;

const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-tab-view|@gorhom/.*|${esmPackages.join('|')}))`,
];
// Named after the platform file they test (`export-file.native.test.ts`); they run on Android only.
const androidTests = ['<rootDir>/src/**/*.android.test.ts?(x)', '<rootDir>/src/**/*.native.test.ts?(x)'];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.tsx?$', '\\.(android|native)\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      // The phone's gesture root needs gesture-handler's native module, which its own mock provides.
      setupFiles: ['<rootDir>/jest.setup.ts', 'react-native-gesture-handler/jestSetup.js'],
      moduleNameMapper,
      testMatch: [...androidTests, '<rootDir>/plugins/**/*.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: [
        '<rootDir>/supabase/tests/**/*.test.ts',
        '<rootDir>/local-supabase/**/*.test.ts',
        '<rootDir>/src/**/*.backend.test.ts?(x)',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      globalSetup: '<rootDir>/local-supabase/jest-global-setup.ts',
      globalTeardown: '<rootDir>/local-supabase/jest-global-teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/local-supabase/jest-setup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
