/*
 * Stores, edits and reads games for the console, each as a pair of records, one a language, whose
 * ids follow each other. An import or an edit runs in one transaction: it takes the lock, reserves
 * ids, writes stages and questions in plan order, and keeps a version of the game at the end. The
 * id counters in the database are shared by both, so on PostgreSQL both must take the same lock
 * first. The figures fold the two languages together, so that one answer or participant is counted
 * once where the query groups by pair.
 */
import type {
  ConsoleGamesData,
  ConsoleGameRow,
  DayCount,
  GamePlan,
  GameRecords,
  PublicationRow,
} from './consoleTypes.ts';
import { chunks, placeholders, type Sql, type SqlValue } from './sql.ts';
import { gameColumns } from './games.ts';
import type { Engine, GameRow, QuestionRow, SeedData, StageRow } from './types.ts';
import { idInLanguage, languageAt, lastIdOfPairs, nextFirstId, pairOf } from '../games/twins.ts';
import { firstOfPairSql, twinOfSql } from './twinSql.ts';
import { advisoryLock } from './locks.ts';
import { keepGameVersion, latestGameVersion, pairRecords } from './gameVersions.ts';

/** The console's games, and the one-time start-up steps that a game's import may be. */
type ConsoleGameQueries = ConsoleGamesData & Pick<SeedData, 'claimSeedStep' | 'seedStepTaken'>;

/**
 * A file counts as held when it has a path and its size equals the declared one; without a
 * declared size the path is enough.
 */
const held = 'a.file_path IS NOT NULL AND (a.file_declared_size IS NULL OR a.file_declared_size = a.file_size)';
/**
 * Works only inside a query that names the games table g, since it refers to g.id. It ends in an
 * open WHERE, so a caller can add another condition with AND.
 */
const ofGame = `FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage WHERE s.id_game IN (g.id, ${twinOfSql('g.id')})`;

/**
 * Writes 200 rows a statement to bound the parameters; ten columns make 2000. Values are matched
 * to columns by position alone. Table and column names go into the text as they are, so they have
 * to be constants of the code.
 */
async function insertRows(tx: Sql, table: string, columns: string[], rows: SqlValue[][]): Promise<void> {
  for (const part of chunks(rows, 200)) {
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => placeholders(columns.length)).join(', ')}`,
      part.flat(),
    );
  }
}

/**
 * True for the one caller that inserts the key. On a conflict nothing is inserted, RETURNING gives
 * no row, and the result is false.
 */
const claim = async (sql: Sql, key: string, when: string) =>
  (await sql.get('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING RETURNING key', [
    key,
    when,
  ])) !== undefined;

/** A record to delete got an answer while the edit was being made. */
class EditConflict extends Error {}

/**
 * Takes `pairs` fresh id pairs of a table and gives the first language-1 id (odd, the even id after it
 * for the twin). Ids only grow: one freed by an edit is never handed out again, so a late answer
 * from a phone holding an old game can never land on another game's question. Called under the
 * import lock (SQLite writes one at a time).
 */
async function takePairIds(tx: Sql, table: 'games' | 'stages' | 'questions', pairs: number): Promise<number> {
  // The counter can be ahead of the table after a deletion. If the highest id left is 8 but the
  // counter says 12, the first new id is 13; three pairs then take 13 to 18 and the counter
  // becomes 18.
  const max = Number((await tx.get<{ m: number }>(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`))!.m);
  // The table's row in id_counters must exist beforehand; nothing here creates it.
  const kept = Number((await tx.get<{ high: number }>('SELECT high FROM id_counters WHERE name = ?', [table]))!.high);
  const first = nextFirstId(Math.max(max, kept));
  // With no pairs to take the counter stays as it is, and the id returned must not be used.
  if (pairs > 0) await tx.run('UPDATE id_counters SET high = ? WHERE name = ?', [lastIdOfPairs(first, pairs), table]);
  return first;
}

type StagePlan = GamePlan['stages'][number];
type QuestionPlan = StagePlan['questions'][number];

