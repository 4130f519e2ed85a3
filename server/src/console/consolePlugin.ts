import type { GameVersionData } from '../data/gameVersions.ts';
import type {
  StudyData,
  AnswersData,
  ConsoleData,
  DatabaseData,
  SessionsData,
  SingleUseLinksData,
  UploadsData,
} from '../data/index.ts';
import type { FollowUpData } from '../data/followUpTypes.ts';
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { installFormBody, installMultipart } from '../http/bodyParsers.ts';
import { badRequest, HttpRefusal } from '../http/envelope.ts';
import { jsonDepthOver, maxJsonDepth } from '../http/jsonBody.ts';
import { jsonNotFoundUnder } from '../http/notFound.ts';
import { installSecurityHeaders } from '../http/securityHeaders.ts';
import { consoleErrorSchema } from './apiSchemas.ts';
import { installConsoleGuard } from './auth/consoleGuard.ts';
import { installStudyAccess } from './auth/studyAccess.ts';
import { exportRoutes } from './routes/exportRoutes.ts';
import { followUpRoutes } from './routes/followUpRoutes.ts';
import { gameRoutes } from './routes/gameRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { participantRoutes } from './routes/participantRoutes.ts';
import { passwordPageRoutes } from './routes/passwordPageRoutes.ts';
import { researcherRoutes } from './routes/researcherRoutes.ts';
import { signinRoutes } from './routes/signinRoutes.ts';
import { studyRoutes } from './routes/studyRoutes.ts';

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

declare module 'fastify' {
  interface FastifySchema {
    /** The body as the description gives it, where the route reads the body itself (a game file). */
    describedBody?: object;
  }
  interface FastifyContextConfig {
    /** The body may be a game file: the route reports a file that is not JSON itself, with its line. */
    gameFile?: boolean;
  }
}

/** The data the console uses: its own, the researchers' sessions and links, and what erasing a participant ends. */
export type ConsolePluginData = ConsoleData &
  SessionsData &
  SingleUseLinksData &
  AnswersData &
  UploadsData &
  DatabaseData &
  FollowUpData &
  StudyData &
  GameVersionData;

/** Everything under /admin, in one encapsulated scope: its headers, its parsers, its guard, its API description. */
export async function consolePlugin(app: FastifyInstance, ctx: Context<ConsolePluginData>): Promise<void> {
  await app.register(async (scope) => {
    await installSecurityHeaders(scope, ctx.settings.publicUrl);
    await installMultipart(scope, ctx.settings);
    // Reply schemas describe the API; they never reshape a reply (no property is dropped or converted).
    scope.setSerializerCompiler(() => (payload) => JSON.stringify(payload));
    scope.addSchema(consoleErrorSchema);
    await scope.register(fastifySwagger, {
      // Shared schemas keep their names in the description (#/components/schemas/ConsoleError).
      refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
      // A body the route reads itself (a game file, JSON or a form) is described apart from its validation.
      transform: ({ schema, url }) => {
        if (!schema?.describedBody) return { schema, url };
        const { describedBody, ...rest } = schema;
        return { schema: { ...rest, body: describedBody }, url };
      },
      openapi: {
        openapi: '3.1.0',
        servers: [{ url: ctx.publicUrl(), description: 'This server (PUBLIC_URL)' }],
        info: {
          title: 'Tarvo researchers’ API',
          version: '1.0.0',
          description:
            'Games in, answers out. Authenticate with the console session cookie or with "Authorization: Bearer <API token>" (made in the console). Game ids are language-1 ids; exports hold both languages.',
        },
        components: {
          securitySchemes: {
            token: { type: 'http', scheme: 'bearer', description: 'An API token made in the console (tva_…)' },
            session: { type: 'apiKey', in: 'cookie', name: 'tarvo_console', description: 'The console’s sign-in' },
          },
        },
        security: [{ token: [] }, { session: [] }],
      },
    });
    // Game files are kept as text too, so that problems can name their line.
    const parse = scope.getDefaultJsonParser('error', 'error');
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
        parse(request, raw, (error, parsed) => {
          if (!error) return done(null, parsed);
          // Fastify's parser refuses a "__proto__" or "constructor" key as well as a text that is not JSON.
          if (isJson(raw)) return done(badRequest('The body holds a "__proto__" or "constructor" key'), undefined);
          // The import reports the line itself; every other route refuses the body.
          if (request.routeOptions.config.gameFile) return done(null, undefined);
          return done(badRequest('The body is not valid JSON'), undefined);
        });
      },
    );
    installConsoleGuard(scope, ctx);
    installStudyAccess(scope, ctx);

    // The console's page and API: no inline script or style anywhere, so data can never become code.
    await scope.register(async (api) => {
      // Set last, over the server-wide headers. Plain HTTP is allowed (a lab), so no HSTS here.
      api.addHook('onSend', async (_request, reply) => {
        void reply
          .header('content-security-policy', consolePolicy)
          .header('x-frame-options', 'DENY')
          .header('referrer-policy', 'no-referrer')
          .header('cross-origin-opener-policy', 'same-origin')
          .header('x-content-type-options', 'nosniff');
      });
      pageRoutes(api);
      signinRoutes(api, ctx);
      gameRoutes(api, ctx);
      exportRoutes(api, ctx);
      participantRoutes(api, ctx);
      researcherRoutes(api, ctx);
      followUpRoutes(api, ctx);
      studyRoutes(api, ctx);
      // The address is the one this server is reached at (PUBLIC_URL, else where it listens).
      api.get('/admin/api/openapi.json', { schema: { hide: true } }, async () => ({
        ...scope.swagger(),
        servers: [{ url: ctx.publicUrl(), description: 'This server' }],
      }));
    });
    // The password page is a plain form with a policy of its own.
    await scope.register(async (pages) => {
      installFormBody(pages);
      passwordPageRoutes(pages, ctx);
    });
    await jsonNotFoundUnder(scope, '/admin');
  });
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
