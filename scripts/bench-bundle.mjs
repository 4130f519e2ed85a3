// Size of the web build's main JS file, gzip, against a blank Expo 57 app's (bench/blank-app,
// the blank template) built in the same run with the same node_modules. The service worker is a
// file of its own: the main bundle must not carry it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import benchResult from '../bench/benchResult.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 3;

function mainJs(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  // The file with the most raw bytes is taken as the main bundle, so smaller chunks in the folder
  // stay out of the measure. With no .js file there, main is undefined and reading its bytes
  // throws.
  const main = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: readFileSync(path.join(jsDir, name)) }))
    .sort((a, b) => b.bytes.length - a.bytes.length)[0];
  return { ...main, gzip: gzipSync(main.bytes, { level: 9 }).length };
}

/**
 * Both builds get this same environment, so a difference in size does not come from different
 * build settings.
 */
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit', env });
// A build killed by a signal has a null status, which also counts as failed here.
if (build.status !== 0) process.exit(1);
const blankOut = mkdtempSync(path.join(tmpdir(), 'tarvo-blank-web-'));
try {
  const blank = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', blankOut, 'bench/blank-app'],
    { cwd: root, stdio: 'inherit', env },
  );
  if (blank.status !== 0) process.exit(1);
  const app = mainJs(path.join(root, 'dist'));
  const baseline = mainJs(blankOut);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`app main JS ${app.name}: ${kb(app.bytes.length)} raw, ${kb(app.gzip)} gzip`);
  console.log(
    `blank Expo 57 app main JS ${baseline.name}: ${kb(baseline.bytes.length)} raw, ${kb(baseline.gzip)} gzip`,
  );
  // Compressed sizes are compared, not raw ones: 600 KB against 250 KB gives 2.40x and meets the
  // goal, and a ratio of exactly 3 still does.
  const ratio = app.gzip / baseline.gzip;
  benchResult.reportFigure({
    name: 'web main JS gzip / blank Expo 57 app, same run',
    value: `${ratio.toFixed(2)}x (${kb(app.gzip)} / ${kb(baseline.gzip)})`,
    goal: `at most ${GOAL}x`,
    met: ratio <= GOAL,
  });
  // A text search over the whole bundle in any letter case: one occurrence of either word is
  // enough to report the worker as present.
  const workerInBundle = /workbox|precacheAndRoute/i.test(app.bytes.toString('utf8'));
  benchResult.reportFigure({
    name: 'service worker code in the web main JS',
    value: workerInBundle ? 'present' : 'none',
    goal: 'none',
    met: !workerInBundle,
  });
} finally {
  rmSync(blankOut, { recursive: true, force: true });
}
