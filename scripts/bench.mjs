// npm run bench: the figures that timed tests must not carry. Each bench prints its figures and
// appends them to the results file (bench/benchResult.cjs); the run ends with one table of all.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium, ensurePackages, run } from './ensure.mjs';

// Packages come first, then the browser. Either call ends the process when its install fails, so
// no bench starts on a half-prepared machine.
ensurePackages();
ensureChromium();
/**
 * Puts the shared start before a bench's own arguments to npx: jestBench('--config', 'x') gives
 * jest --ci --config x.
 */
const jestBench = (...args) => ['jest', '--ci', ...args];
// One line per bench: [title, command, arguments].
const benches = [
  ['answer queue store work', 'npx', ['tsx', 'scripts/bench-queue.ts']],
  ['web bundle size against a blank Expo app', 'node', ['scripts/bench-bundle.mjs']],
  [
    'server newAnswer throughput on SQLite and PostgreSQL, one and two instances; GET latency with 1,000 slow connections; memory and GET latency under an HTTP/2 slow-body attack',
    'npm',
    ['--prefix', 'server', 'run', 'bench'],
  ],
  [
    'server doubleCheck of 5,000 held records against their first send',
    'node',
    ['server/bench/doubleCheck.mjs'],
  ],
  [
    'console: CSV export of 1,000,000 answers and import of 50 x 20 questions',
    'npm',
    ['--prefix', 'server', 'run', 'bench:console'],
  ],
  [
    'games refresh in Node (phone bundle code form)',
    'npx',
    jestBench('--testMatch', '<rootDir>/bench/download.bench.ts'),
  ],
  [
    'games refresh in Node (web build code form)',
    'npx',
    jestBench('--config', 'bench/web.jest.config.js'),
  ],
  ['games refresh in Chromium with IndexedDB', 'node', ['bench/refreshBrowser.mjs']],
  ['3G: games refresh over HTTP/2 and the first visit', 'node', ['bench/slowNetwork.mjs']],
  ['50-question stage in the browser', 'node', ['bench/play50.mjs']],
  [
    '50-question stage in the browser, 10,000 answers queued',
    'node',
    ['bench/play50.mjs', '--queued', '10000'],
  ],
  [
    '200-question stage with relevance on every question and a score, against the same without rules',
    'node',
    ['bench/playRules200.mjs'],
  ],
  [
    '"send now" with 200 queued answers against the same requests direct',
    'node',
    ['bench/sendNow200.mjs'],
  ],
  [
    'answer queue drained through the sync engine',
    'npx',
    jestBench('--config', 'bench/sync/jest.config.js', 'bench/sync/queueDrain.drain.ts'),
  ],
  [
    'answer files kept once confirmed, and the rounds beside a hanging request',
    'npx',
    jestBench('--config', 'bench/sync/jest.config.js', 'bench/sync/answerFiles.drain.ts'),
  ],
];

/**
 * Words from the command line pick benches by a case-sensitive substring of the title, and one
 * matching word is enough: "queue" runs four of them, "drained" one. With no words, all run.
 */
const only = process.argv.slice(2);
const resultsDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-results-'));
const resultsFile = path.join(resultsDir, 'results.jsonl');
const failed = [];
for (const [title, command, args] of benches) {
  if (only.length && !only.some((word) => title.includes(word))) continue;
  console.log(`\n=== ${title} ===`);
  // Benches run one after another, since run waits for the command to end. The env given here
  // replaces the inherited one, hence the spread of process.env: without it the commands would
  // lose PATH. A failure is noted by title and the next bench still runs.
  const status = run(command, args, { env: { ...process.env, BENCH_RESULTS: resultsFile } });
  if (status !== 0) failed.push(title);
}

/**
 * Without a reported figure there may be no file, and the table then has only its header. The file
 * holds one JSON object a line; filter(Boolean) drops the empty string that split leaves after a
 * final newline.
 */
const figures = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(resultsDir, { recursive: true, force: true });
const rows = [
  ['figure', 'value', 'goal', ''],
  ...figures.map((f) => [
    f.name,
    f.value,
    f.goal,
    f.met === null ? 'reported' : f.met ? 'met' : 'MISSED',
  ]),
];
/**
 * Each column is as wide as its longest cell, header included: a name of 40 characters pads the
 * other names to 40.
 */
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
console.log('\n=== all figures ===');
for (const [at, row] of rows.entries()) {
  console.log(
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
  if (at === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
}
if (failed.length) console.log(`\nbenches that ended non-zero: ${failed.join('; ')}`);
// The run fails on a bench that ended non-zero or on a missed goal; a figure whose met is null is
// only reported and does not count.
process.exit(failed.length || figures.some((f) => f.met === false) ? 1 : 0);
