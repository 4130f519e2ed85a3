import type { Db } from './schema.ts';

export interface NewAnswer {
  id_user: number;
  id_question: number;
  dt_answer: string;
  dt_sync: string | null;
  answer: string;
  size: number | null;
  dt_received: string;
}

export interface AnswerRow extends NewAnswer {
  id: number;
  file_path: string | null;
  file_mime: string | null;
  file_size: number | null;
  file_declared_size: number | null;
}

export interface AnswerFile {
  path: string;
  mime: string;
  size: number;
  declaredSize: number | null;
}

export function answerQueries(db: Db) {
  // The no-op update makes RETURNING give the existing row's id on a repeat.
  const upsert = db.prepare<NewAnswer, { id: number }>(`
    INSERT INTO answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received)
    VALUES (@id_user, @id_question, @dt_answer, @dt_sync, @answer, @size, @dt_received)
    ON CONFLICT (id_user, id_question, dt_answer) DO UPDATE SET id_user = answers.id_user
    RETURNING id`);
  const byId = db.prepare<[number], AnswerRow>('SELECT * FROM answers WHERE id = ?');
  const byKey = db.prepare<[number, number, string], AnswerRow>(
    'SELECT * FROM answers WHERE id_user = ? AND id_question = ? AND dt_answer = ?',
  );
  const setFile = db.prepare<[string, string, number, number | null, number]>(
    'UPDATE answers SET file_path = ?, file_mime = ?, file_size = ?, file_declared_size = ? WHERE id = ?',
  );
  const ofGame = db.prepare<[number, number], AnswerRow>(`
    SELECT a.* FROM answers a
    JOIN questions q ON q.id = a.id_question
    JOIN stages s ON s.id = q.id_stage
    WHERE a.id_user = ? AND s.id_game = ?
    ORDER BY s.sequence, q.sequence, a.id`);
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM answers');
  return {
    /** Stores the answer once per user, question and moment; gives the row id either way. */
    upsertAnswer: (answer: NewAnswer): number => upsert.get(answer)!.id,
    upsertAnswers: db.transaction((answers: NewAnswer[]): number[] => answers.map((a) => upsert.get(a)!.id)),
    findAnswer: (id: number) => byId.get(id),
    findAnswerByKey: (userId: number, questionId: number, dtAnswer: string) => byKey.get(userId, questionId, dtAnswer),
    setAnswerFile: (id: number, file: AnswerFile): void => {
      setFile.run(file.path, file.mime, file.size, file.declaredSize, id);
    },
    listAnswersOfGame: (userId: number, gameId: number) => ofGame.all(userId, gameId),
    countAnswers: (): number => count.get()!.n,
  };
}
