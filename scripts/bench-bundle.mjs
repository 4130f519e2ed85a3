// Size of the web build's main JS file, gzip, against a blank Expo 57 app's (one <Text>), both
// exported in this run with the same packages. The service worker is a file of its own: the
// main bundle must not carry it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 3;

/** The largest JS file of a web export, raw and gzip. */
function mainJs(distDir) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const main = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: readFileSync(path.join(jsDir, name)) }))
    .sort((a, b) => a.bytes.length - b.bytes.length)
    .at(-1);
  return { ...main, gzip: gzipSync(main.bytes, { level: 9 }).length };
}

/** A blank Expo app beside the project (so that it resolves the same packages), exported. */
function blankApp() {
  const dir = mkdtempSync(path.join(root, '.bench-blank-'));
  try {
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
    );
    writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
    );
    writeFileSync(
      path.join(dir, 'index.js'),
      [
        "import { registerRootComponent } from 'expo';",
        "import { Text } from 'react-native';",
        'registerRootComponent(() => <Text>Open up App.js to start working on your app!</Text>);',
        '',
      ].join('\n'),
    );
    const expo = path.join(root, 'node_modules', '.bin', 'expo');
    const out = path.join(dir, 'dist');
    const built = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('the blank app did not export');
    return mainJs(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);
const app = mainJs(path.join(root, 'dist'));
const blank = blankApp();
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`main JS ${app.name}: ${kb(app.bytes.length)} raw, ${kb(app.gzip)} gzip`);
console.log(`blank Expo 57 app, main JS: ${kb(blank.bytes.length)} raw, ${kb(blank.gzip)} gzip`);
const ratio = app.gzip / blank.gzip;
const workerInBundle = /workbox|precacheAndRoute/i.test(app.bytes.toString('utf8'));
console.log(
  `ratio ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x): ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`,
);
console.log(`service worker code in the main bundle: ${workerInBundle ? 'YES (missed)' : 'none'}`);
process.exit(ratio <= GOAL_RATIO && !workerInBundle ? 0 : 1);
