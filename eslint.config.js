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
      'no-restricted-syntax': ['error', ...SIZE_RULES],
    },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-e2e*/**', '.expo/*', 'node_modules/*', 'service/data/*', 'bench/out/*', 'test-results/*'],
  },
]);
