import type { GameVersionData } from '../data/gameVersions.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AnswerBatcher, AnswerNotAdmitted } from '../answers/answerBatcher.ts';
import { answerAdmission, overAnswerQuota, quotaRefusal } from '../answers/quotas.ts';
import { requireSelf } from '../auth/guard.ts';
import type { Context } from '../context.ts';
import {
  answerKey,
  UnknownQuestionError,
  type AnswerRow,
  type NewAnswer,
  type PhoneAnswer,
  type AnswersData,
  type GamesData,
  type RuledQuestionRow,
} from '../data/index.ts';
import { ok, refused } from '../http/envelope.ts';
import {
  body,
  dateTimeValue,
  doubleCheckBodyLimit,
  idValue,
  query,
  queryId,
  queryLanguage,
  text,
} from '../http/schemas.ts';
import { toInt } from '../http/validate.ts';
import { recheckAnswers } from '../games/recheckAnswers.ts';
import { answerMoment, maxOffsetMinutes } from '../answers/answerTimes.ts';
import { firstOfPair, idInLanguage, otherLanguage } from '../games/twins.ts';

type Id = number | string;

interface AnswerBody {
  id_user: Id;
  id_question: Id;
  dt_answer: string;
  dt_sync?: string | null;
  answer: string;
  size?: number | null;
  utc_offset?: number | null;
}

interface AnswerRecordBody {
  id: Id;
  dt_answer: string;
  answer?: string | null;
  size?: number | null;
  video?: unknown;
  utc_offset?: number | null;
}

const sizeValue = { anyOf: [{ type: 'integer', minimum: 0, maximum: 1e13 }, { type: 'null' }] };
/** The phone's UTC offset at `dt_answer`, in minutes (local = UTC + offset); older builds send none. */
const offsetValue = {
  anyOf: [{ type: 'integer', minimum: -maxOffsetMinutes, maximum: maxOffsetMinutes }, { type: 'null' }],
};
const answerSchema = body(
  {
    id_user: idValue,
    id_question: idValue,
    dt_answer: dateTimeValue,
    dt_sync: { anyOf: [dateTimeValue, { type: 'null' }] },
    answer: text(5000),
    size: sizeValue,
    utc_offset: offsetValue,
  },
  ['id_user', 'id_question', 'dt_answer', 'answer'],
);
const doubleCheckSchema = body({
  respostas: {
    type: 'array',
    maxItems: 5000,
    items: {
      type: 'object',
      required: ['id', 'dt_answer'],
      properties: {
        id: idValue,
        dt_answer: dateTimeValue,
        answer: { anyOf: [text(5000), { type: 'null' }] },
        size: { anyOf: [sizeValue, { type: 'number' }] },
        utc_offset: offsetValue,
      },
    },
  },
  id_game: idValue,
  id_user: idValue,
});

const hasMedia = (video: unknown) =>
  (typeof video === 'string' && video !== '') ||
  (typeof video === 'object' && video !== null && Object.keys(video).length > 0);

/** A file counts as held once stored whole: its size matches what the phone said it sent. */
const holdsFile = (row: Pick<AnswerRow, 'file_path' | 'file_size' | 'file_declared_size'> | undefined) =>
  !!row?.file_path && (row.file_declared_size === null || row.file_declared_size === row.file_size);

