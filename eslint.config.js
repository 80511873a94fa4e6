const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Production sources of the app: everything under src/ but the tests and their beds. */
const APP_FILES = ['src/**/*.ts', 'src/**/*.tsx'];
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

/**
 * The layers of the app, lowest first. A file may import from its own layer and the layers below it, never from
 * one above: a lower layer that needs something from above gets it injected by the frame or start-up.
 */
const LAYERS = [
  ['settings', ['src/config.ts']],
  ['floor', ['src/base/**']],
  ['utils', ['src/shared/utils/**']],
  ['framework', ['src/framework/**']],
  ['platform', ['src/platform/**']],
  ['services', ['src/shared/services/**']],
  ['models', ['src/models/**']],
  ['net client', ['src/shared/net/client/**']],
  ['interceptors', ['src/shared/net/interceptor/**']],
  ['http', ['src/shared/net/http/**']],
  ['apis', ['src/apis/**']],
  ['verification plugin', ['src/verification_plugin/**']],
  ['navigation', ['src/shared/navigation/**']],
  ['shared UI', ['src/shared/ui/**']],
  ['pages', ['src/modules/**']],
  ['routes', ['src/routes/**']],
  ['frame', ['src/!(config).ts', 'src/*.tsx']],
];

/** Code that only tests may reach. */
const TEST_CODE = ['src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**', 'e2e/**', 'bench/**'];

/** Every folder under src/modules is a page, so a new page is fenced from the others the moment it exists. */
const PAGES = readdirSync(join(__dirname, 'src', 'modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/**
 * The platform's concerns, a folder each: one uses no other, but for the pairs named here (the verification
 * stand-in publishes WeChat's responses, the web view follows the browser's back).
 */
const PLATFORM_CONCERNS = readdirSync(join(__dirname, 'src', 'platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();
const PLATFORM_USES = { verification: ['wechat'], webview: ['web'] };

const FENCE_ZONES = [
  ...LAYERS.slice(0, -1).map(([name, target], i) => ({
    target,
    from: LAYERS.slice(i + 1).flatMap(([, files]) => files),
    message: `The ${name} layer looks only down (${LAYERS.map(([layer]) => layer).join(' < ')}); inject what it needs from above.`,
  })),
  ...PAGES.map((page) => ({
    target: [`src/modules/${page}/**`],
    from: [`src/modules/!(${page})/**`],
    except: ['**/*Controller.ts', '**/*Controller.tsx'],
    message: 'Pages meet only through their controllers; a widget two pages share belongs in src/shared/ui.',
  })),
  ...PLATFORM_CONCERNS.map((concern) => ({
    target: [`src/platform/${concern}/**`],
    from: [`src/platform/!(${[concern, ...(PLATFORM_USES[concern] ?? [])].join('|')})/**`],
    message: 'A platform concern uses no other (but those PLATFORM_USES names): what two need belongs to the one.',
  })),
  {
    target: ['src/modules/**', 'src/shared/ui/**'],
    from: ['src/framework/Nav.ts'],
    message: 'Pages navigate through AppNav (src/shared/navigation), whose routes and arguments are typed.',
  },
  {
    target: ['src/**'],
    from: TEST_CODE,
    message: 'Test code only in tests: production code never imports a test, a test bed or the local service.',
  },
];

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
    languageOptions: { globals: { jest: 'readonly', beforeAll: 'readonly', afterEach: 'readonly', afterAll: 'readonly', setImmediate: 'readonly' } },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    rules: {
      'no-restricted-syntax': ['error', ...SIZE_RULES, ...COLOUR_RULES],
      // The fence: the layer order, no import circles, test code only in tests, pages meeting only through
      // their controllers.
      'import/no-restricted-paths': ['error', { zones: FENCE_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
      'import/no-nodejs-modules': 'error',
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
