/**
 * Fills an empty data folder with the places and texts of the demo data and the bench games
 * instead of the demo games; the server started on that folder then keeps them.
 * Run (in server/): node --import tsx ../bench/server/seedBenchGames.ts <dataDir> <download|play50>
 */
import { mkdirSync } from 'node:fs';
import { openData } from '../../server/src/data/index.ts';
import { catalogRows } from '../../server/src/seed/catalogData.ts';
import { contentRows } from '../../server/src/seed/contentTexts.ts';
import { placeRows } from '../../server/src/seed/places.ts';
import { benchGameRows, benchShapes, type BenchShapeName } from './benchGames.ts';

const [dataDir, shapeName] = process.argv.slice(2);
if (!dataDir || !(shapeName in benchShapes)) {
  console.error(`usage: seedBenchGames.ts <dataDir> <${Object.keys(benchShapes).join('|')}>`);
  process.exit(2);
}
mkdirSync(dataDir, { recursive: true });
const data = await openData({ dataDir, databaseUrl: process.env.DATABASE_URL ?? '' });
if (await data.isSeeded()) {
  await data.close();
  console.error(`${dataDir} already holds data`);
  process.exit(1);
}
const games = benchGameRows(benchShapes[shapeName as BenchShapeName]);
await data.insertDemoData(
  { ...(await placeRows()), ...catalogRows(), contents: contentRows(), ...games },
  new Date().toISOString(),
);
await data.close();
console.log(
  JSON.stringify({ games: games.games.length, stages: games.stages.length, questions: games.questions.length }),
);
