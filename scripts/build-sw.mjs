// Generates the web app's service worker over the exported files (run after `expo export`), so
// that the app opens offline: the shell, its bundle, fonts and pictures are precached; game
// pictures already seen are kept as they are fetched. A new build has a new precache list, which
// the app switches to at its next start (app/platform/offlineWorker.web.ts).
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, process.argv[2] ?? 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`build-sw: no web build in ${dist}`);
  process.exit(1);
}

// Expo's export names carry a 32-digit content hash: index-<hash>.js, logo.<hash>.png,
// close-icon.<hash>@2x.png. Those need no revision of their own.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

// Every bundle and asset must be recognised as hashed: one that is not would be precached under
// a fixed address with no revision, and a new build would never replace it.
const unhashed = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)))
  .filter((file) => /^(_expo|assets)\//.test(file.split(path.sep).join('/')))
  .filter((file) => !HASHED_FILE.test(file));
if (unhashed.length > 0) {
  console.error(`build-sw: files without a content hash in their names: ${unhashed.join(', ')}`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
  globIgnores: ['sw.js', 'workbox-*.js'],
  swDest: path.join(dist, 'sw.js'),
  // The web bundle is over Workbox's 2 MiB default, which would skip it with only a warning.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  dontCacheBustURLsMatching: HASHED_FILE,
  // The app's pages are all one page; the server's own paths (the API, media, the password
  // reset page with its ?token=) are never answered with it: the same paths the server keeps.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(list|send|media|reset)(\/|$|\?)/],
  // Waits for the app to ask at its next start, so that one page never mixes two builds.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  runtimeCaching: [
    {
      // Game pictures (backgrounds, logos, sponsors) once seen: shown offline, refreshed online.
      urlPattern: ({ url, request }) =>
        request.destination === 'image' && url.pathname.startsWith('/media/'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'game-pictures',
        expiration: { maxEntries: 300, maxAgeSeconds: 90 * 24 * 3600 },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`build-sw: ${warning}`);
if (warnings.length > 0) process.exit(1);
console.log(`build-sw: ${count} files precached (${(size / 1024).toFixed(0)} KB) in sw.js`);
