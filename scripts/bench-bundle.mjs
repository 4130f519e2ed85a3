// Size of the web build's main JS file, gzip, against a blank Expo 57 app's (measured here at
// about 98 KB gzip with one <Text>).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BLANK_APP_GZIP = 98 * 1024;

const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);
const jsDir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');
const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const main = files
  .map((name) => ({ name, bytes: readFileSync(path.join(jsDir, name)) }))
  .sort((a, b) => b.bytes.length - a.bytes.length)[0];
const gzip = gzipSync(main.bytes, { level: 9 }).length;
console.log(
  `main JS ${main.name}: ${(main.bytes.length / 1024).toFixed(0)} KB raw, ${(gzip / 1024).toFixed(0)} KB gzip`,
);
console.log(
  `ratio to a blank Expo 57 app (98 KB gzip): ${(gzip / BLANK_APP_GZIP).toFixed(2)}x (goal: at most 3x)`,
);
