import type {
  StudyData,
  AnswerFilter,
  AuditData,
  ConsoleGamesData,
  DatabaseData,
  ExportsData,
} from '../../data/index.ts';
import type { FollowUpData } from '../../data/followUpTypes.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { answersPageSchema, fileReply, refusals } from '../apiSchemas.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { answersCsv } from '../export/answersCsv.ts';
import { codebookCsv } from '../export/codebookCsv.ts';
import { compressedBody } from '../export/compressedBody.ts';
import { decodeCursor, encodeCursor } from '../export/cursor.ts';
import { buildCatalog } from '../export/exportCatalog.ts';
import { mediaZip } from '../export/mediaZip.ts';
import { wideCsv } from '../export/wideCsv.ts';
import { gameParams, type GameParams } from './params.ts';
import { pseudonymPattern } from '../../data/index.ts';
import { access } from '../auth/studyAccess.ts';
import { pagesInStudy, studyFilter, widePagesInStudy, withPseudonyms } from '../studyView.ts';

interface FilterQuery {
  study?: string;
  question?: string;
  participant?: string;
  from?: string;
  to?: string;
}

const digits = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
const moment = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$' } as const;
const filterQuery = {
  type: 'object',
  properties: {
    question: { ...digits, description: 'language-1 question id' },
    participant: {
      type: 'string',
      pattern: `^[0-9]{1,10}$|${pseudonymPattern}`,
      description: 'the participant’s id in the study',
    },
    study: { ...digits, description: 'the study (for the study-wide exports, when you have several)' },
    from: { ...moment, description: 'dt_answer from (YYYY-MM-DD or YYYY-MM-DD HH:MM:SS)' },
    to: { ...moment, description: 'dt_answer up to, inclusive' },
  },
} as const;

function filterOf(query: FilterQuery, gameId?: number): AnswerFilter {
  return {
    ...(gameId !== undefined ? { gameId } : {}),
    ...(query.question ? { questionId: Number(query.question) } : {}),
    ...(query.participant ? { participantId: Number(query.participant) } : {}),
    ...(query.from ? { from: query.from } : {}),
    // A day given alone runs to its end.
    ...(query.to ? { to: query.to.length === 10 ? `${query.to} 23:59:59` : query.to } : {}),
  };
}

const download = (reply: FastifyReply, type: string, name: string) =>
  reply.type(type).header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store');

