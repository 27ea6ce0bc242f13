// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

module.exports = defineConfig([
  expoConfig,
  {
    // dist-*: the end-to-end exports, one folder a parallel run (E2E_DIST).
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'web-build/*', 'assets/generated/*'],
  },
  {
    plugins: { 'check-file': checkFile },
    files: ['**/*.{ts,tsx}'],
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Expo Router route files use bracket and plus names ([id].tsx, +not-found.tsx).
    files: ['app/**'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
]);
