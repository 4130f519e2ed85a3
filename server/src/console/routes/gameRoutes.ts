import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import type { GameState } from '../../data/index.ts';
import { badRequest, HttpRefusal, notFound } from '../../http/envelope.ts';
import { body } from '../../http/schemas.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { buildCatalog, plainText } from '../export/exportCatalog.ts';
import { gameFileOf } from '../export/gameFileOf.ts';
import { gameFileSchema } from '../gameFile/gameFileSchema.ts';
import { checkSpreadsheet } from '../gameFile/readSpreadsheet.ts';
import { checkGameFileText, describeProblem, type GameFileCheck } from '../gameFile/validateGameFile.ts';
import { editPictureSaver, gameImporter } from '../../games/gameImporter.ts';
import { versionChanges } from '../import/versionChanges.ts';
import { planEdit } from '../import/editGame.ts';
import { checkPictures } from '../../games/importGame.ts';
import { readGameUpload } from '../import/readUpload.ts';
import { gameParams, type GameParams } from './params.ts';
import { twinOf } from '../../games/twins.ts';

export const exampleGameText = readFileSync(new URL('../gameFile/example-game.json', import.meta.url), 'utf8');

const problemsReply = (reply: FastifyReply, check: Extract<GameFileCheck, { ok: false }>) =>
  reply.status(400).send({
    error: 1,
    data: {
      message: `The game file has ${check.problems.length} problem(s): ${describeProblem(check.problems[0])}`,
      problems: check.problems.map((p) => ({ ...p, text: describeProblem(p) })),
    },
  });

const transitions: Record<string, { from: GameState[]; to: GameState; action: string }> = {
  publish: { from: ['draft'], to: 'open', action: 'game published' },
  close: { from: ['open'], to: 'closed', action: 'game closed' },
  reopen: { from: ['closed', 'archived'], to: 'open', action: 'game reopened' },
  archive: { from: ['draft', 'open', 'closed'], to: 'archived', action: 'game archived' },
};

