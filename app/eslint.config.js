// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const riderTexts = require('./eslint/rider-texts');

module.exports = defineConfig([
  expoConfig,
  {
    // dist-*: the end-to-end exports, one folder a parallel run (E2E_DIST).
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'web-build/*', 'assets/generated/*'],
  },
  {
    plugins: { 'check-file': checkFile, muvra: riderTexts },
    files: ['**/*.{ts,tsx}'],
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx}': 'KEBAB_CASE' }, { ignoreMiddleExtensions: true }],
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Texts riders read come from the translation tables: a literal a rider could see, in a
    // screen, widget or bloc, fails lint (`npm run lint:texts` lists them all at once).
    files: ['src/screens/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}', 'src/blocs/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/screens/showcase/**'],
    rules: { 'muvra/no-rider-literal': 'error' },
  },
  {
    // Written by `npm run codegen` (and checked fresh by `npm run lint`): the style rules judge
    // what people write, not the generator's layout. The type checker still reads them.
    files: ['**/*.generated.ts'],
    rules: { '@typescript-eslint/array-type': 'off', 'import/first': 'off', 'muvra/no-rider-literal': 'off' },
  },
  {
    // Expo Router route files use bracket and plus names ([id].tsx, +not-found.tsx).
    files: ['app/**'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
]);
