const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/node_modules/*', 'server/data/*', 'data/*', 'coverage/*'],
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // The console's page scripts run in the browser; uPlot is served beside them at /admin/assets/.
    files: ['server/src/console/pages/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\./uPlot\\.esm\\.js$'] }] },
  },
  {
    files: ['plugins/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
