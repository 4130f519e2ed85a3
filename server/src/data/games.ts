import type { Db } from './schema.ts';

export interface GameRow {
  id: number;
  id_language: number;
  name: string;
  text: string;
  text_desc: string;
  dt_end: string;
  url_bg: string | null;
  url_logo: string | null;
  sponsors: string | null;
  closed: number;
  sequence: number;
  dt_cad: string;
  done: number;
}

export interface StageRow {
  id: number;
  id_language: number;
  id_game: number;
  id_reference: number;
  name: string;
  type: number;
  theme: string;
  sequence: number;
  dt_cad: string;
}

export interface QuestionRow {
  id: number;
  id_stage: number;
  id_language: number;
  question: string;
  answers: string;
  correct_answer: string;
  theme: string;
  sequence: number;
  dt_cad: string;
}

export function gameQueries(db: Db) {
  const games = db.prepare<[number, number], GameRow>(`
    SELECT g.*, (c.id_user IS NOT NULL) AS done
    FROM games g LEFT JOIN completions c ON c.id_game = g.id AND c.id_user = ?
    WHERE g.id_language = ? AND NOT EXISTS (
      SELECT 1 FROM game_publications p WHERE p.id_game = g.id - g.id_language + 1 AND p.state IN ('draft', 'archived'))
    ORDER BY g.sequence, g.id`);
  const game = db.prepare<[number], Omit<GameRow, 'done'>>('SELECT * FROM games WHERE id = ?');
  const stages = db.prepare<[number], StageRow>('SELECT * FROM stages WHERE id_game = ? ORDER BY sequence, id');
  const stage = db.prepare<[number], StageRow>('SELECT * FROM stages WHERE id = ?');
  const questions = db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE id_stage = ? ORDER BY sequence, id');
  const question = db.prepare<[number], QuestionRow & { id_game: number }>(`
    SELECT q.*, s.id_game FROM questions q JOIN stages s ON s.id = q.id_stage WHERE q.id = ?`);
  const complete = db.prepare<[number, number, string]>(
    'INSERT INTO completions (id_user, id_game, dt_done) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    listGames: (language: number, userId: number) => games.all(userId, language),
    findGame: (id: number) => game.get(id),
    listStages: (gameId: number) => stages.all(gameId),
    findStage: (id: number) => stage.get(id),
    listQuestions: (stageId: number) => questions.all(stageId),
    findQuestion: (id: number) => question.get(id),
    insertCompletion: (userId: number, gameId: number, when: string): void => {
      complete.run(userId, gameId, when);
    },
  };
}
