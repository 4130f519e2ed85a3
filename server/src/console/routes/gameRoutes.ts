/*
 * Registers the console routes through which games are checked, imported, edited, listed, read and
 * moved between states. Uploads all pass through checkUpload, and problems found in a file, an
 * import, an edit plan or its pictures are answered in one form by problemsReply. Import, edit and
 * state changes write first and audit afterwards, so the log tells what was done. Reads of one
 * game join its records with their twins in the other language, and individual answers are added
 * just for researchers with the right to export.
 */
import type { GameVersionData } from '../../data/gameVersions.ts';
import type { StudyData, AuditData, ConsoleGamesData, ExportsData, GameState } from '../../data/index.ts';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { badRequest, HttpRefusal, notFound } from '../../http/envelope.ts';
import { body } from '../../http/schemas.ts';
import {
  checkedSchema,
  fileReply,
  gameFileBody,
  gamePageSchema,
  gamesListSchema,
  importedSchema,
  refusals,
  stateSchema,
} from '../apiSchemas.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { buildCatalog, plainText } from '../export/exportCatalog.ts';
import { gameFileOf } from '../export/gameFileOf.ts';
import { gameFileSchema } from '../../games/gameFileSchema.ts';
import { checkSpreadsheet } from '../../games/readSpreadsheet.ts';
import { checkGameFileText, describeProblem, type GameFileCheck } from '../../games/validateGameFile.ts';
import { editPictureSaver, gameImporter } from '../../games/gameImporter.ts';
import { describeGame, describer } from '../../games/describeRules.ts';
import { versionChanges } from '../import/versionChanges.ts';
import { planEdit } from '../import/editGame.ts';
import { checkPictures } from '../../games/importGame.ts';
import { readGameUpload } from '../import/readUpload.ts';
import { gameParams, type GameParams } from './params.ts';
import { twinOf } from '../../games/twins.ts';
import { access, mayDo, visibleStudies } from '../auth/studyAccess.ts';
import { withPseudonyms } from '../studyView.ts';
import { gameWorkbook } from '../../games/gameWorkbook.ts';
import type { GameFile } from '../../games/gameFile.ts';
import { wellbeingGameFile } from '../../seed/demoGames.ts';

/**
 * Read once when the module loads, so an absent file stops the server at startup instead of
 * failing a request later.
 */
export const exampleGameText = readFileSync(new URL('../../games/example-game.json', import.meta.url), 'utf8');

/**
 * The message quotes the first problem, so callers must pass a list that isn't empty. Three
 * problems give "has 3 problem(s): " and the first one's text, while the problems field carries
 * all three, each worded in the default language and in Portuguese.
 */
const problemsReply = (reply: FastifyReply, check: Extract<GameFileCheck, { ok: false }>) =>
  reply.status(400).send({
    error: 1,
    data: {
      message: `The game file has ${check.problems.length} problem(s): ${describeProblem(check.problems[0])}`,
      problems: check.problems.map((p) => ({ ...p, text: describeProblem(p), text_pt: describeProblem(p, 'pt') })),
    },
  });

/**
 * The state machine for games: from lists the states an action may start in. A draft can be
 * published or archived but not closed, and an archived game can only be reopened, which makes it
 * open again. The keys are also the values the state route's schema accepts, so an action added
 * here is offered there at once.
 */
const transitions: Record<string, { from: GameState[]; to: GameState; action: string }> = {
  publish: { from: ['draft'], to: 'open', action: 'game published' },
  close: { from: ['open'], to: 'closed', action: 'game closed' },
  reopen: { from: ['closed', 'archived'], to: 'open', action: 'game reopened' },
  archive: { from: ['draft', 'open', 'closed'], to: 'archived', action: 'game archived' },
};

