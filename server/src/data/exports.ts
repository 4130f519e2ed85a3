import type { AnswerFilter, ExportAnswerRow, ExportsData } from './consoleTypes.ts';
import type { Sql, SqlValue } from './sql.ts';
import type { Engine } from './types.ts';
import { pairOf } from '../games/twins.ts';
import { firstOfPairSql, twinOfSql } from './twinSql.ts';

/** The answer's moment in UTC (set on every row; no index of its own, which would cost every answer written). */
const utcOf = (alias: string) => `${alias}.dt_answer_utc`;
/*
 * The participant's current answer to a question (both twins taken as one question): the one with
 * the latest moment in UTC, ties going to the one received last (the higher id).
 */
const currentFlag = `CASE WHEN EXISTS (
    SELECT 1 FROM answers b
    WHERE b.id_user = a.id_user
      AND b.id_question IN (${firstOfPairSql('a.id_question', 'q.id_language')}, ${twinOfSql(firstOfPairSql('a.id_question', 'q.id_language'))})
      AND (${utcOf('b')} > ${utcOf('a')} OR (${utcOf('b')} = ${utcOf('a')} AND b.id > a.id))
  ) THEN 0 ELSE 1 END`;
/*
 * Received while a version of its study's terms was required that its participant had not accepted
 * by then: kept, and marked.
 */
const termsPendingFlag = `CASE WHEN EXISTS (
    SELECT 1 FROM study_games sg JOIN study_terms st ON st.id_study = sg.id_study
    WHERE sg.id_game = ${firstOfPairSql('s.id_game', 's.id_language')} AND st.required = 1 AND st.dt_cad <= a.dt_received
      AND NOT EXISTS (SELECT 1 FROM terms_acceptances ta WHERE ta.id_user = a.id_user AND ta.id_study = sg.id_study
        AND ta.version >= st.version AND ta.accepted_at <= a.dt_received)
  ) THEN 1 ELSE 0 END`;
const columns = `a.id, a.id_user, a.id_question, a.dt_answer, a.dt_sync, a.dt_received, a.answer,
  a.file_path, a.file_mime, a.file_size, a.after_close, a.rule_flag, a.utc_offset, a.dt_answer_utc, a.game_version,
  ${currentFlag} AS current, ${termsPendingFlag} AS terms_pending`;
const joined = 'FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage';

function conditions(filter: AnswerFilter): { where: string[]; params: SqlValue[] } {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (filter.gameId !== undefined) {
    where.push('s.id_game IN (?, ?)');
    params.push(...pairOf(filter.gameId));
  }
  if (filter.studyId !== undefined) {
    where.push(`${firstOfPairSql('s.id_game', 's.id_language')} IN (SELECT id_game FROM study_games WHERE id_study = ?)`);
    params.push(filter.studyId);
  }
  if (filter.questionId !== undefined) {
    where.push('a.id_question IN (?, ?)');
    params.push(...pairOf(filter.questionId));
  }
  if (filter.participantId !== undefined) {
    where.push('a.id_user = ?');
    params.push(filter.participantId);
  }
  if (filter.from !== undefined) {
    where.push(`${utcOf('a')} >= ?`);
    params.push(filter.from);
  }
  if (filter.to !== undefined) {
    where.push(`${utcOf('a')} <= ?`);
    params.push(filter.to);
  }
  if (filter.withFile) where.push('a.file_path IS NOT NULL');
  return { where, params };
}

const pageSize = 1000;
/**
 * PostgreSQL: ids a range covers, and ranges read ahead while one is formatted and sent. One ahead
 * keeps the database and the formatting both busy; more ahead exported faster but grew the process
 * by half again, past its memory bound.
 */
const rangeIds = 1000;
const rangesAtOnce = 1;

