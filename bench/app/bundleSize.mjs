// Size of the web build's main JS file, gzip, against a blank Expo 57 app's (bench/app/blank-app,
// the blank template) built in the same run with the same node_modules. The service worker is a
// file of its own: the main bundle must not carry it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import benchResult from '../benchResult.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const GOAL = 3;

/**
 * The main JS of a web export: every script its page loads at start (the entry bundle and the
 * small runtime and shared files beside it, once the app has chunks loaded later), gzip.
 */
function mainJs(dir) {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (files.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const loaded = files.map((file) => ({ file, bytes: readFileSync(path.join(dir, file)) }));
  const entry = loaded.reduce((a, b) => (b.bytes.length > a.bytes.length ? b : a));
  return {
    name: `${path.basename(entry.file)}${loaded.length > 1 ? ` and ${loaded.length - 1} more` : ''}`,
    bytes: Buffer.concat(loaded.map((script) => script.bytes)),
    gzip: loaded.reduce((sum, script) => sum + gzipSync(script.bytes, { level: 9 }).length, 0),
  };
}

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(1);
const blankOut = mkdtempSync(path.join(tmpdir(), 'tarvo-blank-web-'));
try {
  const blank = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', blankOut, 'bench/app/blank-app'],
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
  const ratio = app.gzip / baseline.gzip;
  benchResult.reportFigure({
    name: 'web main JS gzip / blank Expo 57 app, same run',
    value: `${ratio.toFixed(2)}x (${kb(app.gzip)} / ${kb(baseline.gzip)})`,
    goal: `at most ${GOAL}x`,
    met: ratio <= GOAL,
  });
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