/** Games in: the example and schema, checking and importing a game file; the list and one game; states. */
export function gameRoutes(app: FastifyInstance, ctx: Context): void {
  const { data } = ctx;
  const config = { console: 'researcher' as const };
  // A game file comes as a JSON body, or as a form with its pictures (and spreadsheets).
  const uploadConfig = { console: 'researcher' as const, body: ['json', 'multipart'] as const, gameFile: true };
  const importer = gameImporter(data, ctx.folders.media);
  const savePicture = editPictureSaver(ctx.folders.media);

  const checkUpload = async (request: FastifyRequest) => {
    const upload = await readGameUpload(request, (request as { rawJson?: string }).rawJson);
    const check = upload.spreadsheet
      ? await checkSpreadsheet(upload.file)
      : checkGameFileText(upload.file.toString('utf8'));
    return { upload, check };
  };

  app.get(
    '/admin/api/games/example',
    { config, schema: { tags: ['games'], summary: 'An example game file' } },
    async (_r, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="example-game.json"')
        .send(exampleGameText),
  );
  app.get(
    '/admin/api/games/schema.json',
    { config, schema: { tags: ['games'], summary: 'The JSON Schema of game files' } },
    async (_r, reply) =>
      reply.header('content-disposition', 'attachment; filename="game-file.schema.json"').send(gameFileSchema),
  );

  app.post(
    '/admin/api/games/check',
    {
      config: uploadConfig,
      schema: {
        tags: ['games'],
        summary: 'Checks a game file (JSON body or form) and gives the game as it would be imported',
      },
    },
    async (request, reply) => {
      const { check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      return { game: check.game };
    },
  );

  app.post<{ Querystring: { draft?: string } }>(
    '/admin/api/games',
    {
      config: uploadConfig,
      schema: {
        tags: ['games'],
        summary:
          'Imports a game file (JSON body, or a form with "file" and its pictures); published at once unless ?draft=1',
        querystring: { type: 'object', properties: { draft: { type: 'string', enum: ['0', '1', 'true', 'false'] } } },
        response: {
          200: {
            type: 'object',
            properties: { id: { type: 'integer' }, id_en: { type: 'integer' }, state: { type: 'string' } },
          },
        },
      },
    },
    async (request, reply) => {
      const { upload, check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      const result = await importer(check.game, upload.pictures, {
        state: upload.draft ? 'draft' : 'open',
        importedBy: request.researcher!.mail,
        now: ctx.now(),
      });
      if (!result.ok) return problemsReply(reply, result);
      await audit(
        ctx,
        request.researcher,
        upload.draft ? 'game imported as draft' : 'game imported and published',
        `game ${result.gameId}`,
        check.game.name.en,
      );
      return { id: result.gameId, id_en: result.gameIdEn, state: result.state };
    },
  );

  app.get<{ Params: GameParams }>(
    '/admin/api/games/:id/file',
    {
      config,
      schema: {
        tags: ['games'],
        summary: 'The game as a game file with the ids of its stages and questions, to edit and send back',
        params: gameParams,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      const file = gameFileOf(id, await data.gameRecords(id), publication.dt_start);
      return reply
        .header('content-disposition', `attachment; filename="game-${id}.json"`)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(file, null, 2));
    },
  );

  app.post<{ Params: GameParams }>(
    '/admin/api/games/:id/file',
    {
      config: uploadConfig,
      schema: {
        tags: ['games'],
        summary:
          'Replaces a game with a new version of its file; records keep their ids by position, so answers stay tied to what they answered',
        params: gameParams,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!(await data.findPublication(id))) throw notFound('There is no game with this id');
      const { upload, check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      const before = await data.gameRecords(id);
      const plan = planEdit(id, check.game, before, await data.answerCountsOfGame(id));
      if (!plan.ok) return problemsReply(reply, plan);
      const { problems, kinds } = checkPictures(check.game, upload.pictures);
      if (problems.length) return problemsReply(reply, { ok: false, problems });
      const current = (await data.gameRecords(id)).games.find((g) => g.id === id)!;
      const saved = new Map<string, string>();
      for (const [name, kind] of kinds) saved.set(name, await savePicture(upload.pictures.get(name)!, kind, name));
      // A file that names no pictures keeps the game's pictures.
      const changed = await data.updateGamePlan({
        ...plan.edit,
        urlBg: check.game.pictures ? (saved.get(check.game.pictures.background ?? '') ?? null) : current.url_bg,
        urlLogo: check.game.pictures ? (saved.get(check.game.pictures.logo ?? '') ?? null) : current.url_logo,
        sponsors: check.game.sponsors
          ? JSON.stringify(check.game.sponsors.map((n) => saved.get(n)!))
          : current.sponsors,
      });
      if (!changed)
        throw new HttpRefusal(409, 'An answer arrived for a question this version removes; load the game again');
      // The audit says what this version changed; the answers before it keep the version they were given under.
      const versions = await data.gameVersions(id);
      const changes = versionChanges(before, await data.gameRecords(id));
      const version = `version ${versions[versions.length - 1]?.version ?? 1}`;
      await audit(
        ctx,
        request.researcher,
        'game edited',
        `game ${id}`,
        [check.game.name.en, version, ...(changes.length ? changes : ['nothing changed'])].join('; '),
      );
      return { id, id_en: twinOf(id), state: (await data.findPublication(id))!.state };
    },
  );

  app.get(
    '/admin/api/games',
    { config, schema: { tags: ['games'], summary: 'The games with their state and progress' } },
    async () => ({
      games: (await data.listConsoleGames()).map((g) => ({
        ...g,
        name: plainText(g.name),
        name_en: plainText(g.name_en ?? ''),
      })),
    }),
  );

  app.get<{ Params: GameParams }>(
    '/admin/api/games/:id',
    {
      config,
      schema: {
        tags: ['games'],
        summary: 'One game: stages and questions in both languages, progress, answers per day',
        params: gameParams,
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      const records = await data.gameRecords(id);
      const catalog = buildCatalog(records.games, records.stages, records.questions);
      const [pt, en] = [records.games.find((g) => g.id === id)!, records.games.find((g) => g.id === twinOf(id))];
      const progress = (await data.listConsoleGames()).find((g) => g.id === id);
      const stages = records.stages
        .filter((s) => s.id_language === 1)
        .map((s) => ({
          id: s.id,
          order: s.sequence + 1,
          type: s.type,
          name: { pt: s.name, en: records.stages.find((t) => t.id === twinOf(s.id))?.name ?? '' },
          questions: catalog
            .ordered()
            .filter((q) => q.stageId === s.id)
            .map((q) => ({
              id: q.questionId,
              order: q.questionOrder,
              text: { pt: q.textPt, en: q.textEn },
              theme: { pt: q.themePt, en: q.themeEn },
              options: { pt: q.optionsPt, en: q.optionsEn },
            })),
        }));
      const latest = await data.latestAnswers(id, 20);
      await audit(ctx, request.researcher, 'game page read', `game ${id}`, `${latest.length} latest answer(s)`);
      return {
        id,
        state: publication.state,
        start: publication.dt_start,
        end: pt.dt_end,
        name: { pt: plainText(pt.name), en: plainText(en?.name ?? '') },
        text: { pt: plainText(pt.text), en: plainText(en?.text ?? '') },
        description: { pt: plainText(pt.text_desc), en: plainText(en?.text_desc ?? '') },
        progress,
        stages,
        latestAnswers: latest.map((row) => toExportRow(row, catalog)),
        answersPerDay: await data.answersPerDay(id),
        completionsPerDay: await data.completionsPerDay(id),
      };
    },
  );

  app.post<{ Params: GameParams; Body: { action: string } }>(
    '/admin/api/games/:id/state',
    {
      config,
      schema: {
        tags: ['games'],
        summary: 'Publishes, closes, reopens or archives a game',
        params: gameParams,
        body: body({ action: { type: 'string', enum: Object.keys(transitions) } }),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      const move = transitions[request.body.action];
      if (!move.from.includes(publication.state)) {
        throw badRequest(`A game that is ${publication.state} cannot be asked to ${request.body.action}`);
      }
      await data.setGameState(id, move.to);
      await audit(ctx, request.researcher, move.action, `game ${id}`);
      return { id, state: move.to };
    },
  );
}