/** Answers out: CSV, the incremental JSON, the media ZIP, the codebook; per game and for the study. */
export function exportRoutes(
  app: FastifyInstance,
  ctx: Context<ConsoleGamesData & ExportsData & AuditData & DatabaseData & FollowUpData & StudyData>,
): void {
  const { data } = ctx;
  const config = { console: 'researcher' as const, access: access('export', 'game') };
  const studyConfig = { console: 'researcher' as const, access: access('export', 'study') };

  const gameCatalog = async (id: number) => {
    if (!(await data.findPublication(id))) throw notFound('There is no game with this id (use the language-1 id)');
    const records = await data.gameRecords(id);
    return buildCatalog(records.games, records.stages, records.questions);
  };
  const studyCatalog = async () => {
    // The catalogue only names questions; the rows are the study's alone (studyFilter).
    const records = await data.allRecords();
    return buildCatalog(records.games, records.stages, records.questions);
  };
  const filterText = (query: FilterQuery) =>
    Object.entries(query)
      .filter(([k, v]) => v && k !== 'study')
      .map(([k, v]) => `${k}=${v}`)
      .join(' ');

  app.get<{ Params: GameParams; Querystring: FilterQuery }>(
    '/admin/api/games/:id/answers.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['exports'],
        summary: 'The game’s answers as CSV (both languages), streamed',
        operationId: 'exportGameAnswersCsv',
        params: gameParams,
        response: { 200: fileReply('text/csv', 'One row per answer'), ...refusals(400, 404) },
        querystring: filterQuery,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const catalog = await gameCatalog(id);
      await audit(ctx, request.researcher, 'export answers.csv', `game ${id}`, filterText(request.query));
      return download(reply, 'text/csv; charset=utf-8', `answers-game-${id}.csv`).send(
        compressedBody(
          request,
          reply,
          answersCsv(pagesInStudy(data, request, data.answerPages(filterOf(request.query, id))), catalog),
        ),
      );
    },
  );

  app.get<{ Querystring: FilterQuery }>(
    '/admin/api/answers.csv',
    {
      compress: false,
      config: studyConfig,
      schema: {
        operationId: 'exportAnswersCsv',
        tags: ['exports'],
        summary: 'Every answer of the study as CSV, streamed',
        querystring: filterQuery,
        response: { 200: fileReply('text/csv', 'One row per answer'), ...refusals(400) },
      },
    },
    async (request, reply) => {
      const catalog = await studyCatalog();
      await audit(ctx, request.researcher, 'export answers.csv', 'study', filterText(request.query));
      const pages = data.answerPages({ ...filterOf(request.query), ...studyFilter(request) });
      return download(reply, 'text/csv; charset=utf-8', 'answers.csv').send(
        compressedBody(request, reply, answersCsv(pagesInStudy(data, request, pages), catalog)),
      );
    },
  );

  app.get<{ Params: GameParams; Querystring: { since?: string; limit?: string } }>(
    '/admin/api/games/:id/answers.json',
    {
      config,
      schema: {
        tags: ['exports'],
        summary: 'The answers received and erased since a cursor, in order; ask again with "next" for what came since',
        operationId: 'exportGameAnswersSince',
        params: gameParams,
        response: { 200: answersPageSchema, ...refusals(400, 404) },
        querystring: {
          type: 'object',
          properties: {
            since: {
              type: 'string',
              maxLength: 200,
              description: 'the "next" of the previous reply; absent for the start',
            },
            limit: {
              type: 'string',
              pattern: '^([1-9][0-9]{0,3}|10000)$',
              description: 'rows per page, 1 to 10000 (default 1000)',
            },
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const catalog = await gameCatalog(id);
      const position = decodeCursor(request.query.since, id, data.engine);
      if (position === undefined) throw badRequest('The cursor "since" is not one this server gave for this game');
      const limit = Number(request.query.limit ?? 1000);
      const page = await data.answersSince({ gameId: id }, position.answers, limit);
      const erased = await data.deletedAnswersSince(id, position.deleted, limit);
      await audit(
        ctx,
        request.researcher,
        'export answers.json',
        `game ${id}`,
        `${page.rows.length} answer(s), ${erased.ids.length} deletion(s)`,
      );
      const rows = await withPseudonyms(data, request.study!.id, page.rows);
      return {
        rows: rows.map((row) => toExportRow(row, catalog)),
        deleted: erased.ids,
        next: encodeCursor(id, { answers: page.position, deleted: erased.position }),
      };
    },
  );

  app.get<{ Params: GameParams }>(
    '/admin/api/games/:id/wide.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['exports'],
        summary:
          'One row per participant, one column per question name with the current answer (option codes for choices, a 0/1 column per option of a select-all question), streamed',
        operationId: 'exportGameWideCsv',
        params: gameParams,
        response: { 200: fileReply('text/csv', 'One row per participant'), ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const catalog = await gameCatalog(id);
      await audit(ctx, request.researcher, 'export wide.csv', `game ${id}`);
      return download(reply, 'text/csv; charset=utf-8', `wide-game-${id}.csv`).send(
        compressedBody(
          request,
          reply,
          wideCsv(widePagesInStudy(data, request, data.answersByParticipant(id)), catalog),
        ),
      );
    },
  );

  app.get<{ Params: GameParams }>(
    '/admin/api/games/:id/codebook.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['exports'],
        summary: 'One row per question and per option of a choice question, both languages',
        operationId: 'exportGameCodebook',
        params: gameParams,
        response: { 200: fileReply('text/csv', 'The codebook'), ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const catalog = await gameCatalog(id);
      await audit(ctx, request.researcher, 'export codebook.csv', `game ${id}`);
      return download(reply, 'text/csv; charset=utf-8', `codebook-game-${id}.csv`).send(codebookCsv(catalog));
    },
  );

  const zipRoute = async (filter: AnswerFilter) => {
    async function* entries() {
      for await (const page of data.answerPages({ ...filter, withFile: true })) {
        for (const row of page) if (row.file_path) yield { answerId: row.id, storedPath: row.file_path };
      }
    }
    return mediaZip(entries(), ctx.folders.answerFiles);
  };

  app.get<{ Params: GameParams; Querystring: FilterQuery }>(
    '/admin/api/games/:id/media.zip',
    {
      compress: false,
      config,
      schema: {
        tags: ['exports'],
        summary: 'The game’s answer files named by answer, with manifest.csv (answer id, file name, bytes, SHA-256)',
        operationId: 'exportGameMedia',
        params: gameParams,
        response: {
          200: fileReply('application/zip', 'media/<answer id>.<ext> and manifest.csv'),
          ...refusals(400, 404),
        },
        querystring: filterQuery,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      await gameCatalog(id);
      await audit(ctx, request.researcher, 'export media.zip', `game ${id}`, filterText(request.query));
      return download(reply, 'application/zip', `media-game-${id}.zip`).send(
        await zipRoute(filterOf(request.query, id)),
      );
    },
  );

  app.get<{ Querystring: FilterQuery }>(
    '/admin/api/media.zip',
    {
      compress: false,
      config: studyConfig,
      schema: {
        tags: ['exports'],
        summary: 'Every answer file of the study, with manifest.csv',
        operationId: 'exportMedia',
        querystring: filterQuery,
        response: { 200: fileReply('application/zip', 'media/<answer id>.<ext> and manifest.csv'), ...refusals(400) },
      },
    },
    async (request, reply) => {
      await audit(ctx, request.researcher, 'export media.zip', 'study', filterText(request.query));
      return download(reply, 'application/zip', 'media.zip').send(
        await zipRoute({ ...filterOf(request.query), ...studyFilter(request) }),
      );
    },
  );
}
