/*
 * Lists, exports and erases participants for the console. Within a study people appear under that
 * study's ids, while the data layer pages, reads and deletes by account id, so handlers translate
 * between the two and must not let the account id into a study's answer. The list and the CSV
 * share one page reader with a keyset cursor; the JSON and zip exports share one collector of
 * everything held. Handlers write the audit entry before they answer, and erasure takes the
 * database rows first, then uses what that returned to clear files, uploads and mail.
 */
import type { FollowUpData } from '../../data/followUpTypes.ts';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  pseudonymPattern,
  type AnswersData,
  type AuditData,
  type ConsoleGamesData,
  type DatabaseData,
  type ExportsData,
  type ParticipantsAdminData,
  type StudyData,
  type UploadsData,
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
import { participantPage, type FollowUpOptions } from '../../followUp/participantFollowUp.ts';
import type { Researcher } from '../auth/consoleGuard.ts';
import { removeUploadsOfParticipant } from '../../uploads/uploadsInProgress.ts';
import { access, mayDo } from '../auth/studyAccess.ts';
import { pagesInStudy, studyFilter } from '../studyView.ts';

/**
 * Accepts two forms of id: up to ten digits, as an account id is written, or an id matching the
 * study pattern. Handlers work with request.participantId and use the raw path text for display
 * and confirmation.
 */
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
/**
 * Both paging loops compare against this number to detect the last page, so the size asked for and
 * the size tested must stay the same value. The list route's summary also states it as 200.
 */
const pageSize = 200;

/**
 * Who may have the participants' birth dates rather than their ages: the study's data managers (and
 * its administrators), and the server-wide administrators.
 */