/** Games in: the example and schema, checking and importing a game file; the list and one game; states. */
export function gameRoutes(
  app: FastifyInstance,
  ctx: Context<ConsoleGamesData & ExportsData & AuditData & StudyData & GameVersionData>,
): void {
  const { data } = ctx;
  // Only asks for a signed-in researcher. Routes about a certain game or study add their own
  // access rule to it, and the list route does its own membership checks.
  const config = { console: 'researcher' as const };
  // A game file comes as a JSON body, or as a form with its pictures (and spreadsheets).
  const uploadConfig = { console: 'researcher' as const, body: ['json', 'multipart'] as const, gameFile: true };
  // Each import goes into the study it was let into.
  const importer = (studyId: number) =>
    gameImporter(
      { ...data, insertGamePlan: (plan, publication) => data.insertGamePlan(plan, { ...publication, studyId }) },
      ctx.folders.media,
    );
  // Opening a game to participants, by publishing or reopening, needs the "publish" right; closing
  // and archiving need "close". An action added to transitions falls under "close" unless it is
  // named here.
  const stateAction = (request: FastifyRequest) =>
    ['publish', 'reopen'].includes((request.body as { action: string }).action) ? 'publish' : 'close';
  // Bound once to the media folder; the edit route calls it for each picture and stores the name
  // it gives back.
  const savePicture = editPictureSaver(ctx.folders.media);

  // Gives the upload along with the check, since import and edit still need the pictures. It
  // doesn't throw on a faulty file: callers must look at check.ok before they use check.game.
  const checkUpload = async (request: FastifyRequest) => {
    const upload = await readGameUpload(request, (request as { rawJson?: string }).rawJson);
    // Both branches give a result of the same shape, so the routes needn't know whether a workbook
    // or JSON came in. The JSON text is checked as text, not as a parsed body.
    const check = upload.spreadsheet
      ? await checkSpreadsheet(upload.file)
      : checkGameFileText(upload.file.toString('utf8'));
    return { upload, check };
  };

  app.get(
    '/admin/api/games/example',
    {
      config,
      schema: {
        operationId: 'getExampleGameFile',
        tags: ['games'],
        summary: 'An example game file',
        response: { 200: fileReply('application/json', 'A game file'), ...refusals() },
      },
    },
    async (_r, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="example-game.json"')
        .send(exampleGameText),
  );
  // Holds the promise rather than the finished buffer, so requests that arrive during the first
  // build wait for the same workbook.
  let exampleWorkbook: Promise<Buffer> | undefined;
  app.get(
    '/admin/api/games/example.xlsx',
    {
      config,
      schema: {
        operationId: 'getExampleGameWorkbook',
        tags: ['games'],
        summary: 'An example game as a spreadsheet: a questionnaire with rules',
        response: {
          200: fileReply('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'A game workbook'),
          ...refusals(),
        },
      },
    },
    async (_r, reply) => {
      // Built on the first request and reused after that; a change to the source file shows after
      // a restart.
      exampleWorkbook ??= gameWorkbook(JSON.parse(readFileSync(wellbeingGameFile, 'utf8')) as GameFile);
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', 'attachment; filename="example-game.xlsx"')
        .send(await exampleWorkbook);
    },
  );
  app.get(
    '/admin/api/games/schema.json',
    {
      config,
      schema: {
        operationId: 'getGameFileSchema',
        tags: ['games'],
        summary: 'The JSON Schema of game files',
        response: { 200: fileReply('application/json', 'A JSON Schema (draft 2020-12)'), ...refusals() },
      },
    },
    async (_r, reply) =>
      reply.header('content-disposition', 'attachment; filename="game-file.schema.json"').send(gameFileSchema),
  );

  app.post(
    '/admin/api/games/check',
    {
      config: uploadConfig,
      schema: {
        operationId: 'checkGameFile',
        tags: ['games'],
        summary: 'Checks a game file (JSON body or form) and gives the game as it would be imported',
        describedBody: gameFileBody,
        response: { 200: checkedSchema, ...refusals(400) },
      },
    },
    async (request, reply) => {
      // Nothing is stored and no audit entry is written. The pictures in the upload aren't looked
      // at by this handler, so a file that passes here can still be refused at import because of
      // them.
      const { check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      return { game: check.game, rules: describeGame(check.game) };
    },
  );

  app.post<{ Querystring: { draft?: string; study?: string } }>(
    '/admin/api/games',
    {
      config: { ...uploadConfig, access: access('import', 'study') },
      schema: {
        tags: ['games'],
        summary:
          'Imports a game file (JSON body, or a form with "file" and its pictures); published at once unless ?draft=1',
        operationId: 'importGame',
        querystring: {
          type: 'object',
          properties: {
            draft: { type: 'string', enum: ['0', '1', 'true', 'false'] },
            study: { type: 'string', description: 'the study the game goes into (needed when you have several)' },
          },
        },
        describedBody: gameFileBody,
        response: { 200: importedSchema, ...refusals(400) },
      },
    },
    async (request, reply) => {
      const { upload, check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      // The importer is made for this request's study, so the game's publication gets that studyId
      // whatever the file says. The researcher's address is recorded as the importer.
      const result = await importer(request.study!.id)(check.game, upload.pictures, {
        state: upload.draft ? 'draft' : 'open',
        importedBy: request.researcher!.mail,
        now: ctx.now(),
      });
      // The import has checks of its own after the file check, and its problems are answered in
      // the same form.
      if (!result.ok) return problemsReply(reply, result);
      // Reached only after a successful import, because the entry needs the new game's id.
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
      config: { ...config, access: access('view', 'game') },
      schema: {
        tags: ['games'],
        summary: 'The game as a game file with the ids of its stages and questions, to edit and send back',
        operationId: 'getGameFile',
        params: gameParams,
        response: { 200: fileReply('application/json', 'The game file with ids'), ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      // The start moment is passed separately: it is taken from the publication, not from the
      // game's records.
      const file = gameFileOf(id, await data.gameRecords(id), publication.dt_start);
      // Indented by two spaces because the file is meant to be edited by hand and sent back.
      return reply
        .header('content-disposition', `attachment; filename="game-${id}.json"`)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(file, null, 2));
    },
  );

  app.post<{ Params: GameParams }>(
    '/admin/api/games/:id/file',
    {
      config: { ...uploadConfig, access: access('import', 'game') },
      schema: {
        tags: ['games'],
        summary:
          'Replaces a game with a new version of its file; records keep their ids by position, so answers stay tied to what they answered',
        operationId: 'editGame',
        params: gameParams,
        describedBody: gameFileBody,
        response: { 200: importedSchema, ...refusals(400, 404, 409) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Checked before the upload is read, so an unknown id is answered without parsing a file.
      if (!(await data.findPublication(id))) throw notFound('There is no game with this id');
      const { upload, check } = await checkUpload(request);
      if (!check.ok) return problemsReply(reply, check);
      // Has to be read before updateGamePlan: the plan is made against these records, and
      // versionChanges compares them with the new ones afterwards.
      const before = await data.gameRecords(id);
      // The answer counts let the plan refuse changes that don't go with answers already given.
      // Nothing has been written at this point, so a refusal leaves the game as it was.
      const plan = planEdit(id, check.game, before, await data.answerCountsOfGame(id));
      if (!plan.ok) return problemsReply(reply, plan);
      // kinds pairs each picture's name with its kind, which savePicture needs below.
      const { problems, kinds } = checkPictures(check.game, upload.pictures);
      if (problems.length) return problemsReply(reply, { ok: false, problems });
      const current = (await data.gameRecords(id)).games.find((g) => g.id === id)!;
      const saved = new Map<string, string>();
      // Pictures are saved ahead of the update because the game's row stores the names savePicture
      // gives, not those in the upload. If the file does have a pictures section, a background or
      // logo it leaves out becomes null.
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
      // The counts were read earlier, so an answer can come in between planning and writing. The
      // update then reports that it changed nothing, and the researcher is asked to start from the
      // current game.
      if (!changed)
        throw new HttpRefusal(409, 'An answer arrived for a question this version removes; load the game again');
      // The audit says what this version changed; the answers before it keep the version they were given under.
      const versions = await data.gameVersions(id);
      // The records are read again so that the comparison shows what was stored, not what was
      // planned.
      const changes = versionChanges(before, await data.gameRecords(id));
      // The last entry is taken as the newest version; a game without any recorded version counts
      // as version 1.
      const version = `version ${versions[versions.length - 1]?.version ?? 1}`;
      // The parts are joined into one text, such as "Memory; version 3; nothing changed".
      await audit(
        ctx,
        request.researcher,
        'game edited',
        `game ${id}`,
        [check.game.name.en, version, ...(changes.length ? changes : ['nothing changed'])].join('; '),
      );
      // An edit doesn't set the state itself, so it is read back for the reply.
      return { id, id_en: twinOf(id), state: (await data.findPublication(id))!.state };
    },
  );

  app.get<{ Querystring: { study?: string } }>(
    '/admin/api/games',
    {
      config,
      schema: {
        operationId: 'listGames',
        tags: ['games'],
        summary: 'The games of your studies (or of one study) with their state and progress',
        querystring: { type: 'object', properties: { study: { type: 'string', pattern: '^[0-9]{1,10}$' } } },
        response: { 200: gamesListSchema, ...refusals() },
      },
    },
    async (request) => {
      // The ids of the studies this researcher may see. Both the refusal below and the filter on
      // the list rest on this set.
      const seen = new Set((await visibleStudies(ctx, request)).map((s) => s.id));
      const asked = request.query.study === undefined ? undefined : Number(request.query.study);
      // An unknown study gives 404 and one the researcher doesn't belong to gives 403; the
      // existence check has to come first for the two to differ.
      if (asked !== undefined && !(await data.findStudy(asked))) throw notFound(`There is no study ${asked}`);
      if (asked !== undefined && !seen.has(asked)) throw new HttpRefusal(403, `You are not a member of study ${asked}`);
      const studyOf = await data.gameStudies();
      // A game without a study is looked up as study 0, so it is left out unless 0 is among the
      // visible ids. Without ?study= the games of all visible studies are listed.
      return {
        games: (await data.listConsoleGames())
          .filter((g) => seen.has(studyOf.get(g.id) ?? 0) && (asked === undefined || studyOf.get(g.id) === asked))
          .map((g) => ({
            ...g,
            study: studyOf.get(g.id),
            name: plainText(g.name),
            name_en: plainText(g.name_en ?? ''),
          })),
      };
    },
  );

  app.get<{ Params: GameParams }>(
    '/admin/api/games/:id',
    {
      config: { ...config, access: access('view', 'game') },
      schema: {
        tags: ['games'],
        summary: 'One game: stages and questions in both languages, progress, answers per day',
        operationId: 'getGame',
        params: gameParams,
        response: { 200: gamePageSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      const records = await data.gameRecords(id);
      const catalog = buildCatalog(records.games, records.stages, records.questions);
      // The game exists as two records, one per language. The first must be there, while the
      // English twin may be absent, which is why it is read with ?. and falls back to an empty
      // text below.
      const [pt, en] = [records.games.find((g) => g.id === id)!, records.games.find((g) => g.id === twinOf(id))];
      // Takes this game's entry from the same list the games page uses, so both show the same
      // figures. It is undefined if the list doesn't hold the game.
      const progress = (await data.listConsoleGames()).find((g) => g.id === id);
      // Gets every question of the game in order, not one stage at a time, so a rule can be
      // described with the text of a question from another stage.
      const described = describer(
        catalog.ordered().map((q) => ({ text: { pt: q.textPt, en: q.textEn }, rules: q.rules })),
      );
      // Only language-1 stages become entries, and the twin supplies the English name and rule;
      // without this filter each stage would appear twice. The stored sequence counts from 0, so
      // sequence 0 is shown as order 1.
      const stages = records.stages
        .filter((s) => s.id_language === 1)
        .map((s) => ({
          id: s.id,
          order: s.sequence + 1,
          type: s.type,
          name: { pt: s.name, en: records.stages.find((t) => t.id === twinOf(s.id))?.name ?? '' },
          rules: described.stage([
            s.relevant ?? null,
            records.stages.find((t) => t.id === twinOf(s.id))?.relevant ?? null,
          ]),
          questions: catalog
            .ordered()
            .filter((q) => q.stageId === s.id)
            .map((q) => ({
              id: q.questionId,
              order: q.questionOrder,
              text: { pt: q.textPt, en: q.textEn },
              theme: { pt: q.themePt, en: q.themeEn },
              options: { pt: q.optionsPt, en: q.optionsEn },
              ...(q.rules[0] ? { name: q.rules[0].name, kind: q.rules[0].kind } : {}),
              rules: described.question({ text: { pt: q.textPt, en: q.textEn }, rules: q.rules }),
            })),
        }));
      // Answers themselves are for those who may export them; a viewer sees progress and plots.
      const study = request.study!;
      // A server administrator passes without a role in the study. For others the role must
      // include "export"; the "view" right that let them onto this page isn't enough.
      const readsAnswers = request.researcher!.role === 'admin' || mayDo(study.role ?? undefined, 'export');
      // Without the right the answers aren't even queried, and the reply holds an empty list,
      // which keeps its shape the same for all readers.
      const latest = readsAnswers ? await withPseudonyms(data, study.id, await data.latestAnswers(id, 20)) : [];
      const flagged = readsAnswers ? await withPseudonyms(data, study.id, await data.flaggedAnswers(id, 100)) : [];
      // A page without answers leaves no entry; the log is about who read answers, and it gives
      // the number of latest ones shown.
      if (readsAnswers)
        await audit(ctx, request.researcher, 'game page read', `game ${id}`, `${latest.length} latest answer(s)`);
      // Both answer lists go through toExportRow, so a row looks the same here as in the JSON
      // export. The counts per day go out to viewers as well.
      return {
        id,
        study: study.id,
        state: publication.state,
        start: publication.dt_start,
        end: pt.dt_end,
        name: { pt: plainText(pt.name), en: plainText(en?.name ?? '') },
        text: { pt: plainText(pt.text), en: plainText(en?.text ?? '') },
        description: { pt: plainText(pt.text_desc), en: plainText(en?.text_desc ?? '') },
        progress,
        stages,
        latestAnswers: latest.map((row) => toExportRow(row, catalog)),
        flaggedAnswers: flagged.map((row) => toExportRow(row, catalog)),
        answersPerDay: await data.answersPerDay(id),
        completionsPerDay: await data.completionsPerDay(id),
      };
    },
  );

  app.post<{ Params: GameParams; Body: { action: string } }>(
    '/admin/api/games/:id/state',
    {
      config: { ...config, access: access(stateAction, 'game') },
      schema: {
        tags: ['games'],
        summary: 'Publishes, closes, reopens or archives a game',
        operationId: 'setGameState',
        params: gameParams,
        response: { 200: stateSchema, ...refusals(400, 404) },
        body: body({ action: { type: 'string', enum: Object.keys(transitions) } }),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const publication = await data.findPublication(id);
      if (!publication) throw notFound('There is no game with this id');
      // The schema has limited action to the keys of transitions, so the lookup finds an entry.
      const move = transitions[request.body.action];
      // Asking a closed game to publish gives 400, since publish starts from draft alone; reopen
      // is the action for it. Repeating an action is refused in the same way, because no
      // transition lists its own target among its starting states.
      if (!move.from.includes(publication.state)) {
        throw badRequest(`A game that is ${publication.state} cannot be asked to ${request.body.action}`);
      }
      await data.setGameState(id, move.to);
      // Written after the change, so a refused or failed move isn't logged as done.
      await audit(ctx, request.researcher, move.action, `game ${id}`);
      return { id, state: move.to };
    },
  );
}
