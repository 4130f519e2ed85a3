/**
 * The games of the questionnaire-rules bench: a game of `count` questions without rules (version 1,
 * free text) and the same game with rules (version 2, whole numbers, each shown on a condition over
 * the first answer and constrained against the answer before it, with a running total every tenth).
 *
 * Run as a script, `node --import tsx bench/server/rulesGames.ts <dataDir>` fills an empty data folder with
 * the places and texts and the two games of 20 questions (no demo games), and prints the language-1
 * question ids of each, for the load generators.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GameFile, QuestionFile } from '../../server/src/games/gameFile.ts';

const texts = (pt: string, en: string) => ({ pt, en });
const perStage = 250;

export function rulesBenchGame(count: number, withRules: boolean): GameFile {
  const questions: QuestionFile[] = Array.from({ length: count }, (_, i) => {
    const text = { text: texts(`Pergunta ${i + 1}`, `Question ${i + 1}`) };
    if (!withRules) return { order: 0, ...text };
    const name = `q${i + 1}`;
    if (i > 0 && i % 10 === 9) {
      return {
        order: 0,
        ...text,
        name,
        kind: 'calculate',
        calculation: `coalesce(\${q${i - 1}}, 0) + coalesce(\${q${i}}, 0)`,
      };
    }
    return {
      order: 0,
      ...text,
      name,
      kind: 'integer',
      required: true,
      min: 0,
      max: 100,
      unit: texts('pontos', 'points'),
      ...(i > 0
        ? {
            relevant: '${q1} >= 0',
            constraint: `. <= coalesce(\${q${i % 10 === 0 ? i - 1 : i}}, 0) + 100`,
            constraintMessage: texts('No máximo 100 a mais', 'At most 100 more'),
          }
        : {}),
    };
  });
  const stages = [];
  for (let start = 0; start < count; start += perStage) {
    stages.push({
      order: stages.length + 1,
      type: withRules ? 4 : 2,
      name: texts(`Etapa ${stages.length + 1}`, `Stage ${stages.length + 1}`),
      questions: questions.slice(start, start + perStage).map((q, i) => ({ ...q, order: i + 1 })),
    });
  }
  return {
    version: withRules ? 2 : 1,
    name: texts(withRules ? 'Com regras' : 'Sem regras', withRules ? 'With rules' : 'Without rules'),
    text: texts('Um jogo de medida', 'A bench game'),
    description: texts('Um jogo de medida', 'A bench game'),
    start: '2026-01-01T00:00:00Z',
    end: '2036-01-01T00:00:00Z',
    stages,
  } as GameFile;
}

async function seed(dataDir: string) {
  const { openData } = await import('../../server/src/data/index.ts');
  const { catalogRows } = await import('../../server/src/seed/catalogData.ts');
  const { contentRows } = await import('../../server/src/seed/contentTexts.ts');
  const { placeRows } = await import('../../server/src/seed/places.ts');
  const { checkGame } = await import('../../server/src/games/validateGameFile.ts');
  const { gameImporter } = await import('../../server/src/games/gameImporter.ts');
  mkdirSync(dataDir, { recursive: true });
  const data = await openData({ dataDir, databaseUrl: process.env.DATABASE_URL ?? '' });
  await data.insertDemoData(
    { ...(await placeRows()), ...catalogRows(), contents: contentRows(), games: [], stages: [], questions: [] },
    new Date().toISOString(),
  );
  const importer = gameImporter(data, `${dataDir}/media`);
  const ids: Record<string, number[]> = {};
  for (const withRules of [false, true]) {
    const check = checkGame(rulesBenchGame(20, withRules));
    if (!check.ok) throw new Error(JSON.stringify(check.problems[0]));
    const result = await importer(check.game, new Map(), { state: 'open', importedBy: 'bench', now: Date.now() });
    if (!result.ok) throw new Error(JSON.stringify(result.problems[0]));
    const records = await data.gameRecords(result.gameId);
    ids[withRules ? 'v2' : 'v1'] = records.questions.filter((q) => q.id_language === 1).map((q) => q.id);
  }
  await data.close();
  console.log(JSON.stringify(ids));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await seed(process.argv[2]);
