/*
 * Turns the flat rows of games, stages and questions into one nested reply, and describes that
 * reply as a JSON schema. Stages are grouped under their game's id and questions under their
 * stage's id, with the record builders shaping each entry. The schema constants build on each
 * other from the small value types up to the full reply, and they are kept in step with the
 * builders by hand.
 */
import { questionKinds } from '../../../shared/questionRules.ts';
import type { Context } from '../context.ts';
import type { GamesData } from '../data/index.ts';
import { toGameRecord, toQuestionRecord, toStageRecord } from './gameRecords.ts';

/**
 * Taken from what listGameContent resolves to, so a change to its rows shows up here as a type
 * error.
 */
type ContentRows = Awaited<ReturnType<GamesData['listGameContent']>>;

/**
 * The reply of /list/gamecontent: the records /send/games, /send/stages and /send/questions give,
 * field for field, with `status_game` as it is for a participant who completed none of them.
 * Every listed game has its list of stages (maybe empty) and every such stage its list of questions.
 */
export function toGameContent(ctx: Context<unknown>, rows: ContentRows) {
  // Both maps are keyed by id, which becomes a string as an object key: the stages of game 12 are
  // under "12".
  const stages: Record<string, ReturnType<typeof toStageRecord>[]> = {};
  const questions: Record<string, ReturnType<typeof toQuestionRecord>[]> = {};
  // The order of the three loops matters: a list must exist before anything is pushed to it. Run
  // later, this loop would leave every stage without a list to go into.
  for (const game of rows.games) stages[game.id] = [];
  for (const stage of rows.stages) {
    // A stage whose game is not among the rows has no list, and the optional call drops it without
    // an error. Stages keep the order the rows came in.
    stages[stage.id_game]?.push(toStageRecord(stage));
    questions[stage.id] = [];
  }
  // With stages 7 and 8 listed, a question of stage 8 goes into questions["8"], one of stage 9 is
  // left out, and stage 7 keeps its empty list.
  for (const question of rows.questions) questions[question.id_stage]?.push(toQuestionRecord(question));
  // The zero comes after the spread, so it also replaces a done value the row may carry.
  return { games: rows.games.map((game) => toGameRecord(ctx, { ...game, done: 0 })), stages, questions };
}

const nullableText = { type: ['string', 'null'] } as const;
/**
 * A limit may be a number or text, so a client has to handle both forms for min and max.
 */
const bound = { type: ['number', 'string'] } as const;

/** The rules of a question of a version-2 game, in the record's language; absent for version 1. */
export const questionRulesSchema = {
  type: ['object', 'null'],
  description: "version-2 games: the question's kind, name and rules, in the record's language",
  required: ['name', 'kind'],
  properties: {
    name: { type: 'string' },
    kind: { enum: [...questionKinds] },
    required: { type: 'boolean' },
    constraint: { type: 'string' },
    constraintMessage: { type: 'string' },
    relevant: { type: 'string' },
    calculation: { type: 'string' },
    min: bound,
    max: bound,
    maxLength: { type: 'integer' },
    pattern: { type: 'string' },
    patternMessage: { type: 'string' },
    unit: { type: 'string' },
    minLabel: { type: 'string' },
    maxLabel: { type: 'string' },
    pointLabels: { type: 'array', items: { type: 'string' } },
  },
} as const;

/**
 * No property is listed as required, so by this schema any of them may be absent; those typed as
 * nullable may also be present as null.
 */
const gameRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    id_language: { type: 'integer' },
    name: { type: 'string' },
    text: { type: 'string' },
    text_desc: { type: 'string' },
    status_game: { type: 'integer', description: '0 open, 2 closed (completion is in /list/completed)' },
    dt_end: nullableText,
    dt_cad: nullableText,
    urlBg: { type: 'string' },
    urlLogo: { type: 'string' },
    sponsors: { type: 'array', items: { type: 'string' } },
  },
} as const;

/**
 * The condition copies the nullable type before adding its description, which leaves the shared
 * constant unchanged for the other fields.
 */
const stageRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    id_language: { type: 'integer' },
    id_game: { type: 'integer' },
    id_reference: { type: 'integer' },
    name: { type: 'string' },
    type: { type: 'integer' },
    theme: nullableText,
    dt_cad: nullableText,
    status: { type: 'integer' },
    sequence: { type: 'integer' },
    relevant: { ...nullableText, description: 'version-2 games: the condition under which the stage is shown' },
  },
} as const;

/**
 * The sync time is described as null and nothing else, while the rules may be null, an object or
 * absent.
 */
const questionRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    question: { type: 'string' },
    answers: nullableText,
    answer: { type: 'string' },
    correct_answer: nullableText,
    id_stage: { type: 'integer' },
    id_language: { type: 'integer' },
    theme: nullableText,
    status: { type: 'integer' },
    dt_sync: { type: 'null' },
    dt_cad: nullableText,
    rules: questionRulesSchema,
  },
} as const;

/** The reply's shape (the body is written out as it was tagged, not through this schema). */
export const gameContentSchema = {
  200: {
    type: 'object',
    properties: {
      error: { type: 'integer' },
      data: {
        type: 'object',
        properties: {
          games: { type: 'array', items: gameRecord },
          stages: { type: 'object', additionalProperties: { type: 'array', items: stageRecord } },
          questions: { type: 'object', additionalProperties: { type: 'array', items: questionRecord } },
        },
      },
    },
  },
  304: { type: 'null', description: 'The tag in If-None-Match is current' },
} as const;
