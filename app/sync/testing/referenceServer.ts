/*
 * Runs the reference server as a child process for tests and hands back its address with a way to
 * end it. The server's own output drives the start: the text is gathered until the listening line
 * appears, and that line supplies the address. A timeout or an early exit rejects instead, with
 * the output so far in the error. Each start has its own temporary data directory, which lives
 * until `stop` has seen the process end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ReferenceServer {
  address: string;
  stop(): Promise<void>;
}

/**
 * Three levels up from this directory, where `--prefix server` must find the server's package.
 */
const repoRoot = path.resolve(__dirname, '../../..');
const LISTENING = /Tarvo server listening on (http:\/\/\S+)/;

/** Starts the reference server on a free port of 127.0.0.1 with an empty database of its own. */
export function startReferenceServer(timeoutMs = 60_000): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-sync-'));
  // Port 0 lets the system pick a free port, so the address is known only from the output.
  // `detached` makes the child lead its own process group, which the negative pid in `stop` relies
  // on.
  const child: ChildProcess = spawn('npm', ['--prefix', 'server', 'run', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_ACCOUNT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      // Deletes the data only after the exit, since a running server could still be writing there.
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.pid === undefined) return done();
      child.once('exit', done);
      // npm starts the server as its child: end the whole group that this call started.
      process.kill(-child.pid, 'SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop().then(() => reject(new Error(`The server did not start:\n${output}`)));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // Keeps stdout draining with no listener left; a full pipe could block the server's writes.
      child.stdout?.resume();
      resolve({ address: match[1], stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the promise has resolved, this reject does nothing, so an exit caused by `stop` is no
    // error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${code}) before listening:\n${output}`));
    });
  });
}
