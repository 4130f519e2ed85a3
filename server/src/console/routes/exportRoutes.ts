/*
 * Registers the console routes that let a researcher take data out of a game or a whole study. A
 * handler for one game first loads its catalogue, which also answers 404 for an unknown id, then
 * writes an audit entry, then builds the reply. Answer rows travel as pages from the data layer,
 * through a step that ties them to the request's study, into a CSV, XLSX or ZIP writer. The
 * incremental JSON route differs: it reads one page, audits the counts and hands back a cursor for
 * the next call.
 */
import type { GameVersionData } from '../../data/gameVersions.ts';
import type {
  StudyData,
  AnswerFilter,
  AuditData,
  ConsoleGamesData,
  DatabaseData,
  ExportsData,
} from '../../data/index.ts';
import type { FollowUpData } from '../../data/followUpTypes.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { answersFileReply, answersPageSchema, fileReply, refusals } from '../apiSchemas.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { answersCsv } from '../export/answersCsv.ts';
import { codebookCsv } from '../export/codebookCsv.ts';
import { compressedBody } from '../export/compressedBody.ts';
import { decodeCursor, encodeCursor } from '../export/cursor.ts';
import { buildCatalog, plainText } from '../export/exportCatalog.ts';
import { mediaZip } from '../export/mediaZip.ts';
import { wideCsv } from '../export/wideCsv.ts';
import { answersXlsx } from '../export/answersXlsx.ts';
import { syntaxFile, type LabelLanguage, type SyntaxPackage } from '../export/syntaxFiles.ts';
import { withVersions } from '../export/versionCatalog.ts';
import type { AnswerPages } from '../export/answersCsv.ts';
import type { Catalog } from '../export/exportCatalog.ts';
import { gameParams, type GameParams } from './params.ts';
import { pseudonymPattern } from '../../data/index.ts';
import { access } from '../auth/studyAccess.ts';
import { pagesInStudy, studyFilter, widePagesInStudy, withPseudonyms } from '../studyView.ts';

/**
 * Query values as they arrive, still strings. filterOf turns them into the data layer's filter but
 * leaves study out, because the study comes from the request through studyFilter.
 */
interface FilterQuery {
  study?: string;
  question?: string;
  participant?: string;
  from?: string;
  to?: string;
}

interface FormatQuery extends FilterQuery {
  format?: 'csv' | 'xlsx';
  guard?: '0' | '1';
  bom?: '0' | '1';
}

/**
 * With at most ten digits, Number gives an exact whole number that is never negative.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
/**
 * Allows two lengths, 10 characters for a day and 19 for a day with a time. filterOf tells the two
 * apart by length, so a new form here needs a change there.
 */
const moment = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$' } as const;
/**
 * The media routes use this as it is, and formatQuery spreads its properties, so a filter added
 * here reaches both kinds of export.
 */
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
    from: { ...moment, description: 'the answer’s moment in UTC from (YYYY-MM-DD or YYYY-MM-DD HH:MM:SS)' },
    to: { ...moment, description: 'the answer’s moment in UTC up to, inclusive' },
  },
} as const;
/**
 * The defaults named in the descriptions aren't set by the schema. They come from the comparisons
 * in answersBody, where an absent value falls to CSV, guarded, without a byte order mark.
 */
const formatQuery = {
  type: 'object',
  properties: {
    ...filterQuery.properties,
    format: { type: 'string', enum: ['csv', 'xlsx'], description: 'csv (default) or xlsx' },
    guard: {
      type: 'string',
      enum: ['0', '1'],
      description: '0: no formula guards (for statistics programs); 1 (default): guarded for spreadsheets',
    },
    bom: {
      type: 'string',
      enum: ['0', '1'],
      description: '1: a UTF-8 byte order mark first (for spreadsheet programs)',
    },
  },
} as const;

/**
 * Leaves out the keys that weren't asked for instead of setting them to undefined. For game 7 with
 * question=12 and to=2024-03-05 it gives gameId 7, questionId 12 and to "2024-03-05 23:59:59"; a
 * "to" with a time is passed on unchanged.
 */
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

/**
 * Sets the headers and gives the reply back, so the caller must still send the body. The name is
 * put between the quotes as it stands and must not contain a quote; the callers build it from
 * fixed words, a numeric id and an extension. no-store tells browsers and proxies not to keep a
 * copy of research data.
 */
const download = (reply: FastifyReply, type: string, name: string) =>
  reply.type(type).header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store');

