const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, bottom to top: a module may import its own layer and those below it, never
// one above. In a layer marked apart (the screens, say) each folder keeps off its neighbours.
const appLayers = [
  { name: 'platform adapters', folders: ['platform'] },
  { name: 'texts', folders: ['texts'] },
  { name: 'store and API client', folders: ['store', 'api'] },
  { name: 'engines', folders: ['sync', 'download', 'gameFlow'], apart: true },
  { name: 'the app-wide services', folders: ['appServices.ts'] },
  { name: 'shared UI', folders: ['ui', 'navigation'] },
  { name: 'shared screen parts', folders: ['participant', 'sideMenu'], apart: true },
  { name: 'screens', folders: ['account', 'games', 'info'], apart: true },
  { name: 'shell', folders: ['shell'] },
];
const appPath = (folder) => `./app/${folder}`;
const downwardZones = appLayers.slice(0, -1).map((layer, index) => {
  const above = appLayers.slice(index + 1);
  return {
    target: layer.folders.map(appPath),
    from: above.flatMap((higher) => higher.folders.map(appPath)),
    message: `The ${layer.name} sit below ${above.map((higher) => higher.name).join(', ')}: import downwards only.`,
  };
});
// Tests may join neighbours (an engine's test with another engine); the code itself may not.
const neighbourZones = appLayers
  .filter((layer) => layer.apart)
  .flatMap((layer) =>
    layer.folders.map((folder) => ({
      target: appPath(folder),
      from: layer.folders.filter((other) => other !== folder).map(appPath),
      message: `Among the ${layer.name}, app/${folder} does not import its neighbours: move what they share down a layer.`,
    })),
  );
const appTests = [
  'app/**/*.test.ts',
  'app/**/*.test.tsx',
  'app/**/testing/**',
  'app/**/testing.ts',
];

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
  {
    files: ['app/**'],
    ignores: appTests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...downwardZones, ...neighbourZones] }],
    },
  },
  {
    files: appTests,
    rules: { 'import/no-restricted-paths': ['error', { zones: downwardZones }] },
  },
  {
    // shared/ is the bottom layer of both the app and the server: any layer may import it, and it
    // imports neither of them.
    files: ['shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './shared',
              from: ['./app', './server'],
              message: 'shared/ sits below the app and the server: it imports neither.',
            },
          ],
        },
      ],
    },
  },
]);
