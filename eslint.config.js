const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

const TEXT_MESSAGE = 'Draw texts with ScaledText (platform/textScale).';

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
    // Every text follows the phone's text size through one element, capped where layouts allow: no other
    // way to draw a text, in a component file or a plain module.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/textScale*.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: ['Text'], message: TEXT_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Animated'][property.name='Text']", message: TEXT_MESSAGE },
        { selector: "JSXMemberExpression[object.name='Animated'][property.name='Text']", message: TEXT_MESSAGE },
        {
          selector:
            "MemberExpression[object.callee.name='require'][object.arguments.0.value='react-native'][property.name='Text']",
          message: TEXT_MESSAGE,
        },
      ],
    },
  },
  // Last: layout is Prettier's alone, so no lint rule may disagree with it.
  prettierConfig,
]);
