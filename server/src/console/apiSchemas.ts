/**
 * The shapes of the console API's replies, for its description (GET /admin/api/openapi.json). They
 * describe and never reshape: the console serialises replies as they are (see consolePlugin.ts), and
 * a test checks real replies against them. Objects allow more properties than they list.
 */
import { answerColumns } from './export/answerRows.ts';

/** Every refusal: status 4xx (or 503) with error 1 and a message; a game file's problems with their place. */
export const consoleErrorSchema = {
  $id: 'ConsoleError',
  type: 'object',
  required: ['error', 'data'],
  properties: {
    error: { type: 'integer', enum: [1] },
    data: {
      type: 'object',
      required: ['message'],
      properties: {
        message: { type: 'string' },
        problems: {
          type: 'array',
          items: {
            type: 'object',
            required: ['field', 'message', 'message_pt'],
            properties: {
              field: {
                type: 'string',
                description: 'The field, as "stages[1].questions[0].text"; empty for the whole file',
              },
              message: { type: 'string', description: 'What is wrong, in English' },
              message_pt: { type: 'string', description: 'What is wrong, in Portuguese (Brazil)' },
              line: { type: 'integer' },
              sheet: { type: 'string' },
              row: { type: 'integer' },
              text: { type: 'string', description: 'Place, field and message in one line, in English' },
              text_pt: { type: 'string', description: 'The same line in Portuguese (Brazil)' },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The reference resolves through the `$id` of consoleErrorSchema, so that schema must be
 * registered under this name where the routes are, and the two names must change together.
 */
const error = (description: string) => ({ description, $ref: 'ConsoleError#' });
/**
 * Spread into every result of `refusals`, which is why its parameter type offers neither 401 nor
 * 403: a route gets both without asking.
 */
const signedIn = {
  401: error('Not signed in, or the credential is not valid'),
  403: error('Refused to this researcher or credential, or a cookie call from another page'),
};

/** The refusals a route can give, by status, each with the shared error body. */
export function refusals(...codes: (400 | 404 | 409 | 429)[]) {
  // Needs one text per status that `codes` admits. Widening the parameter's union without adding a
  // text here leaves `texts[code]` without a matching key, which strict type checking reports.
  const texts = {
    400: 'The request is malformed or refused as it stands',
    404: 'There is no such record',
    409: 'The data changed meanwhile; load it again',
    429: 'Too many attempts; wait a few minutes',
  } as const;
  // `refusals(404)` gives the keys 401, 403 and 404; `refusals()` gives the two shared ones alone.
  // A status passed twice ends as one key, since both entries carry the same name.
  return { ...signedIn, ...Object.fromEntries(codes.map((code) => [code, error(texts[code])])) };
}

/**
 * Null is a value, not an absence: a nullable property that is also required must still be present
 * in the reply. `nullable('integer')` gives `{ type: ['integer', 'null'] }`.
 */
const nullable = (type: 'string' | 'integer' | 'number' | 'boolean') => ({ type: [type, 'null'] });
/**
 * This object and `integer` below are shared by reference among the schemas that follow, so
 * changing one in place would change them all. Dates are described with it too, with no `format`
 * to hold them to a pattern.
 */
const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/**
 * Every listed property is required unless a second argument is given, and that argument replaces
 * the default list rather than adding to it. The names in it are plain strings, so the compiler
 * does not notice a misspelt one, which would then demand a property that no reply has.
 */
export const object = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  type: 'object',
  required,
  properties,
});

/** A reply that is a file: CSV, ZIP or JSON, streamed. */
export const fileReply = (
  type:
    | 'text/csv'
    | 'application/zip'
    | 'application/json'
    | 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
    | 'text/plain',
  description: string,
) => ({
  description,
  content: {
    [type]: { schema: type === 'application/json' ? { type: 'object' } : { type: 'string', format: 'binary' } },
  },
});

/**
 * Decides the type of each answer column below: `stage_order` is found here and becomes integer or
 * null, while `answer` is not and becomes string or null. A new numeric column must be added here,
 * or its numbers will not match the string type described. `participant` is tested before this
 * set, so listing it would change nothing.
 */
const numberColumns = new Set([
  'answer_id',
  'game_id',
  'stage_id',
  'stage_order',
  'question_id',
  'question_order',
  'language',
  'current',
  'file_bytes',
  'after_close',
  'terms_pending',
  'game_version',
  'utc_offset',
]);
/** The participant: the study's id for them (text), or the account's id (a number) for a server-wide read. */
const participantColumn = { type: ['string', 'integer', 'null'] } as const;
/** One answer as the exports give it (the CSV's columns). */
export const answerRowSchema = object(
  Object.fromEntries(
    answerColumns.map((c) => [
      c,
      c === 'participant' ? participantColumn : numberColumns.has(c) ? nullable('integer') : nullable('string'),
    ]),
  ),
  ['answer_id', 'participant', 'question_id', 'answer', 'dt_answer'],
);

export const researcherSchema = object({
  id: integer,
  mail: text,
  role: { type: 'string', enum: ['admin', 'researcher'] },
});
/**
 * Only `id` is promised; a reader must allow for a reply with neither `link` nor `expires`.
 */
export const passwordLinkSchema = object({ id: integer, link: text, expires: text }, ['id']);

/**
 * Serves both the games list and `progress` on the game page, so a change here reaches both
 * replies. `last_answer` is nullable and also not required: a reader may meet null or no property
 * at all.
 */
const consoleGameSchema = object(
  {
    id: integer,
    name: text,
    name_en: text,
    state: { type: 'string', enum: ['draft', 'open', 'closed', 'archived'] },
    dt_start: text,
    dt_end: text,
    started: integer,
    finished: integer,
    answers: integer,
    files_expected: integer,
    last_answer: nullable('string'),
  },
  ['id', 'name', 'state', 'dt_end', 'started', 'finished', 'answers', 'files_expected'],
);
export const gamesListSchema = object({ games: { type: 'array', items: consoleGameSchema } });

/**
 * Both languages are required wherever a pair appears; the optional `name_en` of consoleGameSchema
 * has no counterpart here.
 */
const pair = object({ pt: text, en: text });
const dayCounts = { type: 'array', items: object({ day: text, n: integer }) };
/**
 * The required list is shorter than the properties: `start`, `end`, `text`, `description` and
 * `progress` may be missing, as may a question's `theme`. Arrays have no minimum length, so a game
 * without stages still fits with `stages` empty. `state` is free text at this level, though the
 * one inside `progress` is limited to four values.
 */
export const gamePageSchema = object(
  {
    id: integer,
    state: text,
    start: text,
    end: text,
    name: pair,
    text: pair,
    description: pair,
    progress: consoleGameSchema,
    stages: {
      type: 'array',
      items: object(
        {
          id: integer,
          order: integer,
          type: integer,
          name: pair,
          questions: {
            type: 'array',
            items: object({ id: integer, order: integer, text: pair, theme: pair }, ['id', 'order', 'text']),
          },
        },
        ['id', 'order', 'type', 'name', 'questions'],
      ),
    },
    latestAnswers: { type: 'array', items: answerRowSchema },
    answersPerDay: dayCounts,
    completionsPerDay: dayCounts,
  },
  ['id', 'state', 'name', 'stages', 'latestAnswers', 'answersPerDay', 'completionsPerDay'],
);

/**
 * The four states are written out again from consoleGameSchema, so a new state has to be added in
 * both places.
 */
export const importedSchema = object({
  id: integer,
  id_en: integer,
  state: { type: 'string', enum: ['draft', 'open', 'closed', 'archived'] },
});
export const checkedSchema = object({ game: { type: 'object', description: 'The game as it would be imported' } });
export const stateSchema = object({ id: integer, state: text });

/**
 * All three properties are required, so a page with nothing new still carries both arrays, empty,
 * and a cursor. `next` is never null here, unlike in participantsPageSchema, so it cannot serve as
 * the sign that the answers have ended.
 */
export const answersPageSchema = object({
  rows: { type: 'array', items: answerRowSchema, description: 'Answers received since the cursor, in order' },
  deleted: {
    type: 'array',
    items: integer,
    description: 'Ids of answers erased since the cursor: remove them from any copy',
  },
  next: { type: 'string', description: 'The cursor to ask with next' },
});

const participantGameSchema = object({
  game: integer,
  started_at: text,
  stages_finished: integer,
  stages_total: integer,
  answers: integer,
  done: { type: 'boolean' },
});
/**
 * `age` must be present and may be null, while `genre`, `ethnicity`, `city`, `state` and `country`
 * may be left out altogether. Paging goes on until `next` is null.
 */
export const participantsPageSchema = object({
  participants: {
    type: 'array',
    items: object(
      {
        id: { type: 'string', description: 'the participant’s id in the study' },
        genre: text,
        ethnicity: text,
        age: nullable('integer'),
        city: nullable('string'),
        state: nullable('string'),
        country: nullable('string'),
        dt_cad: text,
        last_seen: nullable('string'),
        games: { type: 'array', items: participantGameSchema },
        silent: { type: 'boolean' },
        unfinished: { type: 'array', items: integer },
      },
      ['id', 'age', 'dt_cad', 'last_seen', 'games', 'silent', 'unfinished'],
    ),
  },
  next: { type: ['string', 'null'], description: 'the "after" of the next page; null on the last' },
});
/**
 * `at` and `version` are both required inside `consent`, so a missing value shows as null rather
 * than as a missing key. `profile` and the items of `answersOutsideGames` are open objects: any
 * properties fit.
 */
export const participantExportSchema = object({
  profile: { type: 'object' },
  consent: object({ at: nullable('string'), version: { type: ['string', 'integer', 'null'] } }),
  answers: { type: 'array', items: answerRowSchema },
  answersOutsideGames: { type: 'array', items: { type: 'object' } },
  media: { type: 'array', items: object({ answer_id: integer, file_name: text }) },
});
export const erasedSchema = object({ deleted: integer, files: integer });

/**
 * `role` is free text here while researcherSchema allows two values, so a further role would break
 * that schema and not this one.
 */
export const researchersSchema = object({
  researchers: {
    type: 'array',
    items: object({
      id: integer,
      mail: text,
      role: text,
      active: { type: 'boolean' },
      dt_cad: text,
      password_set: { type: 'boolean' },
    }),
  },
});
/**
 * The cursor is a number in this list, where the answers and participants pages use text.
 */
export const auditSchema = object({
  entries: {
    type: 'array',
    items: object({ id: integer, at: text, researcher_mail: text, action: text, subject: text, detail: text }),
  },
  next: nullable('integer'),
});
/**
 * The list carries a token's label and dates but not the token itself, which appears only in
 * newTokenSchema.
 */
export const tokensSchema = object({
  tokens: {
    type: 'array',
    items: object({ id: integer, label: text, dt_cad: text, last_used: nullable('string') }),
  },
});
export const newTokenSchema = object({ id: integer, token: { type: 'string', description: 'Shown once' } });
export const deletedSchema = object({ deleted: integer });
export const signedOutSchema = object({ signedOut: { type: 'boolean' } });

/**
 * `items` applies to arrays alone, so a null `games` passes without any check of its contents.
 * `webhook` must be present even when null, and `last_error` must be a string even for a delivery
 * that has not failed.
 */
export const alertsSchema = object({
  groups: {
    type: 'array',
    items: object({
      name: text,
      games: { type: ['array', 'null'], items: integer },
      silentDays: integer,
      endingDays: integer,
      hourUtc: integer,
      recipients: { type: 'array', items: text },
      webhook: nullable('string'),
    }),
  },
  deliveries: {
    type: 'array',
    items: object({
      id: integer,
      day: text,
      channel: { type: 'string', enum: ['mail', 'webhook'] },
      target: text,
      state: { type: 'string', enum: ['pending', 'delivered', 'failed'] },
      attempts: integer,
      last_error: text,
      at: text,
    }),
  },
});

/**
 * A game file in, as the import takes it: the JSON document, or a form with the file (JSON or a
 * spreadsheet) and its pictures. Described here only: the route reads the body itself, so that a
 * problem can name its line.
 */
export const gameFileBody = {
  content: {
    'application/json': {
      schema: { type: 'object', description: 'A game file (its JSON Schema: GET /admin/api/games/schema.json)' },
    },
    'multipart/form-data': {
      schema: {
        type: 'object',
        required: ['file'],
        properties: {
          file: { type: 'string', format: 'binary', description: 'The game file: JSON, or a spreadsheet (.xlsx)' },
        },
        additionalProperties: { type: 'string', format: 'binary', description: 'A picture, named as in the file' },
      },
    },
  },
};

/** An answers export: CSV, or XLSX with `format=xlsx`. */
export const answersFileReply = {
  description: 'One row per answer: CSV, or an XLSX workbook with format=xlsx',
  content: {
    'text/csv': { schema: { type: 'string', format: 'binary' } },
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': {
      schema: { type: 'string', format: 'binary' },
    },
  },
} as const;