/** Answers for the exports, read in pages by id, so that no export holds them all at once. */
export function exportQueries(sql: Sql, engine: Engine): Omit<ExportsData, 'answersByParticipant'> {
  const page = async (filter: AnswerFilter, after: number, limit: number) => {
    const { where, params } = conditions(filter);
    return sql.all<ExportAnswerRow>(
      `SELECT ${columns} ${joined} WHERE ${['a.id > ?', ...where].join(' AND ')} ORDER BY a.id LIMIT ?`,
      [after, ...params, limit],
    );
  };

  /** SQLite reads one statement at a time: pages by id, the next one asked for as soon as a page arrives. */
  async function* keysetPages(filter: AnswerFilter): AsyncGenerator<ExportAnswerRow[]> {
    let next: Promise<ExportAnswerRow[]> | undefined = page(filter, 0, pageSize);
    while (next) {
      const rows: ExportAnswerRow[] = await next;
      next = rows.length === pageSize ? page(filter, rows[rows.length - 1].id, pageSize) : undefined;
      next?.catch(() => undefined);
      if (rows.length === 0) return;
      yield rows;
    }
  }

  /**
   * PostgreSQL: the answers up to the highest id at the start are read in ranges of ids, the next
   * range asked for while one is formatted and sent, and handed out in order.
   */
  async function* rangePages(filter: AnswerFilter): AsyncGenerator<ExportAnswerRow[]> {
    const top = Number((await sql.get<{ m: number | string }>('SELECT COALESCE(MAX(id), 0) AS m FROM answers'))!.m);
    const { where, params } = conditions(filter);
    const text = `SELECT ${columns} ${joined} WHERE ${['a.id > ? AND a.id <= ?', ...where].join(' AND ')} ORDER BY a.id`;
    const pending: Promise<ExportAnswerRow[]>[] = [];
    let from = 0;
    const ask = () => {
      if (from >= top) return;
      const range = sql.all<ExportAnswerRow>(text, [from, Math.min(from + rangeIds, top), ...params]);
      range.catch(() => undefined);
      pending.push(range);
      from += rangeIds;
    };
    for (let i = 0; i < rangesAtOnce; i += 1) ask();
    while (pending.length) {
      const rows = await pending.shift()!;
      ask();
      if (rows.length) yield rows;
    }
  }

  /*
   * The incremental export's position. SQLite writes one transaction at a time, so answers become
   * visible in the order of their ids: the last id handed out is a safe position. On PostgreSQL
   * transactions commit in any order, so a lower id may still appear after a higher one was read;
   * there the position is (inserting transaction, id), and only rows of transactions older than
   * every one still running are handed out: no row can later appear before such a position.
   */
  const since =
    engine === 'sqlite'
      ? async (filter: AnswerFilter, position: string, limit: number) => {
          const after = position === '' ? 0 : Number(position.split(':').pop());
          const rows = await page(filter, after, limit);
          return { rows, position: String(rows.length ? rows[rows.length - 1].id : after) };
        }
      : async (filter: AnswerFilter, position: string, limit: number) => {
          const [tx, id] = position === '' ? [0, 0] : position.split(':').map(Number);
          const { where, params } = conditions(filter);
          const rows = await sql.all<ExportAnswerRow & { txid: number }>(
            `SELECT ${columns}, a.txid ${joined}
             WHERE (a.txid > ? OR (a.txid = ? AND a.id > ?))
               AND a.txid < pg_snapshot_xmin(pg_current_snapshot())::text::bigint
               ${where.map((w) => `AND ${w}`).join(' ')}
             ORDER BY a.txid, a.id LIMIT ?`,
            [tx, tx, id, ...params, limit],
          );
          const last = rows[rows.length - 1];
          return {
            rows: rows.map(({ txid: _txid, ...row }) => row),
            position: last ? `${Number(last.txid)}:${last.id}` : position || '0:0',
          };
        };

  return {
    answerPages: engine === 'sqlite' ? keysetPages : rangePages,
    answersSince: since,
    flaggedAnswers: (gameId, limit) =>
      sql.all<ExportAnswerRow>(
        `SELECT ${columns} ${joined} WHERE s.id_game IN (?, ?) AND a.rule_flag IS NOT NULL ORDER BY a.id DESC LIMIT ?`,
        [...pairOf(gameId), limit],
      ),
    latestAnswers: (gameId, limit) =>
      sql.all<ExportAnswerRow>(`SELECT ${columns} ${joined} WHERE s.id_game IN (?, ?) ORDER BY a.id DESC LIMIT ?`, [
        ...pairOf(gameId),
        limit,
      ]),
  };
}
