// npm test (server): the whole suite once on SQLite and once on PostgreSQL. PostgreSQL is the
// server DATABASE_URL names (its user must be allowed to create databases) or, without it, a
// throwaway cluster started here and removed at the end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgresCluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = readdirSync(path.join(serverDir, 'test'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .map((f) => path.join('test', f));

function suite(engine, extraEnv) {
  console.log(`\n--- server tests on ${engine} ---`);
  const env = { ...process.env, ...extraEnv, TARVO_TEST_ENGINE: engine };
  delete env.DATABASE_URL;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env,
  });
  return result.status ?? 1;
}

const failed = [];
if (suite('sqlite', {}) !== 0) failed.push('sqlite');

const clusters = [];
const stop = () => clusters.forEach((cluster) => cluster.stop());
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});
try {
  let url = process.env.DATABASE_URL;
  let durableUrl = url;
  if (!url) {
    // Two clusters: a quick one for the suite, and one with fsync on for the durability checks.
    const [quick, durable] = await Promise.all([startCluster(), startCluster({ fsync: true })]);
    clusters.push(quick, durable);
    url = quick.url;
    durableUrl = durable.url;
  }
  if (suite('postgres', { TARVO_TEST_PG_URL: url, TARVO_TEST_PG_DURABLE_URL: durableUrl }) !== 0)
    failed.push('postgres');
} finally {
  stop();
}

if (failed.length) {
  console.error(`\nServer tests failed on: ${failed.join(', ')}`);
  process.exit(1);
}
