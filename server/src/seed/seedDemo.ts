import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkGame } from '../games/validateGameFile.ts';
import { gameImporter } from '../games/gameImporter.ts';
import type { ConsoleGamesData, SeedData } from '../data/index.ts';
import { catalogRows } from './catalogData.ts';
import { contentRows } from './contentTexts.ts';
import { demoGameFiles } from './demoGames.ts';
import { writeDemoPictures } from './demoPictures.ts';
import { placeRows } from './places.ts';

/**
 * Fills an empty database with the demo data once: the catalogue and texts, then the demo games as
 * game files through the same import as the console's. Each game is its own step, taken in its
 * import's transaction, and the whole is marked done only once every game is in: a start that stops
 * midway leaves the rest to the next one. Later starts only restore missing pictures.
 */
export async function seedDemo(
  data: SeedData & ConsoleGamesData,
  folders: { demo: string; media: string },
  now: number,
): Promise<void> {
  const when = new Date(now).toISOString();
  await writeDemoPictures(folders.demo);
  if (!(await data.isSeeded())) {
    await data.insertDemoData(
      { ...(await placeRows()), ...catalogRows(), contents: contentRows(), games: [], stages: [], questions: [] },
      when,
    );
  }
  if (await data.seedStepTaken('demo_games')) return;
  const files = demoGameFiles();
  const keys = files.map((_, index) => `demo_game:${index + 1}`);
  // A database that already has games but no demo step (seeded before the demo became game files) keeps them.
  const started = (await Promise.all(keys.map((key) => data.seedStepTaken(key)))).some(Boolean);
  if (!started && (await data.allRecords()).games.length > 0) {
    await data.claimSeedStep('demo_games', when);
    return;
  }
  const importGame = gameImporter(data, folders.media);
  for (const [index, { file, closed }] of files.entries()) {
    if (await data.seedStepTaken(keys[index])) continue;
    const check = checkGame(file);
    if (!check.ok) throw new Error(`demo game file: ${JSON.stringify(check.problems[0])}`);
    const named = [check.game.pictures?.background, check.game.pictures?.logo, ...(check.game.sponsors ?? [])];
    const pictures = new Map<string, Buffer>();
    for (const name of named) if (name) pictures.set(name, await readFile(path.join(folders.demo, name)));
    const result = await importGame(check.game, pictures, {
      state: closed ? 'closed' : 'open',
      importedBy: 'demo data',
      now,
      seedKey: keys[index],
    });
    if (!result.ok) throw new Error(`demo game file: ${JSON.stringify(result.problems[0])}`);
  }
  await data.claimSeedStep('demo_games', when);
}
