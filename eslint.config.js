const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js', 'jest.after-env.js'],
    languageOptions: { globals: { jest: 'readonly', afterAll: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-e2e*/**', '.expo/*', 'node_modules/*', 'service/data/*', 'bench/out/*', 'test-results/*'],
  },
]);
