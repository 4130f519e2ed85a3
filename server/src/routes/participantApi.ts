import type { GameVersionData } from '../data/gameVersions.ts';
import type {
  StudyData,
  AnswersData,
  CatalogData,
  GamesData,
  ParticipantsAdminData,
  ParticipantsData,
  SessionsData,
  SingleUseLinksData,
  UploadsData,
} from '../data/index.ts';
import type { FollowUpData } from '../data/followUpTypes.ts';
import type { FastifyInstance } from 'fastify';
import { installGuard } from '../auth/guard.ts';
import type { Context } from '../context.ts';
import { installMultipart } from '../http/bodyParsers.ts';
import { installJsonDepthLimit } from '../http/jsonBody.ts';
import { jsonNotFoundUnder } from '../http/notFound.ts';
import { installSecurityHeaders } from '../http/securityHeaders.ts';
import { resumableUploads } from '../uploads/resumableUploads.ts';
import { accountRoutes } from './accountRoutes.ts';
import { answerRoutes } from './answerRoutes.ts';
import { studyTermsRoutes } from './studyTermsRoutes.ts';
import { gameRoutes } from './gameRoutes.ts';
import { listRoutes } from './listRoutes.ts';
import { profileRoutes } from './profileRoutes.ts';
import { recoveryRoutes } from './recoveryRoutes.ts';
import { uploadRoutes } from './uploadRoutes.ts';

/** The data the app's operations use. */
export type ParticipantApiData = ParticipantsData &
  SessionsData &
  SingleUseLinksData &
  CatalogData &
  GamesData &
  AnswersData &
  UploadsData &
  ParticipantsAdminData &
  FollowUpData &
  StudyData &
  GameVersionData;

/**
 * The app's operations under /list and /send, in one encapsulated scope: JSON and multipart bodies,
 * the session guard, replies that are never cached, and the note of when each phone last reached the
 * server. No page headers: the replies are JSON, which no page shows or frames.
 */
export async function participantApi(app: FastifyInstance, ctx: Context<ParticipantApiData>): Promise<void> {
  await app.register(async (scope) => {
    installJsonDepthLimit(scope);
    await installMultipart(scope, ctx.settings);
    installGuard(scope, ctx);
    // Replies are not kept, except where a route says how (the games content, tagged for revalidation).
    scope.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    });
    installSeenTracker(scope, ctx);

    listRoutes(scope, ctx);
    accountRoutes(scope, ctx);
    recoveryRoutes(scope, ctx);
    profileRoutes(scope, ctx);
    gameRoutes(scope, ctx);
    studyTermsRoutes(scope, ctx);
    answerRoutes(scope, ctx);
    uploadRoutes(scope, ctx);
    await scope.register(async (uploads) => resumableUploads(uploads, ctx));
    // A path that is no operation is answered in JSON, with the page headers (so that it is never framed).
    await scope.register(async (unknown) => {
      await installSecurityHeaders(unknown, ctx.settings.publicUrl);
      await jsonNotFoundUnder(unknown, '/list');
      await jsonNotFoundUnder(unknown, '/send');
    });
  });
}

/** Remembers when each participant's phone last reached the server (at most once a minute each). */
function installSeenTracker(app: FastifyInstance, ctx: Context<ParticipantsAdminData>): void {
  const recent = new Map<number, number>();
  app.addHook('onResponse', async (request) => {
    const userId = request.userId;
    if (!userId) return;
    const now = ctx.now();
    if ((recent.get(userId) ?? 0) > now - 60_000) return;
    if (recent.size > 100_000) recent.clear();
    recent.set(userId, now);
    await ctx.data.markParticipantSeen(userId, new Date(now).toISOString()).catch(() => undefined);
  });
}
