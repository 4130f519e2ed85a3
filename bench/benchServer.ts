import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface BenchServer {
  address: string;
  /** The server's data folder: `tarvo.sqlite` and the answer files under `answers/`. */
  dataDir: string;
  /** What the server wrote to its output, and its exit code once it has ended. */
  health(): { output: string; exitCode: number | null; signal: string | null };
  stop(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '..', 'server');
const LISTENING = /Tarvo server listening on (http:\/\/\S+)/;

/**
 * Starts the reference server in a child process on a free port of 127.0.0.1, over a fresh data
 * folder filled with the bench games of `shape` (see bench/server/benchGames.ts). The folder is
 * kept until `stop`, so that its database can be read.
 */
export function startBenchServer(
  shape: 'download' | 'play50',
  settings: Record<string, string> = {},
): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'server', 'seedBenchGames.ts'), dataDir, shape],
    { cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SCRYPT_N: '1024',
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_ACCOUNT: '0',
      // Every simulated phone connects from 127.0.0.1.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop().then(() => reject(new Error(`The server did not start:\n${output}`)));
    }, 30_000);
    let listening = false;
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
      if (listening) return;
      const match = LISTENING.exec(output);
      if (!match) return;
      listening = true;
      clearTimeout(timer);
      resolve({
        address: match[1],
        dataDir,
        health: () => ({ output, exitCode: child.exitCode, signal: child.signalCode }),
        stop,
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!listening) reject(new Error(`The server ended (${code}) before listening:\n${output}`));
    });
  });
}
