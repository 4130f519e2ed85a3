import type { GameRecords } from './consoleTypes.ts';
import { chunks, placeholders, type Sql } from './sql.ts';
import type { GameRow, QuestionRow, StageRow } from './contentRows.ts';
import { pairOf } from '../games/twins.ts';
import { firstOfPairSql } from './twinSql.ts';

/** One kept version of a game: its rows (both languages) as they were, as JSON. */
export interface GameVersionRow {
  id_game: number;
  version: number;
  dt_cad: string;
  content: string;
}

type QuestionState = 'open' | 'closed' | 'archived';

export interface GameVersionData {
  /**
   * Of the given ids, those that name a question of a published game, with that game's state (drafts
   * are left out) and the version it is at now (1 for a game published before versions were kept and
   * not edited since): one lookup for a batch of arriving answers.
   */
  questionsForAnswers(ids: readonly number[]): Promise<Map<number, { state: QuestionState; version: number }>>;
  /** The kept versions of a game (language-1 id), or of every game, oldest first. */
  gameVersions(gameId?: number): Promise<GameVersionRow[]>;
}

/** A game pair's rows, in a steady order (the same rows give the same JSON). */
export async function pairRecords(sql: Sql, gameId: number): Promise<GameRecords> {
  return {
    games: await sql.all<Omit<GameRow, 'done'>>('SELECT * FROM games WHERE id IN (?, ?) ORDER BY id', pairOf(gameId)),
    stages: await sql.all<StageRow>(
      'SELECT * FROM stages WHERE id_game IN (?, ?) ORDER BY sequence, id',
      pairOf(gameId),
    ),
    questions: await sql.all<QuestionRow>(
      'SELECT q.* FROM questions q JOIN stages s ON s.id = q.id_stage WHERE s.id_game IN (?, ?) ORDER BY q.id_stage, q.sequence, q.id',
      pairOf(gameId),
    ),
  };
}

/**
 * Inside the transaction that publishes or edits a game: keeps the game's rows as its next version,
 * unless they are those of its latest version already. Gives the game's version.
 */
export async function keepGameVersion(tx: Sql, gameId: number, when: string): Promise<number> {
  const content = JSON.stringify(await pairRecords(tx, gameId));
  const latest = await tx.get<{ version: number; content: string }>(
    'SELECT version, content FROM game_versions WHERE id_game = ? ORDER BY version DESC LIMIT 1',
    [gameId],
  );
  if (latest && latest.content === content) return Number(latest.version);
  const version = latest ? Number(latest.version) + 1 : 1;
  await tx.run('INSERT INTO game_versions (id_game, version, dt_cad, content) VALUES (?, ?, ?, ?)', [
    gameId,
    version,
    when,
    content,
  ]);
  return version;
}

/** The latest kept version of a game, or 0 when none is kept yet. */
export async function latestGameVersion(sql: Sql, gameId: number): Promise<number> {
  const row = await sql.get<{ v: number | string | null }>(
    'SELECT MAX(version) AS v FROM game_versions WHERE id_game = ?',
    [gameId],
  );
  return Number(row?.v ?? 0);
}

export function gameVersionQueries(sql: Sql): GameVersionData {
  return {
    questionsForAnswers: async (ids) => {
      const found = new Map<number, { state: QuestionState; version: number }>();
      for (const part of chunks([...new Set(ids)], 500)) {
        const rows = await sql.all<{ id: number; state: string | null; version: number | string | null }>(
          `SELECT q.id, p.state, (SELECT MAX(v.version) FROM game_versions v WHERE v.id_game = p.id_game) AS version
           FROM questions q JOIN stages s ON s.id = q.id_stage
           LEFT JOIN game_publications p ON p.id_game = ${firstOfPairSql('s.id_game', 's.id_language')}
           WHERE q.id IN ${placeholders(part.length)}`,
          part,
        );
        for (const row of rows) {
          if (row.state === 'draft') continue;
          const state = row.state === 'closed' || row.state === 'archived' ? row.state : 'open';
          found.set(Number(row.id), { state, version: Number(row.version ?? 1) });
        }
      }
      return found;
    },
    gameVersions: async (gameId) =>
      (
        await (gameId === undefined
          ? sql.all<GameVersionRow>('SELECT * FROM game_versions ORDER BY id_game, version')
          : sql.all<GameVersionRow>('SELECT * FROM game_versions WHERE id_game = ? ORDER BY version', [gameId]))
      ).map((row) => ({ ...row, id_game: Number(row.id_game), version: Number(row.version) })),
  };
}
