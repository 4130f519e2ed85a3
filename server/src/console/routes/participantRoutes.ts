import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type {
  AnswersData,
  AuditData,
  ConsoleGamesData,
  DatabaseData,
  ExportsData,
  ParticipantsAdminData,
  UploadsData,
} from '../../data/index.ts';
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

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;
const pageSize = 200;
const silentDaysOf = (text: string | undefined) => Math.min(Math.max(Number(text ?? 7) || 7, 1), 365);

/** Participants for researchers: the list with the silent flag, the profiles CSV, one's data, erasure. */
export function participantRoutes(
  app: FastifyInstance,
  ctx: Context<
    ParticipantsAdminData & ConsoleGamesData & ExportsData & AnswersData & UploadsData & AuditData & DatabaseData
  >,
): void {
  const { data } = ctx;
  const config = { console: 'researcher' as const };

  const page = async (after: number, limit: number, silentDays: number) => {
    const rows = await data.listParticipants(after, limit);
    if (rows.length === 0) return [];
    const games = await data.participantGames(rows[0].id, rows[rows.length - 1].id);
    const now = ctx.now();
    const open = await data.openGameIds(new Date(now).toISOString());
    return participantViews(rows, games, open, new Date(now - silentDays * 86_400_000).toISOString());
  };

  app.get<{ Querystring: { after?: string; silentDays?: string } }>(
    '/admin/api/participants',
    {
      config,
      schema: {
        tags: ['participants'],
        summary: 'Participants in pages of 200: profile, games and stages finished, last heard from, silent flag',
        querystring: {
          type: 'object',
          properties: {
            after: { type: 'string', pattern: '^[0-9]{1,10}$' },
            silentDays: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
      },
    },
    async (request) => {
      const participants = await page(
        Number(request.query.after ?? 0),
        pageSize,
        silentDaysOf(request.query.silentDays),
      );
      await audit(
        ctx,
        request.researcher,
        'participants listed',
        'study',
        `${participants.length} participant(s) after ${Number(request.query.after ?? 0)}`,
      );
      return { participants, next: participants.length === pageSize ? participants[participants.length - 1].id : null };
    },
  );

  app.get<{ Querystring: { silentDays?: string } }>(
    '/admin/api/participants.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['participants', 'exports'],
        summary: 'Participants’ profiles as CSV (no name, e-mail, phone or address), streamed',
        querystring: {
          type: 'object',
          properties: { silentDays: { type: 'string', pattern: '^[0-9]{1,3}$' } },
        },
      },
    },
    async (request, reply) => {
      await audit(ctx, request.researcher, 'export participants.csv', 'study');
      const silentDays = silentDaysOf(request.query.silentDays);
      async function* lines() {
        yield csvLine(participantColumns);
        for (let after = 0; ;) {
          const views = await page(after, pageSize, silentDays);
          for (const view of views) yield csvLine(participantCells(view));
          if (views.length < pageSize) return;
          after = views[views.length - 1].id;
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
      config,
      schema: {
        tags: ['participants'],
        summary: 'Everything the server holds on one participant (their right of access)',
        params: idParams,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const profile = await data.findParticipantProfile(id);
      if (!profile) throw notFound('There is no participant with this id');
      const records = await data.allRecords();
      const catalog = buildCatalog(records.games, records.stages, records.questions);
      const answers = [];
      for await (const rows of data.answerPages({ participantId: id }))
        answers.push(...rows.map((r) => toExportRow(r, catalog)));
      await audit(ctx, request.researcher, 'participant data exported', `participant ${id}`);
      return reply
        .header('content-disposition', `attachment; filename="participant-${id}.json"`)
        .header('cache-control', 'no-store')
        .send({ profile, answers, answersOutsideGames: await data.strayAnswersOf(id) });
    },
  );

  app.post<{ Params: { id: string }; Body: { confirm: number } }>(
    '/admin/api/participants/:id/delete',
    {
      config,
      schema: {
        tags: ['participants'],
        summary: 'Deletes a participant with all their answers and files; "confirm" must repeat the id',
        params: idParams,
        body: body({ confirm: { type: 'integer' } }),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      if (request.body.confirm !== id) throw badRequest('To delete, repeat the participant id in "confirm"');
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
        `participant ${id}`,
        `${removed.files.length} file(s) removed, ${mails} held mail(s) dropped`,
      );
      return { deleted: id, files: removed.files.length };
    },
  );
}
