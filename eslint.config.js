// Flat config: Expo's rules plus the layer rules (app → screens → core, ui; ui and core stay apart).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const zone = (target, from, message, except) => ({ target, from, message, ...(except && { except }) });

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
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // The service may take only the wire records from core/, and only as types.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/core/*', '!**/core/types'], message: 'The service imports only core/types.' },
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
