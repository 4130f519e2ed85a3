/*
 * Builds the queries that tell who started which game, which open games end soon, how alert
 * deliveries went and which answers were erased. Starts are merged from three tables, where
 * answers and completions are first mapped to the first id of their language pair, so that both
 * languages count as one game. A delivery is updated later by the id its insert returned. The
 * engine matters only to the feed of erased answers, whose position text must come back unchanged
 * to the same engine's variant.
 */
import type { FollowUpData, GameStartRow } from './followUpTypes.ts';
import type { Sql } from './sql.ts';
import type { Engine } from './types.ts';
import { firstOfPairSql, twinOfSql } from './twinSql.ts';

/** Follow-up queries: starts, games near their end, the daily alerts and the erasure markers. */
export function followUpQueries(sql: Sql, engine: Engine): FollowUpData {
  return {
    // The game id must be the pair's first one: gameStarts reads it as stored, without the mapping
    // it applies to its other two sources, so a twin's id would show up there as a separate game.
    markGameStarted: async (userId, gameId, when) => {
      await sql.run('INSERT INTO game_starts (id_user, id_game, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        userId,
        gameId,
        when,
      ]);
    },
    // All three sources hold ISO times, so the earliest is the smallest text.
    gameStarts: async (fromId, toId) =>
      (
        await sql.all<GameStartRow>(
          `WITH heard AS (
             SELECT id_user, id_game AS game, at FROM game_starts WHERE id_user BETWEEN ? AND ?
             UNION ALL
             SELECT a.id_user, ${firstOfPairSql('s.id_game', 's.id_language')}, MIN(a.dt_received)
             FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
             WHERE a.id_user BETWEEN ? AND ? GROUP BY a.id_user, ${firstOfPairSql('s.id_game', 's.id_language')}
             UNION ALL
             SELECT c.id_user, ${firstOfPairSql('g.id', 'g.id_language')}, MIN(c.dt_done)
             FROM completions c JOIN games g ON g.id = c.id_game
             WHERE c.id_user BETWEEN ? AND ? GROUP BY c.id_user, ${firstOfPairSql('g.id', 'g.id_language')})
           SELECT h.id_user, h.game, MIN(h.at) AS started_at,
             (SELECT COUNT(*) FROM stages st WHERE st.id_game = h.game) AS stages_total,
             (SELECT COUNT(*) FROM completions c WHERE c.id_user = h.id_user AND c.id_game IN (h.game, ${twinOfSql('h.game')})) AS done
           FROM heard h GROUP BY h.id_user, h.game ORDER BY h.id_user, h.game`,
          [fromId, toId, fromId, toId, fromId, toId],
        )
      ).map((row) => ({ ...row, stages_total: Number(row.stages_total), done: Number(row.done) })),
    // The lower bound is left out and the upper one taken in, so back-to-back windows never report
    // a game twice: one ending exactly at `to` falls in this window, not the next. A game without
    // a twin row gets an empty name_en.
    gamesEnding: async (from, to) =>
      (
        await sql.all<{ id: number; name: string; name_en: string | null; dt_end: string }>(
          `SELECT g.id, g.name, e.name AS name_en, g.dt_end
           FROM game_publications p JOIN games g ON g.id = p.id_game LEFT JOIN games e ON e.id = ${twinOfSql('g.id')}
           WHERE p.state = 'open' AND g.dt_end > ? AND g.dt_end <= ? ORDER BY g.dt_end, g.id`,
          [from, to],
        )
      ).map((row) => ({ ...row, name_en: row.name_en ?? '' })),
    // The insert itself decides: a day already taken changes 0 rows and gives false. Looking first
    // and inserting afterwards would let two instances both see the day free.
    claimAlertRun: async (day, when) =>
      (await sql.run('INSERT INTO alert_runs (day, at) VALUES (?, ?) ON CONFLICT DO NOTHING', [day, when])).changes ===
      1,
    insertAlertDelivery: async (row) =>
      Number(
        (await sql.get<{ id: number }>(
          `INSERT INTO alert_deliveries (day, channel, target, state, attempts, last_error, at)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [row.day, row.channel, row.target, row.state, row.attempts, row.last_error, row.at],
        ))!.id,
      ),
    updateAlertDelivery: async (id, change) => {
      await sql.run('UPDATE alert_deliveries SET state = ?, attempts = ?, last_error = ?, at = ? WHERE id = ?', [
        change.state,
        change.attempts,
        change.last_error.slice(0, 500),
        change.at,
        id,
      ]);
    },
    latestAlertDeliveries: (limit) =>
      sql.all(
        'SELECT id, day, channel, target, state, attempts, last_error, at FROM alert_deliveries ORDER BY id DESC LIMIT ?',
        [limit],
      ),
    // The same ordering rule as the answers' own feed (see exports.ts): by sequence on SQLite, by
    // (transaction, sequence) on PostgreSQL among transactions older than every one still running.
    deletedAnswersSince:
      engine === 'sqlite'
        ? async (gameId, position, limit) => {
            const after = position === '' ? 0 : Number(position);
            const rows = await sql.all<{ seq: number; id_answer: number }>(
              'SELECT seq, id_answer FROM deleted_answers WHERE id_game = ? AND seq > ? ORDER BY seq LIMIT ?',
              [gameId, after, limit],
            );
            // With nothing new the position stays where it was, so the caller can keep asking with
            // it; an empty start becomes "0".
            return {
              ids: rows.map((r) => r.id_answer),
              position: String(rows.length ? rows[rows.length - 1].seq : after),
            };
          }
        : async (gameId, position, limit) => {
            const [tx, seq] = position === '' ? [0, 0] : position.split(':').map(Number);
            // After position "812:40" come rows of transaction 812 with a seq above 40, then those
            // of later transactions. The seq part is needed because the limit may cut a
            // transaction's rows in two.
            const rows = await sql.all<{ seq: number; id_answer: number; txid: number }>(
              `SELECT seq, id_answer, txid FROM deleted_answers
               WHERE id_game = ? AND (txid > ? OR (txid = ? AND seq > ?))
                 AND txid < pg_snapshot_xmin(pg_current_snapshot())::text::bigint
               ORDER BY txid, seq LIMIT ?`,
              [gameId, tx, tx, seq, limit],
            );
            const last = rows[rows.length - 1];
            return {
              ids: rows.map((r) => r.id_answer),
              position: last ? `${Number(last.txid)}:${last.seq}` : position || '0:0',
            };
          },
  };
}