/**
 * Same order as the values in stageRows; a column added to one must be added to the other at the
 * same place.
 */
const stageColumns = [
  'id',
  'id_language',
  'id_game',
  'id_reference',
  'name',
  'type',
  'theme',
  'sequence',
  'dt_cad',
  'relevant',
];
/**
 * Same order as the values in questionRows, where correct_answer is always written as an empty
 * text.
 */
const questionColumns = [
  'id',
  'id_stage',
  'id_language',
  'question',
  'answers',
  'correct_answer',
  'theme',
  'sequence',
  'dt_cad',
  'rules',
];

/** A stage's two rows, one a language: ids `stageId` and the twin after it, in the game pair `gameId`. */
const stageRows = (stageId: number, gameId: number, stage: StagePlan, sequence: number, when: string) =>
  [0, 1].map((at) => [
    idInLanguage(stageId, languageAt(at)),
    languageAt(at),
    idInLanguage(gameId, languageAt(at)),
    stageId,
    stage.name[at],
    stage.type,
    stage.theme[at],
    sequence,
    when,
    stage.relevant?.[at] ?? null,
  ]);

/** A question's two rows, one a language, in the stage pair `stageId`. */
const questionRows = (questionId: number, stageId: number, question: QuestionPlan, sequence: number, when: string) =>
  [0, 1].map((at) => [
    idInLanguage(questionId, languageAt(at)),
    idInLanguage(stageId, languageAt(at)),
    languageAt(at),
    question.question[at],
    question.answers[at],
    '',
    question.theme[at],
    sequence,
    when,
    question.rules?.[at] ?? null,
  ]);

