// What the browser benches share: the web build, a reference server over a seeded bench
// database, and a bound on the whole run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../../e2e/harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the web app when `dist/<file>` is missing. */
export function buildWebIfMissing(file) {
  if (existsSync(path.join(root, 'dist', file))) return;
  console.log('dist/ is missing: building the web app ...');
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
}

/** A fresh database folder seeded with the bench games of `shape`. */
export function seededDataDir(prefix, shape) {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'bench', 'server', 'seedBenchGames.ts'), dataDir, shape],
    { cwd: path.join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return dataDir;
}

/**
 * The reference server over a fresh database seeded with `shape`; its `stop` also removes the
 * database folder.
 */
export async function seededServer(prefix, shape, env = () => ({})) {
  const dataDir = seededDataDir(prefix, shape);
  const server = await startServer({ DATA_DIR: dataDir, ...env(dataDir) });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ends the process when the run takes longer than `ms`: a hang ends it instead of waiting for ever. */
export function giveUpAfter(name, ms) {
  const timer = setTimeout(() => {
    console.error(`${name}: took longer than ${ms / 60_000} minutes, giving up`);
    process.exit(1);
  }, ms);
  return () => clearTimeout(timer);
}

/**
 * Presses the forward arrow inside the page and resolves with the milliseconds until the
 * heading of question `next` is in the document (`dom`) and until the frame that draws it has
 * been painted (`painted`: the first task after that frame's animation callback).
 */
export function timedMove(page, next) {
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        const button = document.querySelector('[role="button"][aria-label="Próxima pergunta"]');
        if (!button) return reject(new Error('no forward arrow'));
        const shown = () =>
          [...document.querySelectorAll('[role="heading"]')].some((heading) =>
            heading.textContent.startsWith(prefix),
          );
        let started = 0;
        let dom;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`question "${prefix}" not shown within 5 s`));
        }, 5000);
        const observer = new MutationObserver(() => {
          if (dom !== undefined || !shown()) return;
          dom = performance.now() - started;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ dom, painted: performance.now() - started });
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        started = performance.now();
        button.click();
      }),
    `${next}. `,
  );
}