export const mayReadBirthDates = (researcher: Researcher | null, study: FastifyRequest['study']) =>
  researcher?.role === 'admin' || mayDo(study?.role ?? undefined, 'participant export');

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
      FollowUpData &
      StudyData
  >,
): void {
  const { data } = ctx;
  // Shared by the list and the CSV. The routes on a single participant spread it and replace
  // access with a stricter action checked against that participant.
  const config = { console: 'researcher' as const, access: access('export', 'study') };

  // Without a number of its own, a page takes its study's setting (the server's where the study has none).
  const silentDaysOf = async (text: string | undefined, studyId: number) =>
    text === undefined
      ? ((await data.studySettings(studyId))?.silentDays ?? (await ctx.followUp.defaults()).silentDays)
      : Math.min(Math.max(Number(text) || 1, 1), 365);

  /**
   * Everything held on one participant: profile, consent, answers (with their files named), stray
   * answers. Named by their id in a study: that study's answers under that id; by the account's id
   * (a server administrator): everything.
   */
  const participantData = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    // This is the account id whichever form the path used. The assertion relies on participantId
    // being set before the handler runs, so a route calling this needs the participant access in
    // its config.
    const id = request.participantId!;
    // Kept as the caller wrote it, for file names, audit entries and the id shown in a study's
    // document.
    const named = request.params.id;
    const profile = await data.findParticipantProfile(id);
    if (!profile) throw notFound('There is no participant with this id');
    const records = await data.allRecords();
    // The catalog is built once from all games, stages and questions, and then serves every answer
    // row, so the rows need no lookups of their own.
    const catalog = buildCatalog(records.games, records.stages, records.questions);
    const answers = [];
    const files: { answerId: number; storedPath: string }[] = [];
    // With a study on the request the filter narrows the answers to it. Without one, the
    // participant id is the main condition.
    const pages = data.answerPages({ participantId: id, ...studyFilter(request) });
    for await (const rows of pagesInStudy(data, request, pages)) {
      answers.push(...rows.map((r) => toExportRow(r, catalog)));
      // Answers without a stored file are skipped here but still appear among the answers. The
      // answer id is kept with the path because the name in media/ is made from both.
      for (const r of rows) if (r.file_path) files.push({ answerId: r.id, storedPath: r.file_path });
    }
    // The consent fields are taken out of the profile so that they appear once, under consent,
    // where a missing value becomes null.
    const { consented_at: consentedAt, consent_version: consentVersion, ...rest } = profile;
    // files carries the stored paths the zip needs to find the media, while the document lists
    // them under their export names. With a study, the profile's id is overwritten with the id
    // from the path and the stray answers are left out, key and all; without one, both the
    // account's id and those answers are included.
    return {
      files,
      named,
      document: {
        profile: request.study ? { ...rest, id: named } : rest,
        // The version of the terms accepted at sign-up; null for accounts from before versions were kept.
        consent: { at: consentedAt ?? null, version: consentVersion ?? null },
        answers,
        ...(request.study ? {} : { answersOutsideGames: await data.strayAnswersOf(id) }),
        media: files.map((f) => ({ answer_id: f.answerId, file_name: `media/${mediaName(f.answerId, f.storedPath)}` })),
      },
    };
  };

  /** A page of the study's participants (those who answered its games), under the study's ids. */
  const studyPage = async (studyId: number, after: number, options: FollowUpOptions) => {
    // The after value is an account id, not a study id, and studyId is spread last so that it wins
    // over any in the options.
    const views = await participantPage(ctx, after, pageSize, { ...options, studyId });
    // One lookup translates the whole page's account ids instead of one query per person.
    const ids = await data.pseudonymsOf(
      studyId,
      views.map((v) => v.id),
    );
    // Swaps the study's id into id and keeps the account id in key, because the next page must
    // continue from the account id. Callers have to drop key before anything leaves the server.
    // The cast only satisfies the view's type; at run time id is whatever the lookup gave.
    return views.map((v) => ({ ...v, key: v.id, id: ids.get(v.id) as unknown as number }));
  };

  app.get<{ Querystring: { after?: string; silentDays?: string; study?: string } }>(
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
      // Turns the study id given as cursor back into the account id that the page query continues
      // from. Both "0" and a missing value mean the first page, which starts after account 0.
      const from = after ? await data.findPseudonym(after) : undefined;
      // An unknown cursor leaves from undefined, so its study differs from the requested one and
      // it is refused in the same way as a cursor belonging to another study.
      if (after && from?.id_study !== request.study!.id)
        throw badRequest('"after" is not the "next" of a page of this study');
      const participants = await studyPage(request.study!.id, from?.id_user ?? 0, {
        silentDays: await silentDaysOf(request.query.silentDays, request.study!.id),
      });
      // Awaited before the return, so if writing the entry throws, the list is not sent. The entry
      // holds the count and the cursor as given, not who was listed.
      await audit(
        ctx,
        request.researcher,
        'participants listed',
        'study',
        `${participants.length} participant(s)${after ? ` after ${after}` : ''}`,
      );
      // Removes the account id held in key. A full page of 200 gives the last study id as next,
      // and a page of 37 gives null. With exactly 200 participants the client asks once more and
      // gets an empty page with null.
      return {
        participants: participants.map(({ key: _key, ...view }) => view),
        next: participants.length === pageSize ? participants[participants.length - 1].id : null,
      };
    },
  );

  // The route's automatic compression is switched off because the stream is passed through
  // compressedBody at the end.
  app.get<{ Querystring: { silentDays?: string; birth_dates?: string; study?: string } }>(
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
            study: studyQuery,
          },
        },
      },
    },
    async (request, reply) => {
      const birthDates = request.query.birth_dates === '1';
      // Having access to the route is not enough for birth dates. The refusal comes before the
      // audit entry and before the first byte, while a 403 can still be sent.
      if (birthDates && !mayReadBirthDates(request.researcher, request.study))
        throw new HttpRefusal(403, 'Only a data manager may export birth dates');
      // Written before streaming starts, so the entry exists even when the download breaks off
      // halfway. It records which of the two forms was asked for.
      await audit(
        ctx,
        request.researcher,
        'export participants.csv',
        'study',
        birthDates ? 'with birth dates' : 'ages only',
      );
      const studyId = request.study!.id;
      // Settled before the generator runs: a failure here still becomes an ordinary error reply,
      // and all pages use the same number of silent days.
      const options = { silentDays: await silentDaysOf(request.query.silentDays, request.study!.id), birthDates };
      // Runs lazily as the response is read, so one page of participants is held at a time rather
      // than the whole study. The header line comes first and must use the same birthDates flag as
      // the rows, or columns and cells would not line up.
      async function* lines() {
        yield csvLine(participantColumnsOf(birthDates));
        // 450 participants take three reads of 200, 200 and 50, and the short page ends the loop.
        // With 400, a third read returns nothing and ends it before the last element is touched.
        // This relies on studyPage returning full pages until the end.
        for (let after = 0; ;) {
          const views = await studyPage(studyId, after, options);
          for (const view of views) yield csvLine(participantCells(view, birthDates));
          if (views.length < pageSize) return;
          // Continues from the account id in key; the study's id in id would be the wrong kind of
          // cursor.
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
        operationId: 'exportParticipant',
        params: idParams,
        response: { 200: participantExportSchema, ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      // Collected before the audit entry, so an unknown participant ends in a 404 with no export
      // recorded. The id in the entry and in the file name is the one from the path.
      const held = await participantData(request);
      await audit(ctx, request.researcher, 'participant data exported', `participant ${held.named}`, 'export.json');
      return reply
        .header('content-disposition', `attachment; filename="participant-${held.named}.json"`)
        .header('cache-control', 'no-store')
        .send(held.document);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/admin/api/participants/:id/export.zip',
    {
      compress: false,
      config: { ...config, access: access('participant export', 'participant') },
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
      const held = await participantData(request);
      const named = held.named;
      await audit(
        ctx,
        request.researcher,
        'participant data exported',
        `participant ${named}`,
        'export.zip with media',
      );
      // Wraps the collected array as an async iterable, the form in which mediaZip is given its
      // entries.
      async function* entries() {
        for (const file of held.files) yield file;
      }
      // The document is serialised whole in memory, indented by two spaces. It does not pass
      // through the route's response schema as export.json does, so a field added to the document
      // appears here at once but there only if participantExportSchema lets it through.
      const document = Buffer.from(JSON.stringify(held.document, null, 2), 'utf8');
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="participant-${named}.zip"`)
        .header('cache-control', 'no-store')
        .send(await mediaZip(entries(), ctx.folders.answerFiles, [{ name: 'participant.json', body: document }]));
    },
  );

  app.post<{ Params: { id: string }; Body: { confirm: number | string } }>(
    '/admin/api/participants/:id/delete',
    {
      config: { ...config, access: access('erase', 'participant') },
      schema: {
        tags: ['participants'],
        summary: 'Deletes a participant with all their answers and files; "confirm" must repeat the id',
        operationId: 'eraseParticipant',
        params: idParams,
        body: body({ confirm: { type: ['integer', 'string'], maxLength: 20 } }),
        response: { 200: erasedSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const id = request.participantId!;
      // For the path id 42, the number 42 passes, while the string "42" is refused because it
      // starts with a digit. An id in a study passes only as exactly the same text as in the path.
      const { confirm } = request.body;
      // Repeated as it is written: the account's id as a number, an id in a study as its text.
      const repeated =
        typeof confirm === 'number'
          ? String(confirm) === request.params.id
          : !/^[0-9]/.test(confirm) && confirm === request.params.id;
      if (!repeated) throw badRequest('To delete, repeat the participant id in "confirm"');
      // The result names the files, picture and mail address that the steps below clean up, since
      // they cannot be looked up once the rows are gone.
      const removed = await data.deleteParticipant(id, new Date(ctx.now()).toISOString());
      if (!removed) throw notFound('There is no participant with this id');
      // The base name drops any folder part, so "a/b/7.jpg" removes "7.jpg" directly inside the
      // answer folder. With force, a file that is already gone does not stop the erasure.
      for (const file of removed.files)
        await rm(path.join(ctx.folders.answerFiles, path.basename(file)), { force: true });
      await removeUserPhoto(ctx, removed.picture);
      await removeUploadsOfParticipant(ctx, id);
      // Mail still held for the address (recovery links) goes too, and the freed pages are scrubbed.
      const mails = await ctx.mailer.forget(removed.mail);
      // Comes after the deletions above, because scrubbing can only reach space that has already
      // been freed.
      await data.scrubFreedSpace();
      await audit(
        ctx,
        request.researcher,
        'participant erased',
        `participant ${request.params.id}`,
        `${removed.files.length} file(s) removed, ${mails} held mail(s) dropped`,
      );
      // Under a study the caller gets back the id they sent, so the account's id does not show;
      // otherwise the numeric account id is returned.
      return { deleted: request.study ? request.params.id : id, files: removed.files.length };
    },
  );
}
