// The console's figures on both engines: SQLite in a temporary folder, then a throwaway PostgreSQL
// cluster (fsync on), or the server DATABASE_URL names.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startCluster } from '../../server/scripts/postgresCluster.mjs';
import { benchDir, serverDir } from './serverPackages.mjs';

const run = (engine, databaseUrl) => {
  console.log(`\n--- console figures on ${engine} ---`);
  const env = { ...process.env, DATABASE_URL: databaseUrl };
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, 'consoleBench.ts')], {
    cwd: serverDir,
    env,
    stdio: 'inherit',
    timeout: 15 * 60_000,
  });
  return result.status === 0;
};

const failed = [];
if (!run('sqlite', '')) failed.push('sqlite');
const cluster = process.env.DATABASE_URL ? null : await startCluster({ fsync: true });
try {
  if (!run('postgres', process.env.DATABASE_URL || cluster.url)) failed.push('postgres');
} finally {
  cluster?.stop();
}
if (failed.length) {
  console.error(`console figures missed on: ${failed.join(', ')}`);
  process.exit(1);
}
