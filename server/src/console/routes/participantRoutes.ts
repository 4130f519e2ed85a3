import type { FollowUpData } from '../../data/followUpTypes.ts';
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
import { badRequest, HttpRefusal, notFound } from '../../http/envelope.ts';
import { body } from '../../http/schemas.ts';
import { removeUserPhoto } from '../../media/photoStore.ts';
import { erasedSchema, fileReply, participantExportSchema, participantsPageSchema, refusals } from '../apiSchemas.ts';
import { audit } from '../audit.ts';
import { toExportRow } from '../export/answerRows.ts';
import { compressedBody } from '../export/compressedBody.ts';
import { csvLine, inChunks } from '../export/csv.ts';
import { buildCatalog } from '../export/exportCatalog.ts';
import { mediaName } from '../export/mediaNames.ts';
import { mediaZip } from '../export/mediaZip.ts';
import { participantCells, participantColumnsOf } from '../export/participantRows.ts';
import { everyParticipant, participantPage } from '../../followUp/participantFollowUp.ts';
import type { Researcher } from '../auth/consoleGuard.ts';
import { removeUploadsOfParticipant } from '../../uploads/uploadsInProgress.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;
const pageSize = 200;

/**
 * Who may have the participants' birth dates rather than their ages: the data managers (today the
 * administrators; per-study roles decide it where there are studies).
 */
export const mayReadBirthDates = (researcher: Researcher | null) => researcher?.role === 'admin';

/** Participants for researchers: the list with the silent flag, the profiles CSV, one's data, erasure. */
export function participantRoutes(
  app: FastifyInstance,
  ctx: Context<
    ParticipantsAdminData &
      ConsoleGamesData &
      ExportsData &
      AnswersData &
      UploadsData &
      AuditData &
      DatabaseData &
      FollowUpData
  >,
): void {
  const { data } = ctx;
  const config = { console: 'researcher' as const };

  const silentDaysOf = async (text: string | undefined) =>
    text === undefined ? (await ctx.followUp.defaults()).silentDays : Math.min(Math.max(Number(text) || 1, 1), 365);

  /** Everything held on one participant: profile, consent, answers (with their files named), stray answers. */
  const participantData = async (id: number) => {
    const profile = await data.findParticipantProfile(id);
    if (!profile) throw notFound('There is no participant with this id');
    const records = await data.allRecords();
    const catalog = buildCatalog(records.games, records.stages, records.questions);
    const answers = [];
    const files: { answerId: number; storedPath: string }[] = [];
    for await (const rows of data.answerPages({ participantId: id })) {
      answers.push(...rows.map((r) => toExportRow(r, catalog)));
      for (const r of rows) if (r.file_path) files.push({ answerId: r.id, storedPath: r.file_path });
    }
    const { consented_at: consentedAt, ...rest } = profile;
    return {
      files,
      document: {
        profile: rest,
        // The terms' version is recorded with the consent where the terms carry versions; until then null.
        consent: { at: consentedAt ?? null, version: profile.consent_version ?? null },
        answers,
        answersOutsideGames: await data.strayAnswersOf(id),
        media: files.map((f) => ({ answer_id: f.answerId, file_name: `media/${mediaName(f.answerId, f.storedPath)}` })),
      },
    };
  };

  app.get<{ Querystring: { after?: string; silentDays?: string } }>(
    '/admin/api/participants',
    {
      config,
      schema: {
        tags: ['participants'],
        summary: 'Participants in pages of 200: profile, games and stages finished, last heard from, silent flag',
        operationId: 'listParticipants',
        response: { 200: participantsPageSchema, ...refusals(400) },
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
      const participants = await participantPage(ctx, Number(request.query.after ?? 0), pageSize, {
        silentDays: await silentDaysOf(request.query.silentDays),
      });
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

  app.get<{ Querystring: { silentDays?: string; birth_dates?: string } }>(
    '/admin/api/participants.csv',
    {
      compress: false,
      config,
      schema: {
        tags: ['participants', 'exports'],
        summary:
          'Participants’ profiles as CSV (no name, e-mail, phone or address; age in years, the birth date only for a data manager with ?birth_dates=1), streamed',
        operationId: 'exportParticipantsCsv',
        response: { 200: fileReply('text/csv', 'One row per participant'), ...refusals(400) },
        querystring: {
          type: 'object',
          properties: {
            silentDays: { type: 'string', pattern: '^[0-9]{1,3}$' },
            birth_dates: { type: 'string', enum: ['0', '1'] },
          },
        },
      },
    },
    async (request, reply) => {
      const birthDates = request.query.birth_dates === '1';
      if (birthDates && !mayReadBirthDates(request.researcher))
        throw new HttpRefusal(403, 'Only a data manager may export birth dates');
      await audit(
        ctx,
        request.researcher,
        'export participants.csv',
        'study',
        birthDates ? 'with birth dates' : 'ages only',
      );
      const options = { silentDays: await silentDaysOf(request.query.silentDays), birthDates };
      async function* lines() {
        yield csvLine(participantColumnsOf(birthDates));
        for await (const views of everyParticipant(ctx, options))
          for (const view of views) yield csvLine(participantCells(view, birthDates));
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
        operationId: 'exportParticipant',
        params: idParams,
        response: { 200: participantExportSchema, ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const held = await participantData(id);
      await audit(ctx, request.researcher, 'participant data exported', `participant ${id}`, 'export.json');
      return reply
        .header('content-disposition', `attachment; filename="participant-${id}.json"`)
        .header('cache-control', 'no-store')
        .send(held.document);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/admin/api/participants/:id/export.zip',
    {
      compress: false,
      config,
      schema: {
        tags: ['participants', 'exports'],
        summary:
          'One participant’s data with their media: participant.json (as export.json), media/<answer id>.<ext> and manifest.csv',
        operationId: 'exportParticipantWithMedia',
        params: idParams,
        response: {
          200: fileReply('application/zip', 'participant.json, media/ and manifest.csv'),
          ...refusals(400, 404),
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const held = await participantData(id);
      await audit(ctx, request.researcher, 'participant data exported', `participant ${id}`, 'export.zip with media');
      async function* entries() {
        for (const file of held.files) yield file;
      }
      const document = Buffer.from(JSON.stringify(held.document, null, 2), 'utf8');
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="participant-${id}.zip"`)
        .header('cache-control', 'no-store')
        .send(await mediaZip(entries(), ctx.folders.answerFiles, [{ name: 'participant.json', body: document }]));
    },
  );

  app.post<{ Params: { id: string }; Body: { confirm: number } }>(
    '/admin/api/participants/:id/delete',
    {
      config,
      schema: {
        tags: ['participants'],
        summary: 'Deletes a participant with all their answers and files; "confirm" must repeat the id',
        operationId: 'eraseParticipant',
        params: idParams,
        body: body({ confirm: { type: 'integer' } }),
        response: { 200: erasedSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      if (request.body.confirm !== id) throw badRequest('To delete, repeat the participant id in "confirm"');
      const removed = await data.deleteParticipant(id, new Date(ctx.now()).toISOString());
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
