import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { body } from '../../http/schemas.ts';
import { removeUserPhoto } from '../../media/photoStore.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { compressedBody } from '../export/compressedBody.ts';
import { csvLine, inChunks } from '../export/csv.ts';
import { buildCatalog } from '../export/exportCatalog.ts';
import { participantCells, participantColumns, participantViews } from '../export/participantRows.ts';
import { removeUploadsOfParticipant } from '../../uploads/uploadsInProgress.ts';
import { pseudonymPattern } from '../../data/index.ts';
import { access } from '../auth/studyAccess.ts';
import { pagesInStudy, studyFilter } from '../studyView.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: {
      type: 'string',
      pattern: `^[0-9]{1,10}$|${pseudonymPattern}`,
      description: 'the participant’s id in a study',
    },
  },
} as const;
const studyQuery = { type: 'string', pattern: '^[0-9]{1,10}$', description: 'the study (when you have several)' };
const pageSize = 200;
const silentDaysOf = (text: string | undefined) => Math.min(Math.max(Number(text ?? 7) || 7, 1), 365);

/** Participants for researchers: the list with the silent flag, the profiles CSV, one's data, erasure. */
export function participantRoutes(app: FastifyInstance, ctx: Context): void {
  const { data } = ctx;
  const config = { console: 'researcher' as const, access: access('export', 'study') };

  // A study's participants: those who answered its games, with those games only, under the study's ids.
  const page = async (studyId: number, after: number, limit: number, silentDays: number) => {
    const rows = await data.listParticipants(after, limit, studyId);
    if (rows.length === 0) return [];
    const studyOf = await data.gameStudies();
    const inStudy = (game: number) => studyOf.get(game) === studyId;
    const games = (await data.participantGames(rows[0].id, rows[rows.length - 1].id)).filter((g) => inStudy(g.game));
    const now = ctx.now();
    const open = (await data.openGameIds(new Date(now).toISOString())).filter(inStudy);
    const views = participantViews(rows, games, open, new Date(now - silentDays * 86_400_000).toISOString());
    const ids = await data.pseudonymsOf(
      studyId,
      views.map((v) => v.id),
    );
    return views.map((v) => ({ ...v, key: v.id, id: ids.get(v.id) as unknown as number }));
  };

  app.get<{ Querystring: { after?: string; silentDays?: string; study?: string } }>(
    '/admin/api/participants',
    {
      config,
      schema: {
        tags: ['participants'],
        summary: 'Participants in pages of 200: profile, games and stages finished, last heard from, silent flag',
        querystring: {
          type: 'object',
          properties: {
            after: {
              type: 'string',
              pattern: `^0$|${pseudonymPattern}`,
              description: 'the "next" of the previous page',
            },
            silentDays: { type: 'string', pattern: '^[0-9]{1,3}$' },
            study: studyQuery,
          },
        },
      },
    },
    async (request) => {
      // Pages follow each other by the study's ids: the account's never shows.
      const after = request.query.after === '0' ? undefined : request.query.after;
      const from = after ? await data.findPseudonym(after) : undefined;
      if (after && from?.id_study !== request.study!.id)
        throw badRequest('"after" is not the "next" of a page of this study');
      const participants = await page(
        request.study!.id,
        from?.id_user ?? 0,
        pageSize,
        silentDaysOf(request.query.silentDays),
      );
      await audit(
        ctx,
        request.researcher,
        'participants listed',
        'study',
        `${participants.length} participant(s)${after ? ` after ${after}` : ''}`,
      );
      return {
        participants: participants.map(({ key: _key, ...view }) => view),
        next: participants.length === pageSize ? participants[participants.length - 1].id : null,
      };
    },
  );

  app.get<{ Querystring: { silentDays?: string; study?: string } }>(
    '/admin/api/participants.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['participants', 'exports'],
        summary: 'Participants’ profiles as CSV (no name, e-mail, phone or address), streamed',
        querystring: {
          type: 'object',
          properties: { silentDays: { type: 'string', pattern: '^[0-9]{1,3}$' }, study: studyQuery },
        },
      },
    },
    async (request, reply) => {
      const studyId = request.study!.id;
      await audit(ctx, request.researcher, 'export participants.csv', 'study');
      const silentDays = silentDaysOf(request.query.silentDays);
      async function* lines() {
        yield csvLine(participantColumns);
        for (let after = 0; ;) {
          const views = await page(studyId, after, pageSize, silentDays);
          for (const view of views) yield csvLine(participantCells(view));
          if (views.length < pageSize) return;
          after = views[views.length - 1].key;
        }
      }
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="participants.csv"')
        .header('cache-control', 'no-store')
        .send(compressedBody(request, reply, inChunks(lines())));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/admin/api/participants/:id/export.json',
    {
      config: { ...config, access: access('participant export', 'participant') },
      schema: {
        tags: ['participants'],
        summary: 'Everything the server holds on one participant (their right of access)',
        params: idParams,
      },
    },
    async (request, reply) => {
      // Named by their id in a study: their profile and that study's answers; by the account's id: everything.
      const id = request.participantId!;
      const named = request.params.id;
      const profile = await data.findParticipantProfile(id);
      if (!profile) throw notFound('There is no participant with this id');
      const records = await data.allRecords();
      const catalog = buildCatalog(records.games, records.stages, records.questions);
      const answers = [];
      for await (const rows of pagesInStudy(
        data,
        request,
        data.answerPages({ participantId: id, ...studyFilter(request) }),
      ))
        answers.push(...rows.map((r) => toExportRow(r, catalog)));
      await audit(ctx, request.researcher, 'participant data exported', `participant ${named}`);
      return reply
        .header('content-disposition', `attachment; filename="participant-${named}.json"`)
        .header('cache-control', 'no-store')
        .send({
          profile: request.study ? { ...profile, id: named } : profile,
          answers,
          ...(request.study ? {} : { answersOutsideGames: await data.strayAnswersOf(id) }),
        });
    },
  );

  app.post<{ Params: { id: string }; Body: { confirm: number | string } }>(
    '/admin/api/participants/:id/delete',
    {
      config: { ...config, access: access('erase', 'participant') },
      schema: {
        tags: ['participants'],
        summary: 'Deletes a participant with all their answers and files; "confirm" must repeat the id',
        params: idParams,
        body: body({ confirm: { type: ['integer', 'string'], maxLength: 20 } }),
      },
    },
    async (request) => {
      const id = request.participantId!;
      const { confirm } = request.body;
      // Repeated as it is written: the account's id as a number, an id in a study as its text.
      const repeated =
        typeof confirm === 'number'
          ? String(confirm) === request.params.id
          : !/^[0-9]/.test(confirm) && confirm === request.params.id;
      if (!repeated) throw badRequest('To delete, repeat the participant id in "confirm"');
      const removed = await data.deleteParticipant(id);
      if (!removed) throw notFound('There is no participant with this id');
      for (const file of removed.files)
        await rm(path.join(ctx.folders.answerFiles, path.basename(file)), { force: true });
      await removeUserPhoto(ctx, removed.picture);
      await removeUploadsOfParticipant(ctx, id);
      // Mail still held for the address (recovery links) goes too, and the freed pages are scrubbed.
      const mails = await ctx.mailer.forget(removed.mail);
      await data.scrubFreedSpace();
      await audit(
        ctx,
        request.researcher,
        'participant erased',
        `participant ${request.params.id}`,
        `${removed.files.length} file(s) removed, ${mails} held mail(s) dropped`,
      );
      return { deleted: request.study ? request.params.id : id, files: removed.files.length };
    },
  );
}
