const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, bottom to top: a module may import its own layer and those below it, never
// one above. Where a layer has several folders (the screens), they do not import each other.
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
const layerZones = appLayers.flatMap((layer, index) => {
  const above = appLayers.slice(index + 1);
  const zones = above.length
    ? [
        {
          target: layer.folders.map(appPath),
          from: above.flatMap((higher) => higher.folders.map(appPath)),
          message: `The ${layer.name} sit below ${above.map((higher) => higher.name).join(', ')}: import downwards only.`,
        },
      ]
    : [];
  if (layer.apart) {
    for (const folder of layer.folders) {
      zones.push({
        target: appPath(folder),
        from: layer.folders.filter((other) => other !== folder).map(appPath),
        message: `Among the ${layer.name}, app/${folder} does not import its neighbours: move what they share down a layer.`,
      });
    }
  }
  return zones;
});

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
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
