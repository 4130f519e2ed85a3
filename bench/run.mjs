// npm run bench: the figures that timed tests must not carry, every one judged against a baseline
// measured in the same run (bench/README.md lists them). `npm run bench` runs them all;
// `npm run bench -- <name or folder> ...` runs some (`npm run bench -- play50`, `... -- server`);
// `npm run bench -- --list` names them. Each bench prints its figures and appends them to the
// results file (bench/benchResult.cjs); the run ends with one table of all.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium, ensurePackages, run } from '../scripts/ensure.mjs';

const jestBench = (...args) => ['jest', '--ci', ...args];
/**
 * Both helpers give only the arguments, for entries whose command is npx:
 * syncDrain('queueDrain.drain.ts') ends up as npx jest --ci --config bench/sync/jest.config.js
 * bench/sync/queueDrain.drain.ts.
 */
const syncDrain = (file) =>
  jestBench('--config', 'bench/sync/jest.config.js', `bench/sync/${file}`);
// One entry per bench: its name, its folder under bench/, what it measures, and its command.
const benches = [
  ['queueStore', 'app', 'answer queue store work', 'npx', ['tsx', 'bench/app/queueStore.ts']],
  [
    'bundleSize',
    'app',
    'web bundle size against a blank Expo app',
    'node',
    ['bench/app/bundleSize.mjs'],
  ],
  [
    'newAnswer',
    'server',
    'server newAnswer throughput on SQLite and PostgreSQL, one and two instances',
    'node',
    ['bench/server/newAnswer.mjs'],
  ],
  [
    'slowConnections',
    'server',
    'server GET latency with 1,000 slow connections open',
    'node',
    ['bench/server/slowConnections.mjs'],
  ],
  [
    'http2Memory',
    'server',
    'server memory and GET latency under an HTTP/2 slow-body attack',
    'node',
    ['bench/server/http2Memory.mjs'],
  ],
  [
    'doubleCheck',
    'server',
    'server doubleCheck of 5,000 held records against their first send',
    'node',
    ['bench/server/doubleCheck.mjs'],
  ],
  [
    'rules',
    'server',
    'questionnaire rules: import of 1,000 questions with rules, newAnswer with the re-check against version 1',
    'node',
    ['bench/server/rulesBench.mjs'],
  ],
  [
    'console',
    'server',
    'console: CSV export of 1,000,000 answers and import of 50 x 20 questions',
    'node',
    ['bench/server/consoleBench.mjs'],
  ],
  [
    'downloadNode',
    'app',
    'games refresh in Node (phone bundle code form)',
    'npx',
    jestBench('--testMatch', '<rootDir>/bench/app/download.bench.ts'),
  ],
  [
    'downloadWeb',
    'app',
    'games refresh in Node (web build code form)',
    'npx',
    jestBench('--config', 'bench/app/web.jest.config.js'),
  ],
  [
    'refreshBrowser',
    'browser',
    'games refresh in Chromium with IndexedDB',
    'node',
    ['bench/browser/refreshBrowser.mjs'],
  ],
  [
    'slowNetwork',
    'browser',
    '3G: games refresh over HTTP/2 and the first visit',
    'node',
    ['bench/browser/slowNetwork.mjs'],
  ],
  ['play50', 'browser', '50-question stage in the browser', 'node', ['bench/browser/play50.mjs']],
  [
    'playRules200',
    'browser',
    '200-question stage with relevance on every question and a score, against the same without rules',
    'node',
    ['bench/browser/playRules200.mjs'],
  ],
  [
    'play50Queued',
    'browser',
    '50-question stage in the browser, 10,000 answers queued',
    'node',
    ['bench/browser/play50.mjs', '--queued', '10000'],
  ],
  [
    'sendNow200',
    'browser',
    '"send now" with 200 queued answers against the same requests direct',
    'node',
    ['bench/browser/sendNow200.mjs'],
  ],
  [
    'queueDrain',
    'sync',
    'answer queue drained through the sync engine',
    'npx',
    syncDrain('queueDrain.drain.ts'),
  ],
  [
    'answerFiles',
    'sync',
    'answer files kept once confirmed, and the rounds beside a hanging request',
    'npx',
    syncDrain('answerFiles.drain.ts'),
  ],
].map(([name, folder, title, command, args]) => ({ name, folder, title, command, args }));

const words = process.argv.slice(2);
// Listing wins over any other word given and exits before the package and browser checks, so
// nothing is run.
if (words.includes('--list')) {
  for (const bench of benches)
    console.log(`${bench.name.padEnd(16)} bench/${bench.folder}: ${bench.title}`);
  process.exit(0);
}
/**
 * Names are lowered on both sides, so PLAY50 finds play50; a folder is compared as written in the
 * table, so folder values there have to stay lower case. Whole words must match: "play" selects
 * nothing.
 */
const lower = (text) => text.toLowerCase();
const unknown = words.filter(
  (word) => !benches.some((b) => lower(b.name) === lower(word) || b.folder === lower(word)),
);
// One unknown word refuses the whole run before any bench starts, even if the other words are
// good. Status 2 keeps this apart from the 1 of a failed bench or a missed goal.
if (unknown.length) {
  console.error(`no bench named ${unknown.join(', ')}; the benches (npm run bench -- --list):`);
  for (const bench of benches) console.error(`  ${bench.name} (bench/${bench.folder})`);
  process.exit(2);
}
/**
 * Filtering the table, rather than looking up each word, keeps the table's order and takes a bench
 * once however often it is matched: "play50 browser" runs the six browser benches, with play50
 * among them a single time.
 */
const chosen = words.length
  ? benches.filter((b) =>
      words.some((word) => lower(b.name) === lower(word) || b.folder === lower(word)),
    )
  : benches;

ensurePackages();
// The folder value alone decides this, so a bench that needs Chromium has to be listed under
// 'browser'.
if (chosen.some((bench) => bench.folder === 'browser')) ensureChromium();
/**
 * A new folder for each run keeps figures of earlier or parallel runs out of this table.
 */
const resultsDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-results-'));
const resultsFile = path.join(resultsDir, 'results.jsonl');
const failed = [];
// Benches run one after another, so they don't compete for the machine while timing. A non-zero
// status is noted and the loop goes on. BENCH_RESULTS comes after the spread so that it replaces
// an inherited value.
for (const { name, title, command, args } of chosen) {
  console.log(`\n=== ${name}: ${title} ===`);
  const status = run(command, args, { env: { ...process.env, BENCH_RESULTS: resultsFile } });
  if (status !== 0) failed.push(name);
}

/**
 * The file is missing when no bench reported a figure, which leaves an empty table. Blank lines
 * are dropped because JSON.parse would throw on the empty string after the last newline.
 */
const figures = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(resultsDir, { recursive: true, force: true });
/**
 * A null met marks a figure without a verdict. Cells must be strings, since the widths and the
 * padding below rely on it.
 */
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
 * The header row is measured too, so a column has a width even with no figures.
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
// Only met === false fails the run here; null does not. A bench that exits 1 over its own missed
// goal, as consoleBench.ts does, shows up both as MISSED and among the non-zero benches.
process.exit(failed.length || figures.some((f) => f.met === false) ? 1 : 0);
