const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', 'e2e/screenshots/*', 'bench/out/*', '.expo/*'],
  },
  {
    // Node-side code: configs, test set-up, the reference server, browser tests, benchmarks, scripts.
    files: ['*.js', '*.mjs', 'jest/**', '__mocks__/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Every text follows the phone's text size through one element, capped where layouts allow.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/textScale*.tsx', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: 'Draw texts with ScaledText (platform/textScale).' }] },
      ],
    },
  },
  // Last: layout is Prettier's alone, so no lint rule may disagree with it.
  prettierConfig,
]);