/** Answers out: CSV, the incremental JSON, the media ZIP, the codebook; per game and for the study. */
export function exportRoutes(
  app: FastifyInstance,
  ctx: Context<ConsoleGamesData & ExportsData & AuditData & DatabaseData & FollowUpData & StudyData & GameVersionData>,
): void {
  const { data } = ctx;
  // For routes with a game id in the path; studyConfig is for those without one, where the study
  // has to be settled another way. Both ask for the same "export" right.
  const config = { console: 'researcher' as const, access: access('export', 'game') };
  const studyConfig = { console: 'researcher' as const, access: access('export', 'study') };

  // Doubles as the existence check. Handlers await it before the audit and before any download
  // header is set, so an unknown id gives a plain 404 and leaves no audit entry.
  const gameCatalog = async (id: number) => {
    if (!(await data.findPublication(id))) throw notFound('There is no game with this id (use the language-1 id)');
    const records = await data.gameRecords(id);
    // The versions are added so that the catalogue isn't limited to the game's current records.
    return withVersions(buildCatalog(records.games, records.stages, records.questions), await data.gameVersions(id));
  };
  const studyCatalog = async () => {
    // The catalogue only names questions; the rows are the study's alone (studyFilter).
    const records = await data.allRecords();
    // gameVersions gets no id here, to go with the records of all games read above.
    return withVersions(buildCatalog(records.games, records.stages, records.questions), await data.gameVersions());
  };
  /** The answers as the query asks: CSV (guarded unless guard=0, with a BOM when bom=1) or XLSX. */
  const answersBody = (
    request: FastifyRequest<{ Querystring: FormatQuery }>,
    reply: FastifyReply,
    pages: AnswerPages,
    catalog: Catalog,
    name: string,
  ) => {
    const { query } = request;
    // guard and bom have no effect on this branch. The workbook isn't passed through
    // compressedBody either: XLSX is a ZIP container and already compressed.
    if (query.format === 'xlsx') {
      return download(reply, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', `${name}.xlsx`).send(
        answersXlsx(pages, catalog),
      );
    }
    // Just the exact "0" turns the guards off and just "1" adds the mark, so a request without
    // either gives guard true and bom false.
    const options = { guard: query.guard !== '0', bom: query.bom === '1' };
    // The answers routes set compress: false, which leaves compression to compressedBody; that is
    // why it is given the request and the reply.
    return download(reply, 'text/csv; charset=utf-8', `${name}.csv`).send(
      compressedBody(request, reply, answersCsv(pages, catalog, options)),
    );
  };
  // Text for the audit entry. study=3, question=12 and format=csv become "question=12 format=csv";
  // empty values are dropped, and a query without filters gives an empty text.
  const filterText = (query: FilterQuery) =>
    Object.entries(query)
      .filter(([k, v]) => v && k !== 'study')
      .map(([k, v]) => `${k}=${v}`)
      .join(' ');

  app.get<{ Params: GameParams; Querystring: FormatQuery }>(
    '/admin/api/games/:id/answers.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['exports'],
        summary: 'The game’s answers as CSV or XLSX (both languages), streamed',
        operationId: 'exportGameAnswersCsv',
        params: gameParams,
        response: { 200: answersFileReply, ...refusals(400, 404) },
        querystring: formatQuery,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const catalog = await gameCatalog(id);
      // Awaited before any row is sent, so an export whose audit entry fails doesn't go out.
      await audit(ctx, request.researcher, 'export answers.csv', `game ${id}`, filterText(request.query));
      // answerPages isn't awaited: it gives pages to iterate over, and pagesInStudy wraps them, so
      // rows are read while the file is being written.
      const pages = pagesInStudy(data, request, data.answerPages(filterOf(request.query, id)));
      return answersBody(request, reply, pages, catalog, `answers-game-${id}`);
    },
  );

  app.get<{ Querystring: FormatQuery }>(
    '/admin/api/answers.csv',
    {
      compress: false,
      config: studyConfig,
      schema: {
        operationId: 'exportAnswersCsv',
        tags: ['exports'],
        summary: 'Every answer of the study as CSV or XLSX, streamed',
        querystring: formatQuery,
        response: { 200: answersFileReply, ...refusals(400) },
      },
    },
    async (request, reply) => {
      const catalog = await studyCatalog();
      await audit(ctx, request.researcher, 'export answers.csv', 'study', filterText(request.query));
      // studyFilter is spread last, so its keys win over the same keys from the query. Swapping
      // the two would let the query override the study's limits.
      const pages = data.answerPages({ ...filterOf(request.query), ...studyFilter(request) });
      return answersBody(request, reply, pagesInStudy(data, request, pages), catalog, 'answers');
    },
  );

  // Registers one route per statistics package. Object.entries widens the keys to string, so the
  // cast restores the package names and gives the entries the type of the "r" one.
  for (const [pkg, { extension, write }] of Object.entries(syntaxFile) as [SyntaxPackage, (typeof syntaxFile)['r']][]) {
    app.get<{ Params: GameParams; Querystring: { language?: LabelLanguage } }>(
      `/admin/api/games/:id/syntax.${extension}`,
      {
        config,
        schema: {
          tags: ['exports'],
          summary: `A ${pkg === 'r' ? 'R' : pkg === 'stata' ? 'Stata' : 'SPSS'} syntax file that reads the game’s unguarded answers CSV with variable and value labels`,
          operationId: `exportGameSyntax${pkg === 'r' ? 'R' : pkg === 'stata' ? 'Stata' : 'Spss'}`,
          params: gameParams,
          response: { 200: fileReply('text/plain', 'The syntax file'), ...refusals(400, 404) },
          querystring: {
            type: 'object',
            properties: {
              language: { type: 'string', enum: ['pt', 'en'], description: 'labels’ language (default en)' },
            },
          },
        },
      },
      async (request, reply) => {
        const id = Number(request.params.id);
        const catalog = await gameCatalog(id);
        // The catalogue is about questions, so the records are read again for the game's own name;
        // a game not found there gets an empty name.
        const game = (await data.gameRecords(id)).games.find((g) => g.id === id);
        const language = request.query.language ?? 'en';
        await audit(ctx, request.researcher, `export syntax.${extension}`, `game ${id}`, `language=${language}`);
        // csvName has to equal the file name the answers.csv route gives, for instance
        // answers-game-7.csv, because the syntax file reads the CSV under that name. Change both
        // together.
        const text = write({
          gameId: id,
          gameName: plainText(game?.name ?? ''),
          csvName: `answers-game-${id}.csv`,
          language,
          catalog,
        });
        return download(reply, 'text/plain; charset=utf-8', `answers-game-${id}.${extension}`).send(text);
      },
    );
  }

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
      // The game id and the database engine are handed in so that a cursor can be held against
      // them. An undefined result means the cursor is refused; the start of the list must
      // therefore come back as a position.
      const position = decodeCursor(request.query.since, id, data.engine);
      if (position === undefined) throw badRequest('The cursor "since" is not one this server gave for this game');
      // The schema's pattern has already limited the text to 1 to 10000, so no range check is
      // needed here.
      const limit = Number(request.query.limit ?? 1000);
      // Answers and deletions are two lists with their own positions, and the limit goes to each
      // of them: with limit=10 a reply may hold ten rows and ten deleted ids.
      const page = await data.answersSince({ gameId: id }, position.answers, limit);
      const erased = await data.deletedAnswersSince(id, position.deleted, limit);
      // Comes after the reads, unlike in the file exports, because the entry records how many rows
      // and deletions were found.
      await audit(
        ctx,
        request.researcher,
        'export answers.json',
        `game ${id}`,
        `${page.rows.length} answer(s), ${erased.ids.length} deletion(s)`,
      );
      // Must come before toExportRow, so that the exported row is built from the pseudonymised
      // one.
      const rows = await withPseudonyms(data, request.study!.id, page.rows);
      // next carries both positions. Dropping one would make the following call repeat or miss
      // part of that list.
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
      // Pages come grouped by participant, which the one-row-per-participant layout needs; hence
      // answersByParticipant and its own study wrapper instead of answerPages. This route takes no
      // filters.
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
      // Made from the catalogue alone, with no answer rows, so it needs no study wrapper. It is
      // sent without compressedBody.
      return download(reply, 'text/csv; charset=utf-8', `codebook-game-${id}.csv`).send(codebookCsv(catalog));
    },
  );

  // Shared by both media routes. The caller's filter is the only limit on which answers are read,
  // so it must already name the game or the study.
  const zipRoute = async (filter: AnswerFilter) => {
    // A generator, so pages are fetched as the ZIP writer asks for entries and the whole list is
    // never collected here.
    async function* entries() {
      // withFile is set after the spread, so a caller's filter can't switch it off.
      for await (const page of data.answerPages({ ...filter, withFile: true })) {
        // The check on file_path also narrows its type; a row without a stored file yields no
        // entry.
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
      // Called for its 404 alone; the catalogue itself isn't used in the ZIP.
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
      // As in the study-wide answers export, the study's keys are spread last and win. There is no
      // game id, so filterOf leaves gameId out.
      return download(reply, 'application/zip', 'media.zip').send(
        await zipRoute({ ...filterOf(request.query), ...studyFilter(request) }),
      );
    },
  );
}