/** Answers: storing one (idempotently), listing a game's, and the double check of a whole game. */
export function answerRoutes(app: FastifyInstance, ctx: Context<GamesData & AnswersData & GameVersionData>): void {
  const { data } = ctx;
  const auth = { auth: 'session' as const };
  const received = () => new Date(ctx.now()).toISOString();
  const limit = ctx.settings.maxAnswersPerQuestion;
  /**
   * Answers reach only published games: a draft's question is as unknown as one that never was.
   * A closed or archived game still takes them (a phone offline at the close may hold some), marked.
   */
  const markByGameState = async (answers: readonly NewAnswer[]): Promise<(Error | undefined)[]> => {
    // One lookup gives the games' states and versions and the rules; the rules' check reads what it needs beside it.
    const targets = data.answerTargets(answers.map((a) => a.id_question));
    const [{ states: questions }] = await Promise.all([
      targets,
      markRuleBreaks(
        answers,
        targets.then((t) => t.ruled),
      ),
    ]);
    return answers.map((answer) => {
      const question = questions.get(answer.id_question);
      if (!question) return new UnknownQuestionError();
      answer.after_close = question.state === 'open' ? 0 : 1;
      answer.game_version = question.version;
      return undefined;
    });
  };
  /** An answer that breaks its question's rules is stored all the same, marked; a failed check marks nothing. */
  const markRuleBreaks = async (answers: readonly NewAnswer[], lookup?: Promise<RuledQuestionRow[]>) => {
    if (answers.length === 0) return;
    try {
      await recheckAnswers(data, answers, ctx.now(), lookup);
    } catch (error) {
      for (const answer of answers) answer.rule_flag = null;
      app.log.warn({ err: error }, 'answers stored without their rule check');
    }
  };
  const batcher = new AnswerBatcher(
    (answers) => data.upsertAnswers(answers),
    undefined,
    answerAdmission(data, limit),
    markByGameState,
  );

  const storeAnswer = async (request: FastifyRequest<{ Body: AnswerBody }>) => {
    const answer = request.body;
    requireSelf(request, answer.id_user);
    const at = received();
    const row: NewAnswer = {
      id_user: request.userId,
      id_question: toInt(answer.id_question),
      dt_answer: answer.dt_answer,
      dt_sync: answer.dt_sync ?? null,
      answer: answer.answer,
      size: answer.size ? answer.size : null,
      dt_received: at,
      ...answerMoment(answer.dt_answer, answer.utc_offset, answer.dt_sync ?? null, at),
    };
    try {
      // The question is looked up once per batch of answers, with its game's state.
      const insertId = await batcher.store(row);
      return ok({ insertId });
    } catch (error) {
      if (error instanceof UnknownQuestionError) {
        // A question an edit has removed: the answer is kept apart, tied to no game and with no id to
        // send a file to, so it can never be taken for an answer to another question.
        if (await data.storeStrayAnswer(row)) return ok({ kept: 'apart: the question is no longer part of a game' });
        return refused({ message: 'There is no question with this id' });
      }
      if (error instanceof AnswerNotAdmitted) return quotaRefusal.answers(limit);
      throw error;
    }
  };
  app.post<{ Body: AnswerBody }>('/send/newAnswer', { config: auth, schema: { body: answerSchema } }, storeAnswer);
  app.post<{ Body: AnswerBody }>('/send/answer', { config: auth, schema: { body: answerSchema } }, storeAnswer);

  app.get<{ Querystring: { id_game: string; id_user: string; id_language: string } }>(
    '/list/answers',
    {
      config: auth,
      schema: { querystring: query({ id_game: queryId, id_user: queryId, id_language: queryLanguage }) },
    },
    async (request) => {
      requireSelf(request, request.query.id_user);
      const language = Number(request.query.id_language);
      let gameId = Number(request.query.id_game);
      // Either twin's id may be given: the language picks the game.
      if ((await data.findGame(gameId))?.id_language !== language)
        gameId = idInLanguage(firstOfPair(gameId, otherLanguage(language)), language);
      if ((await data.findGame(gameId))?.id_language !== language) return ok([]);
      return ok(
        (await data.listAnswersOfGame(request.userId, gameId)).map((a) => ({
          id: a.id,
          id_question: a.id_question,
          answer: a.answer,
          dt_answer: a.dt_answer,
          dt_sync: a.dt_sync,
          utc_offset: a.utc_offset ?? null,
          size: a.size,
          file_size: holdsFile(a) ? a.file_size : null,
        })),
      );
    },
  );

  app.post<{ Body: { respostas: AnswerRecordBody[]; id_game: Id; id_user: Id } }>(
    '/send/doubleCheck',
    { config: auth, bodyLimit: doubleCheckBodyLimit, schema: { body: doubleCheckSchema } },
    async (request) => {
      requireSelf(request, request.body.id_user);
      const questions = await data.questionsForAnswers(request.body.respostas.map((r) => toInt(r.id)));
      const known = request.body.respostas.filter((r) => questions.has(toInt(r.id)));
      if (known.length === 0) return ok('');
      const at = received();
      // Each record as the row to store, with whether a photo or video goes with it.
      const rows: (NewAnswer & PhoneAnswer)[] = known.map((r) => ({
        id_user: request.userId,
        id_question: toInt(r.id),
        dt_answer: r.dt_answer,
        dt_sync: null,
        answer: r.answer ?? '',
        size: typeof r.size === 'number' && r.size > 0 ? Math.round(r.size) : null,
        dt_received: at,
        after_close: questions.get(toInt(r.id))!.state === 'open' ? 0 : 1,
        game_version: questions.get(toInt(r.id))!.version,
        ...answerMoment(r.dt_answer, r.utc_offset, null, at),
        media: hasMedia(r.video),
      }));
      // Read first: answers held with the same content are not written again.
      const compared = await data.compareAnswers(request.userId, rows);
      const toWrite = compared.filter((c) => !c.same).map((c) => rows[c.index]);
      const differed = compared.some((c) => c.id !== null && !c.same);
      const heldKeys = new Set(compared.filter((c) => c.id !== null).map((c) => answerKey(rows[c.index])));
      if (await overAnswerQuota(data, request.userId, toWrite, limit, heldKeys)) return quotaRefusal.answers(limit);
      await markRuleBreaks(toWrite);
      // Answers the server lacks are stored as newAnswer would, changed ones take the phone's
      // content; known ones keep their ids. Committed before the reply.
      const written = toWrite.length ? await data.upsertAnswers(toWrite) : [];
      const ids = new Map(toWrite.map((row, index) => [answerKey(row), written[index]]));
      // The first media answer whose file is not held whole is asked for.
      for (const c of compared) {
        if (!rows[c.index].media || holdsFile(c)) continue;
        return ok({ id_question: rows[c.index].id_question, id_answer: c.id ?? ids.get(answerKey(rows[c.index]))! });
      }
      // The server held other content until now: the next check confirms what it holds.
      if (differed) return ok('');
      return ok('checked');
    },
  );
}