/** The researchers' side of games: storing imported games with their twin ids, states and progress. */
export function consoleGameQueries(sql: Sql, engine: Engine): ConsoleGameQueries {
  return {
    // Reserves all ids first, builds the rows in memory, then inserts games before stages and
    // stages before questions, so that each row's parent is there already.
    insertGamePlan: (plan, pub) =>
      sql.transaction(async (tx) => {
        // Two imports at once must not pick the same ids (SQLite's writes are one at a time already).
        if (engine === 'postgres') await tx.get(`SELECT pg_advisory_xact_lock(${advisoryLock.gameRecords})`);
        // Taken in the same transaction as the game: if the import fails later, the claim is
        // undone with it and the step can be tried again.
        if (pub.seedKey && !(await claim(tx, pub.seedKey, pub.when)))
          return { gameId: 0, stageIds: [], questionIds: [] };
        const gameId = await takePairIds(tx, 'games', 1);
        // Reserves the ids of all stages at once; the loop below hands them out in order and has
        // to use exactly as many as were counted here.
        let stageId = await takePairIds(tx, 'stages', plan.stages.length);
        let questionId = await takePairIds(
          tx,
          'questions',
          plan.stages.reduce((n, stage) => n + stage.questions.length, 0),
        );
        // Puts the game after all others. With no games the maximum is -1, so the first gets 0;
        // both languages share the number.
        const sequence =
          Number((await tx.get<{ m: number }>('SELECT COALESCE(MAX(sequence), -1) AS m FROM games'))!.m) + 1;
        // Only the state "closed" sets the flag; draft, open and archived give 0, as in
        // setGameState.
        const closed = pub.state === 'closed' ? 1 : 0;
        await insertRows(
          tx,
          'games',
          gameColumns,
          [0, 1].map((at) => [
            idInLanguage(gameId, languageAt(at)),
            languageAt(at),
            plan.name[at],
            plan.text[at],
            plan.description[at],
            plan.dtEnd,
            plan.urlBg,
            plan.urlLogo,
            plan.sponsors,
            closed,
            sequence,
            pub.when,
          ]),
        );
        const stages: SqlValue[][] = [];
        const questions: SqlValue[][] = [];
        const stageIds: number[] = [];
        const questionIds: number[] = [];
        // The stage id moves on only after the stage's questions have been built, because their
        // rows refer to it. The question id runs on across stages: two stages of two questions
        // starting at 21 get 21 and 23, then 25 and 27, with the even ids for the twins.
        plan.stages.forEach((stage, stageIndex) => {
          stageIds.push(stageId);
          stages.push(...stageRows(stageId, gameId, stage, stageIndex, pub.when));
          stage.questions.forEach((question, questionIndex) => {
            questionIds.push(questionId);
            questions.push(...questionRows(questionId, stageId, question, questionIndex, pub.when));
            questionId = nextFirstId(questionId);
          });
          stageId = nextFirstId(stageId);
        });
        await insertRows(tx, 'stages', stageColumns, stages);
        await insertRows(tx, 'questions', questionColumns, questions);
        await tx.run(
          'INSERT INTO game_publications (id_game, state, dt_start, source, dt_import, imported_by) VALUES (?, ?, ?, ?, ?, ?)',
          [gameId, pub.state, pub.dtStart, pub.source, pub.when, pub.importedBy],
        );
        // A publication without a study falls to the study with the lowest id.
        await tx.run('INSERT INTO study_games (id_game, id_study) VALUES (?, COALESCE(?, (SELECT MIN(id) FROM studies)))', [
          gameId,
          pub.studyId ?? null,
        ]);
        // Comes after all the inserts, so the version is kept with the game's records in place.
        await keepGameVersion(tx, gameId, pub.when);
        return { gameId, stageIds, questionIds };
      }),
    // Writes the whole edit in order: game, stages with their questions, then removals. A conflict
    // found late undoes everything before it, since it is thrown inside the transaction.
    updateGamePlan: (edit) =>
      sql
        .transaction(async (tx) => {
          // The same lock as the import's, because an edit takes ids from the same counters.
          if (engine === 'postgres') await tx.get(`SELECT pg_advisory_xact_lock(${advisoryLock.gameRecords})`);
          const { gameId } = edit;
          const pair = pairOf(gameId);
          // A game published before versions were kept: what its answers were given under is version 1.
          const when = new Date().toISOString();
          if ((await latestGameVersion(tx, gameId)) === 0) await keepGameVersion(tx, gameId, when);
          // `at` picks both the text and the id of one language, so the two rows of the pair get
          // their own texts and share the dates, images and sponsors.
          for (const at of [0, 1]) {
            await tx.run(
              'UPDATE games SET name = ?, text = ?, text_desc = ?, dt_end = ?, url_bg = ?, url_logo = ?, sponsors = ? WHERE id = ?',
              [
                edit.name[at],
                edit.text[at],
                edit.description[at],
                edit.dtEnd,
                edit.urlBg,
                edit.urlLogo,
                edit.sponsors,
                pair[at],
              ],
            );
          }
          // The state, the import date and the importer are left as they were.
          await tx.run('UPDATE game_publications SET dt_start = ?, source = ? WHERE id_game = ?', [
            edit.dtStart,
            edit.source,
            gameId,
          ]);
          // Counts new questions in every stage, kept or new, as all of them draw from one
          // reserved run of ids.
          const added = edit.stages.flatMap((stage) => stage.questions).filter((q) => q.id === undefined).length;
          let nextStage = await takePairIds(tx, 'stages', edit.stages.filter((stage) => stage.id === undefined).length);
          let nextQuestion = await takePairIds(tx, 'questions', added);
          // The position in the edit becomes the stored sequence, so reordering the arrays
          // reorders the game.
          for (const [stageIndex, stage] of edit.stages.entries()) {
            let stageId = stage.id;
            if (stageId === undefined) {
              stageId = nextStage;
              nextStage = nextFirstId(nextStage);
              await insertRows(
                tx,
                'stages',
                stageColumns,
                stageRows(stageId, gameId, stage, stageIndex, new Date().toISOString()),
              );
            } else {
              for (const at of [0, 1]) {
                // Only these columns change; the id, the game and the creation date of a kept
                // stage stay.
                await tx.run(
                  'UPDATE stages SET name = ?, type = ?, theme = ?, sequence = ?, relevant = ? WHERE id = ?',
                  [
                    stage.name[at],
                    stage.type,
                    stage.theme[at],
                    stageIndex,
                    stage.relevant?.[at] ?? null,
                    idInLanguage(stageId, languageAt(at)),
                  ],
                );
              }
            }
            for (const [questionIndex, question] of stage.questions.entries()) {
              if (question.id === undefined) {
                const questionId = nextQuestion;
                nextQuestion = nextFirstId(nextQuestion);
                await insertRows(
                  tx,
                  'questions',
                  questionColumns,
                  questionRows(questionId, stageId, question, questionIndex, new Date().toISOString()),
                );
              } else {
                for (const at of [0, 1]) {
                  // id_stage is written too, so a question can move to another stage while keeping
                  // its id and its answers. A new stage has been inserted by this point, so it can
                  // receive moved questions.
                  await tx.run(
                    'UPDATE questions SET id_stage = ?, question = ?, answers = ?, theme = ?, sequence = ?, rules = ? WHERE id = ?',
                    [
                      idInLanguage(stageId, languageAt(at)),
                      question.question[at],
                      question.answers[at],
                      question.theme[at],
                      questionIndex,
                      question.rules?.[at] ?? null,
                      idInLanguage(question.id, languageAt(at)),
                    ],
                  );
                }
              }
            }
          }
          // Last, after moves: a stage goes only once no question is left in it.
          const unanswered = 'NOT EXISTS (SELECT 1 FROM answers a WHERE a.id_question IN (?, ?))';
          // The ids are bound twice, for the delete and for the check on answers. An answer to
          // either language keeps both rows.
          for (const id of edit.removeQuestions) {
            const gone = await tx.run(`DELETE FROM questions WHERE id IN (?, ?) AND ${unanswered}`, [
              ...pairOf(id),
              ...pairOf(id),
            ]);
            // Both rows must go. Any other number, from an answer or from an id that is not there,
            // abandons the edit.
            if (gone.changes !== 2) throw new EditConflict();
          }
          for (const id of edit.removeStages) {
            const left = await tx.get<{ n: number }>(
              'SELECT COUNT(*) AS n FROM questions WHERE id_stage IN (?, ?)',
              pairOf(id),
            );
            // A question still in the stage was neither moved nor removed by the edit, so deleting
            // the stage would leave it without a parent.
            if (Number(left!.n) > 0) throw new EditConflict();
            await tx.run('DELETE FROM stages WHERE id IN (?, ?)', pairOf(id));
          }
          // Keeps the edited content as a new version, after the removals so that deleted records
          // are not part of it.
          await keepGameVersion(tx, gameId, when);
          return true;
        })
        .catch((error: unknown) => {
          // Caught outside the transaction, after it has been rolled back. Only this conflict
          // becomes false; other errors reach the caller.
          if (error instanceof EditConflict) return false;
          throw error;
        }),
    // Counts stored rows, those of both languages under the language-1 question id. A question
    // without answers has no entry in the map, so a reader must take a missing one as 0.
    answerCountsOfGame: async (gameId) => {
      const rows = await sql.all<{ id: number; n: number }>(
        `SELECT ${firstOfPairSql('a.id_question', 'q.id_language')} AS id, COUNT(*) AS n
         FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
         WHERE s.id_game IN (?, ?) GROUP BY ${firstOfPairSql('a.id_question', 'q.id_language')}`,
        pairOf(gameId),
      );
      return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
    },
    // The same claim as an import's seedKey, but made by itself, outside a game's transaction.
    claimSeedStep: (key, when) => claim(sql, key, when),
    // Only looks; it does not take the step, so another instance may still claim it afterwards.
    seedStepTaken: async (key) => (await sql.get('SELECT 1 AS taken FROM meta WHERE key = ?', [key])) !== undefined,
    findPublication: (gameId) =>
      sql.get<PublicationRow>('SELECT id_game, state, dt_start, source FROM game_publications WHERE id_game = ?', [
        gameId,
      ]),
    // The publication's state and the flag on both game rows change together, so they can't
    // disagree. Moving from closed to archived sets the flag back to 0.
    setGameState: (gameId, state) =>
      sql.transaction(async (tx) => {
        await tx.run('UPDATE game_publications SET state = ? WHERE id_game = ?', [state, gameId]);
        await tx.run('UPDATE games SET closed = ? WHERE id IN (?, ?)', [state === 'closed' ? 1 : 0, ...pairOf(gameId)]);
      }),
    // An answer is one participant, question pair and moment: rows for questions 11 and 12 by the
    // same user at the same dt_answer count once. files_expected takes such groups in stages of
    // type 3 and keeps those where neither row has a complete file, so one held copy is enough.
    // The LEFT JOIN keeps a game in the list even without its twin. The counts are turned into
    // numbers at the end because they may arrive as text.
    listConsoleGames: async () =>
      (
        await sql.all<ConsoleGameRow>(`
        SELECT g.id, g.name, e.name AS name_en, p.state, p.dt_start, g.dt_end, p.dt_import, p.imported_by,
          (SELECT COUNT(DISTINCT a.id_user) ${ofGame}) AS started,
          (SELECT COUNT(DISTINCT c.id_user) FROM completions c WHERE c.id_game IN (g.id, ${twinOfSql('g.id')})) AS finished,
          (SELECT COUNT(*) FROM (
            SELECT 1 AS one ${ofGame} GROUP BY a.id_user, ${firstOfPairSql('a.id_question', 'q.id_language')}, a.dt_answer) t) AS answers,
          (SELECT COUNT(*) FROM (
            SELECT MAX(CASE WHEN ${held} THEN 1 ELSE 0 END) AS held ${ofGame} AND s.type = 3
            GROUP BY a.id_user, ${firstOfPairSql('a.id_question', 'q.id_language')}, a.dt_answer) t WHERE t.held = 0) AS files_expected,
          (SELECT MAX(a.dt_received) ${ofGame}) AS last_answer
        FROM game_publications p JOIN games g ON g.id = p.id_game LEFT JOIN games e ON e.id = ${twinOfSql('g.id')}
        ORDER BY g.sequence DESC, g.id DESC`)
      ).map((row) => ({
        ...row,
        started: Number(row.started),
        finished: Number(row.finished),
        answers: Number(row.answers),
        files_expected: Number(row.files_expected),
      })),
    gameRecords: (gameId) => pairRecords(sql, gameId),
    allRecords: async (): Promise<GameRecords> => ({
      games: await sql.all<Omit<GameRow, 'done'>>('SELECT * FROM games ORDER BY id'),
      stages: await sql.all<StageRow>('SELECT * FROM stages ORDER BY id'),
      questions: await sql.all<QuestionRow>('SELECT * FROM questions ORDER BY id'),
    }),
    // The first ten characters of the receipt time are its day. When the two languages' rows of
    // one answer arrive on different days, MIN counts it on the earlier one. Days without answers
    // are absent.
    answersPerDay: async (gameId) =>
      (
        await sql.all<DayCount>(
          `SELECT day, COUNT(*) AS n FROM (
             SELECT MIN(substr(a.dt_received, 1, 10)) AS day
             FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
             WHERE s.id_game IN (?, ?) GROUP BY a.id_user, ${firstOfPairSql('a.id_question', 'q.id_language')}, a.dt_answer) t
           GROUP BY day ORDER BY day`,
          pairOf(gameId),
        )
      ).map((d) => ({ day: d.day, n: Number(d.n) })),
    // Each participant counts once, on the day of their first completion in either language.
    completionsPerDay: async (gameId) =>
      (
        await sql.all<DayCount>(
          `SELECT day, COUNT(*) AS n FROM (
             SELECT id_user, MIN(substr(dt_done, 1, 10)) AS day FROM completions WHERE id_game IN (?, ?) GROUP BY id_user) t
           GROUP BY day ORDER BY day`,
          pairOf(gameId),
        )
      ).map((d) => ({ day: d.day, n: Number(d.n) })),
  };
}
