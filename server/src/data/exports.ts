import type { Db } from './schema.ts';

export interface AnswerFilter {
  /** Language-1 game id; absent for the whole study. */
  gameId?: number;
  /** Language-1 question id: the answers to it and to its twin. */
  questionId?: number;
  participantId?: number;
  /** dt_answer from and to (inclusive), as the phones wrote them. */
  from?: string;
  to?: string;
  /** Only answers with a stored file. */
  withFile?: boolean;
}

export interface ExportAnswerRow {
  id: number;
  id_user: number;
  id_question: number;
  dt_answer: string;
  dt_sync: string | null;
  dt_received: string;
  answer: string;
  file_path: string | null;
  file_mime: string | null;
  file_size: number | null;
  current: number;
}

/*
 * The participant's current answer to a question (taking both twins as one question): the one with
 * the latest dt_answer, ties going to the one received last (the higher id).
 */
const currentFlag = `CASE WHEN EXISTS (
    SELECT 1 FROM answers b
    WHERE b.id_user = a.id_user
      AND b.id_question IN (a.id_question - q.id_language + 1, a.id_question - q.id_language + 2)
      AND (b.dt_answer > a.dt_answer OR (b.dt_answer = a.dt_answer AND b.id > a.id))
  ) THEN 0 ELSE 1 END`;

const pageSize = 5000;

/** Answers for the exports, read in pages by id (the order of receipt), so none is held all at once. */
export function exportQueries(db: Db) {
  const page = (filter: AnswerFilter, after: number, limit: number): ExportAnswerRow[] => {
    const where = ['a.id > @after'];
    if (filter.gameId !== undefined) where.push('s.id_game IN (@gameId, @gameId + 1)');
    if (filter.questionId !== undefined) where.push('a.id_question IN (@questionId, @questionId + 1)');
    if (filter.participantId !== undefined) where.push('a.id_user = @participantId');
    if (filter.from !== undefined) where.push('a.dt_answer >= @from');
    if (filter.to !== undefined) where.push('a.dt_answer <= @to');
    if (filter.withFile) where.push('a.file_path IS NOT NULL');
    const sql = `SELECT a.id, a.id_user, a.id_question, a.dt_answer, a.dt_sync, a.dt_received, a.answer,
        a.file_path, a.file_mime, a.file_size, ${currentFlag} AS current
      FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
      WHERE ${where.join(' AND ')} ORDER BY a.id LIMIT @limit`;
    return db.prepare(sql).all({ ...filter, withFile: undefined, after, limit }) as ExportAnswerRow[];
  };
  const latest = db.prepare<[number, number, number], ExportAnswerRow>(`
    SELECT a.id, a.id_user, a.id_question, a.dt_answer, a.dt_sync, a.dt_received, a.answer,
      a.file_path, a.file_mime, a.file_size, ${currentFlag} AS current
    FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
    WHERE s.id_game IN (?, ?) ORDER BY a.id DESC LIMIT ?`);
  return {
    /** The game's most recently received answers, newest first. */
    latestAnswers: async (gameId: number, limit: number) => latest.all(gameId, gameId + 1, limit),
    /** Every answer the filter keeps, page by page in the order of receipt. */
    async *answerPages(filter: AnswerFilter): AsyncGenerator<ExportAnswerRow[]> {
      let after = 0;
      for (;;) {
        const rows = page(filter, after, pageSize);
        if (rows.length === 0) return;
        yield rows;
        after = rows[rows.length - 1].id;
        if (rows.length < pageSize) return;
      }
    },
    /**
     * The answers received after `position` (the data layer's own text; "" is the start), and the
     * position after the last one. Writes to SQLite are one at a time, so ids become visible in
     * their order: an answer committed later always has a higher id than the position handed out.
     */
    answersSince: async (filter: AnswerFilter, position: string, limit: number) => {
      const after = position === '' ? 0 : Number(position);
      const rows = page(filter, after, limit);
      const next = rows.length ? rows[rows.length - 1].id : after;
      return { rows, position: String(next) };
    },
  };
}
