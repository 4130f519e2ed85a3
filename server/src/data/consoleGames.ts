import type { Db } from './schema.ts';
import type { GameRow, QuestionRow, StageRow } from './games.ts';

export type GameState = 'draft' | 'open' | 'closed' | 'archived';

type Pair<T> = [language1: T, language2: T];

/** A game ready to be stored: both languages of every record, in order; the ids are given here. */
export interface GamePlan {
  name: Pair<string>;
  text: Pair<string>;
  description: Pair<string>;
  dtEnd: string;
  urlBg: string | null;
  urlLogo: string | null;
  sponsors: string | null;
  stages: {
    type: number;
    name: Pair<string>;
    theme: Pair<string>;
    questions: { question: Pair<string>; answers: Pair<string>; theme: Pair<string> }[];
  }[];
}

export interface Publication {
  state: GameState;
  dtStart: string;
  source: string;
  importedBy: string;
  when: string;
}

export interface ConsoleGameRow {
  id: number;
  name: string;
  name_en: string;
  state: GameState;
  dt_start: string;
  dt_end: string;
  dt_import: string;
  imported_by: string;
  started: number;
  finished: number;
  answers: number;
  files_expected: number;
  last_answer: string | null;
}

/** The next free language-1 id of a table: odd, with the even id after it free for the twin. */
const nextPairId = (db: Db, table: 'games' | 'stages' | 'questions') => {
  const max = (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m;
  return max % 2 === 0 ? max + 1 : max + 2;
};

const held = 'a.file_path IS NOT NULL AND (a.file_declared_size IS NULL OR a.file_declared_size = a.file_size)';

/** The researchers' side of games: storing imported games with their twin ids, states and progress. */
export function consoleGameQueries(db: Db) {
  const insertGame = db.prepare(`INSERT INTO games (id, id_language, name, text, text_desc, dt_end, url_bg, url_logo, sponsors, closed, sequence, dt_cad)
    VALUES (@id, @id_language, @name, @text, @text_desc, @dt_end, @url_bg, @url_logo, @sponsors, @closed, @sequence, @dt_cad)`);
  const insertStage = db.prepare(`INSERT INTO stages (id, id_language, id_game, id_reference, name, type, theme, sequence, dt_cad)
    VALUES (@id, @id_language, @id_game, @id_reference, @name, @type, @theme, @sequence, @dt_cad)`);
  const insertQuestion = db.prepare(`INSERT INTO questions (id, id_stage, id_language, question, answers, correct_answer, theme, sequence, dt_cad)
    VALUES (@id, @id_stage, @id_language, @question, @answers, '', @theme, @sequence, @dt_cad)`);
  const insertPublication = db.prepare(`INSERT INTO game_publications (id_game, state, dt_start, source, dt_import, imported_by)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const setState = db.prepare<[string, number]>('UPDATE game_publications SET state = ? WHERE id_game = ?');
  const setClosed = db.prepare<[number, number, number]>('UPDATE games SET closed = ? WHERE id IN (?, ?)');
  const maxSequence = db.prepare<[], { m: number }>('SELECT COALESCE(MAX(sequence), -1) AS m FROM games');
  const publication = db.prepare<[number], { id_game: number; state: GameState; dt_start: string; source: string }>(
    'SELECT id_game, state, dt_start, source FROM game_publications WHERE id_game = ?',
  );
  const gamePair = db.prepare<[number, number], Omit<GameRow, 'done'>>('SELECT * FROM games WHERE id IN (?, ?) ORDER BY id');
  const stagesOf = db.prepare<[number, number], StageRow>('SELECT * FROM stages WHERE id_game IN (?, ?) ORDER BY sequence, id');
  const questionsOf = db.prepare<[number, number], QuestionRow>(`
    SELECT q.* FROM questions q JOIN stages s ON s.id = q.id_stage WHERE s.id_game IN (?, ?) ORDER BY q.id_stage, q.sequence, q.id`);
  const allGames = db.prepare<[], Omit<GameRow, 'done'>>('SELECT * FROM games ORDER BY id');
  const allStages = db.prepare<[], StageRow>('SELECT * FROM stages ORDER BY id');
  const allQuestions = db.prepare<[], QuestionRow>('SELECT * FROM questions ORDER BY id');
  const list = db.prepare<[], ConsoleGameRow>(`
    SELECT g.id, g.name, e.name AS name_en, p.state, p.dt_start, g.dt_end, p.dt_import, p.imported_by,
      (SELECT COUNT(DISTINCT a.id_user) FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
        WHERE s.id_game IN (g.id, g.id + 1)) AS started,
      (SELECT COUNT(DISTINCT c.id_user) FROM completions c WHERE c.id_game IN (g.id, g.id + 1)) AS finished,
      (SELECT COUNT(*) FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
        WHERE s.id_game IN (g.id, g.id + 1)) AS answers,
      (SELECT COUNT(*) FROM (
        SELECT MAX(CASE WHEN ${held} THEN 1 ELSE 0 END) AS held
        FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
        WHERE s.id_game IN (g.id, g.id + 1) AND s.type = 3
        GROUP BY a.id_user, a.id_question - q.id_language + 1, a.dt_answer) t WHERE t.held = 0) AS files_expected,
      (SELECT MAX(a.dt_received) FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
        WHERE s.id_game IN (g.id, g.id + 1)) AS last_answer
    FROM game_publications p JOIN games g ON g.id = p.id_game LEFT JOIN games e ON e.id = g.id + 1
    ORDER BY g.sequence DESC, g.id DESC`);
  const answersPerDay = db.prepare<[number, number], { day: string; n: number }>(`
    SELECT substr(a.dt_received, 1, 10) AS day, COUNT(*) AS n
    FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
    WHERE s.id_game IN (?, ?) GROUP BY substr(a.dt_received, 1, 10) ORDER BY day`);
  const completionsPerDay = db.prepare<[number, number], { day: string; n: number }>(`
    SELECT day, COUNT(*) AS n FROM (
      SELECT id_user, MIN(substr(dt_done, 1, 10)) AS day FROM completions WHERE id_game IN (?, ?) GROUP BY id_user) t
    GROUP BY day ORDER BY day`);
  const answersOfQuestion = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM answers WHERE id_question IN (?, ?)',
  );

  return {
    /**
     * Stores both languages of a game in one transaction and gives the language-1 ids: each
     * language-2 game, stage and question gets its twin's id plus one.
     */
    insertGamePlan: async (plan: GamePlan, pub: Publication) =>
      db.transaction(() => {
        const gameId = nextPairId(db, 'games');
        let stageId = nextPairId(db, 'stages');
        let questionId = nextPairId(db, 'questions');
        const sequence = maxSequence.get()!.m + 1;
        for (const language of [1, 2] as const) {
          const at = language - 1;
          insertGame.run({
            id: gameId + at,
            id_language: language,
            name: plan.name[at],
            text: plan.text[at],
            text_desc: plan.description[at],
            dt_end: plan.dtEnd,
            url_bg: plan.urlBg,
            url_logo: plan.urlLogo,
            sponsors: plan.sponsors,
            closed: pub.state === 'closed' ? 1 : 0,
            sequence,
            dt_cad: pub.when,
          });
        }
        const stageIds: number[] = [];
        const questionIds: number[] = [];
        plan.stages.forEach((stage, stageIndex) => {
          stageIds.push(stageId);
          for (const language of [1, 2] as const) {
            const at = language - 1;
            insertStage.run({
              id: stageId + at,
              id_language: language,
              id_game: gameId + at,
              id_reference: stageId,
              name: stage.name[at],
              type: stage.type,
              theme: stage.theme[at],
              sequence: stageIndex,
              dt_cad: pub.when,
            });
          }
          stage.questions.forEach((question, questionIndex) => {
            questionIds.push(questionId);
            for (const language of [1, 2] as const) {
              const at = language - 1;
              insertQuestion.run({
                id: questionId + at,
                id_stage: stageId + at,
                id_language: language,
                question: question.question[at],
                answers: question.answers[at],
                theme: question.theme[at],
                sequence: questionIndex,
                dt_cad: pub.when,
              });
            }
            questionId += 2;
          });
          stageId += 2;
        });
        insertPublication.run(gameId, pub.state, pub.dtStart, pub.source, pub.when, pub.importedBy);
        return { gameId, stageIds, questionIds };
      })(),
    findPublication: async (gameId: number) => publication.get(gameId),
    /** Moves a game to a state; closed games are listed to participants as closed (status 2). */
    setGameState: async (gameId: number, state: GameState) => {
      db.transaction(() => {
        setState.run(state, gameId);
        setClosed.run(state === 'closed' ? 1 : 0, gameId, gameId + 1);
      })();
    },
    listConsoleGames: async () => list.all(),
    /** A game's records of both languages (by the language-1 id). */
    gameRecords: async (gameId: number) => ({
      games: gamePair.all(gameId, gameId + 1),
      stages: stagesOf.all(gameId, gameId + 1),
      questions: questionsOf.all(gameId, gameId + 1),
    }),
    /** Every game, stage and question: the whole study's catalogue (small next to the answers). */
    allRecords: async () => ({ games: allGames.all(), stages: allStages.all(), questions: allQuestions.all() }),
    answersPerDay: async (gameId: number) => answersPerDay.all(gameId, gameId + 1),
    completionsPerDay: async (gameId: number) => completionsPerDay.all(gameId, gameId + 1),
    countAnswersOfQuestion: async (questionId: number) => answersOfQuestion.get(questionId, questionId + 1)!.n,
  };
}
