// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Both local modules export their ESLint rule as `rule`; the inline `tavra` plugin below gives
 * them their prefix.
 */
const dataAtImport = require('./scripts/lint/data-at-import');
const importBoundaries = require('./scripts/lint/import-boundaries');

// Later entries override earlier ones. An entry with only `ignores` applies globally; adding
// `rules` to it would limit it to that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/**', 'coverage/**', '.local/**', 'test-results/**'],
  },
  {
    // Where each piece lives and who may use it: src/core/README.md.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    plugins: { tavra: { rules: { 'import-boundaries': importBoundaries.rule, 'data-at-import': dataAtImport.rule } } },
    rules: { 'tavra/import-boundaries': 'error', 'tavra/data-at-import': 'error' },
  },
]);
