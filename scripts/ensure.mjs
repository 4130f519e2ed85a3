// Installs what a fresh clone is missing: the app's and the server's npm packages, (for the
// browser tests) Debian's chromium, and (for the export tests that read the CSV in R) Debian's R.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Decides from file times and the PATH whether packages or a browser are absent, and fetches them
 * through child processes that share the terminal. When an install fails, the ensure functions end
 * the whole process, so a caller that gets control back can go on.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure 1.
  return result.status ?? 1;
}

function needsInstall(dir) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  // npm writes this marker when it installs, so its absence means no completed install. A lock
  // file more than a second newer also triggers one.
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

export function ensurePackages() {
  for (const dir of [root, path.join(root, 'server')]) {
    if (!needsInstall(dir)) continue;
    console.log(`Installing npm packages in ${path.relative(root, dir) || '.'} ...`);
    const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    if (status !== 0) {
      console.error(`npm ci failed in ${dir}`);
      process.exit(status);
    }
  }
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser')) return;
  // Where getuid does not exist, as on Windows, this also takes the manual-install path.
  if (process.getuid?.() !== 0) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium for the browser tests ...");
  // Keeps package configuration from stopping to ask questions.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) process.exit(1);
  if (
    run(
      'apt-get',
      ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core', 'fonts-noto-color-emoji'],
      { env },
    ) !== 0
  ) {
    process.exit(1);
  }
}

/**
 * R for the export test that reads the answers CSV through the R syntax file. Unlike Chromium it is
 * not required: without it (not root, or apt-get fails) that one test says why it is skipped.
 */
/** Debian's pandas, with which a test reads the export as a statistician's script would. */
export function ensurePandas() {
  const probe = (python) =>
    spawnSync(python, ['-c', 'import pandas'], { stdio: 'ignore' }).status === 0;
  if (probe('python3') || probe('/usr/bin/python3')) return;
  if (process.getuid?.() !== 0) {
    console.warn(
      'pandas is missing: the export test that reads the CSV with pandas will be skipped\n' +
        '(Debian/Ubuntu: sudo apt-get install python3-pandas).',
    );
    return;
  }
  console.log("Installing Debian's python3-pandas for the export tests ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => run('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], { env });
  if (
    apt(['update', '-qq']) !== 0 ||
    apt(['install', '-y', '-qq', '--no-install-recommends', 'python3-pandas']) !== 0
  ) {
    console.warn(
      'apt-get could not install python3-pandas: the export test that reads the CSV with pandas will be skipped.',
    );
  }
}

export function ensureR() {
  if (which('Rscript')) return;
  if (process.getuid?.() !== 0) {
    console.warn(
      'Rscript is missing: the export test that reads the CSV in R will be skipped\n' +
        '(Debian/Ubuntu: sudo apt-get install r-base-core).',
    );
    return;
  }
  console.log("Installing Debian's r-base-core for the export tests ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => run('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], { env });
  if (
    apt(['update', '-qq']) !== 0 ||
    apt(['install', '-y', '-qq', '--no-install-recommends', 'r-base-core']) !== 0
  ) {
    console.warn(
      'apt-get could not install r-base-core: the export test that reads the CSV in R will be skipped.',
    );
  }
}
