// npm run bench: the figures that timed tests must not carry.
import { ensureChromium, ensurePackages, run } from './ensure.mjs';

ensurePackages();
ensureChromium();
const benches = [
  ['answer queue store work', 'npx', ['tsx', 'scripts/bench-queue.ts']],
  ['web bundle size', 'node', ['scripts/bench-bundle.mjs']],
  [
    'server newAnswer throughput on SQLite and PostgreSQL, one and two instances',
    'npm',
    ['--prefix', 'server', 'run', 'bench'],
  ],
  [
    'console: CSV export of 1,000,000 answers and import of 50 x 20 questions',
    'npm',
    ['--prefix', 'server', 'run', 'bench:console'],
  ],
  [
    'games refresh against the same requests direct (phone bundle code form)',
    'npx',
    ['jest', '--ci', '--testMatch', '<rootDir>/bench/download.bench.ts'],
  ],
  [
    'games refresh against the same requests direct (web build code form)',
    'npx',
    ['jest', '--ci', '--config', 'bench/web.jest.config.js'],
  ],
  ['50-question stage in the browser', 'node', ['bench/play50.mjs']],
  [
    'answer queue drained through the sync engine against the same requests direct',
    'npx',
    ['jest', '--config', 'bench/sync/jest.config.js', '--ci', 'bench/sync/queueDrain.drain.ts'],
  ],
];
let failed = 0;
for (const [name, command, args] of benches) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
