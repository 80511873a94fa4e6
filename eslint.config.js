const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Production sources of the app: everything under src/ but the tests and their beds. */
const APP_FILES = ['src/**/*.ts', 'src/**/*.tsx'];
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

/** House rules on how views read sizes. */
const SIZE_RULES = [
  {
    selector: "ExpressionStatement > CallExpression[callee.name='useScale']",
    message: 'useScale() returns the sizes: read them from it (`const { w, h, sp } = useScale()`).',
  },
  {
    selector: "ImportSpecifier[imported.name=/^(w|h|sp)$/]",
    message: 'Sizes come from useScale(), never from a module: a view that reads them must redraw with the window.',
  },
];

/** Colours come from the palette (src/base/colors.ts) by meaning; no view writes a colour of its own. */
const COLOUR_RULES = [
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
    message: 'A colour literal: use the palette by meaning (colors.text, colors.tint, …) from src/base/colors.ts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js', 'jest.after-env.js'],
    languageOptions: { globals: { jest: 'readonly', afterAll: 'readonly' } },
  },
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    rules: {
      'no-restricted-syntax': ['error', ...SIZE_RULES, ...COLOUR_RULES],
    },
  },
  {
    files: ['src/base/colors.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...SIZE_RULES],
    },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-e2e*/**', '.expo/*', 'node_modules/*', 'service/data/*', 'bench/out/*', 'test-results/*'],
  },
]);
