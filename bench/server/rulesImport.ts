/**
 * Import of a game of 1,000 questions with rules (version 2: kinds, ranges, conditions, constraints
 * and calculations, all checked) against the same game without them (version 1), from the file's
 * text to the committed rows, on SQLite. Alternated rounds; the median of each; every import is
 * read back. Run by bench/rulesBench.mjs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { checkGameFileText } from '../../server/src/games/validateGameFile.ts';
import { openData } from '../../server/src/data/index.ts';
import { gameImporter } from '../../server/src/games/gameImporter.ts';
import { rulesBenchGame } from './rulesGames.ts';

const count = 1000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-rules-import-'));
const data = await openData({ dataDir: dir, databaseUrl: '' });
const importer = gameImporter(data, path.join(dir, 'media'));
/**
 * Both texts are built once, before any timing, so generating the games is not part of the
 * measured import.
 */
const files = { v1: JSON.stringify(rulesBenchGame(count, false)), v2: JSON.stringify(rulesBenchGame(count, true)) };
const times: Record<'v1' | 'v2', number[]> = { v1: [], v2: [] };
/**
 * Starts true and can only turn false: one import that reads back wrong settles the last figure
 * for the whole run.
 */
let readBack = true;

/**
 * The clock covers checking the text and importing it, and stops before the read-back. A refused
 * game throws its first problem instead of recording a time.
 */
async function importOnce(kind: 'v1' | 'v2') {
  const started = performance.now();
  const check = checkGameFileText(files[kind]);
  if (!check.ok) throw new Error(`${kind}: ${JSON.stringify(check.problems[0])}`);
  const result = await importer(check.game, new Map(), { state: 'open', importedBy: 'bench', now: Date.now() });
  const took = performance.now() - started;
  if (!result.ok) throw new Error(`${kind}: ${JSON.stringify(result.problems[0])}`);
  const records = await data.gameRecords(result.gameId);
  const withRules = records.questions.filter((q) => q.rules).length;
  // Every question is stored once per language, so 1000 questions must give 2000 records; all 2000
  // carry rules in version 2 and none in version 1.
  readBack &&= records.questions.length === 2 * count && withRules === (kind === 'v2' ? 2 * count : 0);
  times[kind].push(took);
}

try {
  await importOnce('v1'); // warm-up: the first import loads the modules
  // Drops only the warm-up's time; its read-back still counts.
  times.v1 = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const kind of round % 2 ? (['v2', 'v1'] as const) : (['v1', 'v2'] as const)) await importOnce(kind);
  }
} finally {
  // The database is closed before its folder is deleted, also after a failed import, whose error
  // then ends the run without figures.
  await data.close();
  rmSync(dir, { recursive: true, force: true });
}
/**
 * Sorts a copy and takes the middle value, or the upper of the two middle ones when the number of
 * rounds is even.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const [v1, v2] = [median(times.v1), median(times.v2)];
console.log(
  `${rounds} alternated rounds, SQLite: version 1 ${v1.toFixed(0)} ms, version 2 ${v2.toFixed(0)} ms (medians)`,
);
benchResult.reportFigure({
  name: `import of a version-2 game of ${count} questions with rules, median of ${rounds}`,
  value: `${v2.toFixed(0)} ms`,
  goal: 'under 1000 ms (a floor)',
  met: v2 < 1000,
});
// With met null this figure carries no verdict: 600 ms against 400 ms is reported as 1.50x, and
// only the 1000 ms limit above is judged.
benchResult.reportFigure({
  name: `import with rules / the same ${count} questions without (version 1)`,
  value: `${(v2 / v1).toFixed(2)}x (${v1.toFixed(0)} ms without)`,
  goal: 'reported beside the floor',
  met: null,
});
benchResult.reportFigure({
  name: 'rules import: every game read back whole',
  value: readBack ? 'all' : 'some missing',
  goal: 'all',
  met: readBack,
});
