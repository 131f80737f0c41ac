// Flat config: Expo's rules plus the layer rules (app → screens → core, ui; ui and core stay apart; the
// service, the browser roads, the benchmarks and the scripts stay out of the app). docs/ARCHITECTURE.md has the map.
const { builtinModules } = require('node:module');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const house = require('./scripts/eslintRules');

const zone = (target, from, message, except) => ({ target, from, message, ...(except && { except }) });
const APP_LAYERS = ['./app', './core', './ui', './screens'];
const OUTSIDE_APP = [
  ['./server', 'the app must not import the service: share values through core/limits.ts, records through core/types.ts.'],
  ['./e2e', 'the app must not import the browser roads.'],
  ['./bench', 'the app must not import the benchmarks.'],
  ['./scripts', 'the app must not import build scripts.'],
];
const NODE_ONLY_MESSAGE = 'Node-only: the app runs on Android and in the browser, not in Node.';
// Packages that run only in Node (the service, its tools, the test harness).
const NODE_ONLY_PACKAGES = [
  'pg', 'fastify', '@fastify/*', 'sharp', 'pino', 'kysely', 'nodemailer', '@electric-sql/*', 'tesseract.js',
  '@tesseract.js-data/*', '@napi-rs/*', 'playwright-core', 'autocannon', 'pngjs', 'tsx', 'msw/node', 'axe-core',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', '.data/*', 'bench/empty-app/*', 'e2e/artifacts/*', 'expo-env.d.ts'],
  },
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // The pure formatters of core/format/ are the one exception, so dates and money read alike everywhere.
            zone('./ui', './core', 'ui/ must not import core/ (but core/format/): pass data in as inputs.', ['./format']),
            zone('./ui', './screens', 'ui/ must not import screens/.'),
            zone('./ui', './app', 'ui/ must not import app/.'),
            zone('./core', './ui', 'core/ must not import ui/.'),
            zone('./core', './screens', 'core/ must not import screens/.'),
            zone('./core', './app', 'core/ must not import app/.'),
            zone('./screens', './app', 'screens/ must not import route files.'),
            zone('./server', './app', 'the service must not import the app.'),
            zone('./server', './screens', 'the service must not import the app.'),
            zone('./server', './ui', 'the service must not import the app.'),
            ...OUTSIDE_APP.flatMap(([from, message]) => APP_LAYERS.map((target) => zone(target, from, message))),
          ],
        },
      ],
    },
  },
  {
    // Tests run in Node under jest and may use it; the code they test may not.
    files: ['core/**/*.{ts,tsx,js}', 'ui/**/*.{ts,tsx,js}', 'screens/**/*.{ts,tsx,js}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.filter((name) => !name.startsWith('_')).map((name) => ({ name, message: NODE_ONLY_MESSAGE })),
          patterns: [
            { group: ['node:*'], message: NODE_ONLY_MESSAGE },
            { group: NODE_ONLY_PACKAGES.flatMap((name) => [name, `${name}/*`]), message: NODE_ONLY_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    plugins: { house },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    rules: { 'house/route-reexports-screen': 'error' },
  },
  {
    files: ['core/**/*.{ts,tsx,js}', 'ui/**/*.{ts,tsx,js}', 'screens/**/*.{ts,tsx,js}'],
    ignores: ['ui/colors.ts', ...TESTS],
    rules: { 'house/no-hex-colour': 'error' },
  },
  {
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // The service may take from core/ only the wire records, as types, and the shared limits.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/core/*', '!**/core/types', '!**/core/limits'], message: 'The service imports only core/types and core/limits.' },
            { group: ['**/core/types'], allowTypeImports: true, message: 'The service imports core/types as types only.' },
          ],
        },
      ],
    },
  },
  {
    // The one test that drives the service through the app's own clients.
    files: ['server/test/appClients.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
