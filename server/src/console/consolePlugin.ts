import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, HttpRefusal } from '../http/envelope.ts';
import { jsonDepthOver, maxJsonDepth } from '../http/jsonBody.ts';
import { installConsoleGuard } from './auth/consoleGuard.ts';
import { exportRoutes } from './routes/exportRoutes.ts';
import { gameRoutes } from './routes/gameRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { participantRoutes } from './routes/participantRoutes.ts';
import { researcherRoutes } from './routes/researcherRoutes.ts';
import { signinRoutes } from './routes/signinRoutes.ts';

const gameFileBytes = 5 * 1024 * 1024;
const consolePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

class PoisonedKey extends Error {}

/** The same prototype-poisoning guard as the server's own JSON parser. */
function refusePoisonedKeys(key: string, value: unknown): unknown {
  const poisoned =
    key === '__proto__' ||
    (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value);
  if (poisoned) throw new PoisonedKey();
  return value;
}

/** Everything under /admin, in one encapsulated scope: its headers, its guard, its API description. */
export async function consolePlugin(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    // Set last, over any server-wide headers: no inline script or style anywhere in the console,
    // so data can never become code. Plain HTTP is allowed (a lab), so no HSTS here.
    scope.addHook('onSend', async (request, reply) => {
      // The password page is a plain form with a policy of its own.
      if (request.url.startsWith('/admin/reset')) return;
      void reply
        .header('content-security-policy', consolePolicy)
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'no-referrer')
        .header('cross-origin-opener-policy', 'same-origin')
        .header('x-content-type-options', 'nosniff');
    });
    await scope.register(fastifySwagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Tarvo researchers’ API',
          version: '1.0.0',
          description:
            'Games in, answers out. Authenticate with the console session cookie or with "Authorization: Bearer <API token>" (made in the console). Game ids are language-1 ids; exports hold both languages.',
        },
        components: { securitySchemes: { token: { type: 'http', scheme: 'bearer' } } },
        security: [{ token: [] }],
      },
    });
    // Game files are kept as text too, so that problems can name their line.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: gameFileBytes },
      (request, text, done) => {
        const raw = String(text);
        (request as { rawJson?: string }).rawJson = raw;
        if (raw.trim() === '') return done(null, undefined);
        // The server's depth rule before any parse (a game file nests 7 levels deep).
        if (jsonDepthOver(raw, maxJsonDepth)) {
          return done(new HttpRefusal(400, `The JSON body is nested more than ${maxJsonDepth} levels deep`), undefined);
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw, refusePoisonedKeys);
        } catch (error) {
          if (error instanceof PoisonedKey) {
            return done(badRequest('The body holds a "__proto__" or "constructor" key'), undefined);
          }
          // The import reports the line itself; every other route refuses the body.
          if (/^\/admin\/api\/games(\/check|\/[0-9]+\/file)?(\?|$)/.test(request.url)) return done(null, undefined);
          return done(badRequest('The body is not valid JSON'), undefined);
        }
        done(null, parsed);
      },
    );
    installConsoleGuard(scope, ctx);
    pageRoutes(scope);
    signinRoutes(scope, ctx);
    gameRoutes(scope, ctx);
    exportRoutes(scope, ctx);
    participantRoutes(scope, ctx);
    researcherRoutes(scope, ctx);
    scope.get('/admin/api/openapi.json', { schema: { hide: true } }, async () => scope.swagger());
  });
}

/** Remembers when each participant's phone last reached the server (at most once a minute each). */
export function installSeenTracker(app: FastifyInstance, ctx: Context): void {
  const recent = new Map<number, number>();
  app.addHook('onResponse', async (request) => {
    const userId = request.userId;
    if (!userId || !/^\/(list|send)\//.test(request.url)) return;
    const now = ctx.now();
    if ((recent.get(userId) ?? 0) > now - 60_000) return;
    if (recent.size > 100_000) recent.clear();
    recent.set(userId, now);
    await ctx.data.markParticipantSeen(userId, new Date(now).toISOString()).catch(() => undefined);
  });
}
