// A throwaway PostgreSQL cluster for the tests and the benches: Debian's postgresql package is
// installed when missing, the cluster lives in a temporary folder, listens on 127.0.0.1 on a free
// port with a password made for this run, and is removed by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const debianRoot = '/usr/lib/postgresql';

function binDir() {
  if (!existsSync(debianRoot)) return '';
  const versions = readdirSync(debianRoot)
    .filter((v) => existsSync(path.join(debianRoot, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(debianRoot, versions[0], 'bin') : '';
}

/** Gives the folder of initdb and pg_ctl, installing Debian's postgresql first when it is missing. */
export function ensurePostgres() {
  let bin = binDir();
  if (bin) return bin;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The server tests on PostgreSQL need it installed (Debian/Ubuntu: sudo apt-get install postgresql),\n' +
        'or DATABASE_URL pointing at a PostgreSQL server where the user may create databases.',
    );
  }
  console.log("Installing Debian's postgresql for the server tests ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], { stdio: 'inherit', env });
  if (apt(['update', '-qq']).status !== 0 || apt(['install', '-y', '-qq', 'postgresql']).status !== 0) {
    throw new Error('apt-get could not install postgresql');
  }
  bin = binDir();
  if (!bin) throw new Error('postgresql was installed but initdb was not found');
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; gives its admin address (database "postgres") and stop(). `fsync: false`
 * is for test runs only; durability checks and benches keep it on.
 */
export async function startCluster({ fsync = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-pg-'));
  const asRoot = process.getuid?.() === 0;
  let owner = null;
  if (asRoot) {
    // initdb refuses to run as root: the cluster belongs to the postgres user.
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
    owner = { uid, gid };
  }
  const as = (command, args) => {
    const full = path.join(bin, command);
    const result = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', full, ...args], { encoding: 'utf8' })
      : spawnSync(full, args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}\n${result.stderr}`);
  };
  const password = randomBytes(18).toString('base64url');
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) chownSync(passwordFile, owner.uid, owner.gid);
  as('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'scram-sha-256',
    `--pwfile=${passwordFile}`,
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  rmSync(passwordFile);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=300',
    `-c fsync=${fsync ? 'on' : 'off'}`,
    ...(fsync ? [] : ['-c full_page_writes=off']),
  ].join(' ');
  as('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    /** Stops the server at once (a crash, as far as clients can tell) and starts it again. */
    stopServer: () => as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    startServer: () => as('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']),
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
