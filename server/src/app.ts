import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { installGuard } from './auth/guard.ts';
import { makeDummyHash } from './auth/password.ts';
import { MemoryCounterStore, type CounterStore } from './auth/counterStore.ts';
import { RateLimits } from './auth/rateLimits.ts';
import { consolePlugin, installSeenTracker } from './console/consolePlugin.ts';
import { foldersOf, type Context } from './context.ts';
import { openData, type Data } from './data/index.ts';
import { prepareDataFolder } from './dataFolder.ts';
import { installBodyTypes } from './http/bodyTypes.ts';
import { compression } from './http/compression.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { installJsonDepthLimit } from './http/jsonBody.ts';
import { installLoadShedding } from './http/loadShedding.ts';
import { installSameOriginCheck } from './http/sameOrigin.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { installTimeLimits, serverTimeOptions } from './http/timeLimits.ts';
import { tlsServerOptions } from './http/tls.ts';
import { defaultBodyLimit } from './http/schemas.ts';
import { createMailer } from './mail/mailer.ts';
import { removeLeftoverUploads } from './media/leftoverUploads.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { answerRoutes } from './routes/answerRoutes.ts';
import { gameRoutes } from './routes/gameRoutes.ts';
import { listRoutes } from './routes/listRoutes.ts';
import { profileRoutes } from './routes/profileRoutes.ts';
import { recoveryRoutes } from './routes/recoveryRoutes.ts';
import { uploadRoutes } from './routes/uploadRoutes.ts';
import { resumableUploads } from './uploads/resumableUploads.ts';
import { webRoutes } from './routes/webRoutes.ts';
import { seedDemo } from './seed/seedDemo.ts';
import { defaultSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Omit<Settings, 'rateLimit'>> {
  rateLimit?: Partial<Settings['rateLimit']>;
  /** The clock used for sessions, reset links and rate limits (tests move it on). */
  now?: () => number;
  /** Where the rate limits count; by default the database on PostgreSQL, else this process's memory. */
  counterStore?: CounterStore;
  /** Where the log goes (standard output by default). */
  logStream?: DestinationStream;
  /** An already open data layer (tests and benches); otherwise the settings pick and open one. */
  data?: Data;
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** Builds the whole service over the database in the data folder; the caller listens or injects. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    ...defaultSettings,
    ...options,
    rateLimit: { ...defaultSettings.rateLimit, ...options.rateLimit },
  };
  const now = options.now ?? Date.now;
  const folders = foldersOf(settings.dataDir, settings.mediaDir || settings.dataDir);
  await prepareDataFolder(settings.dataDir, Object.values(folders));
  await removeLeftoverUploads(folders.incoming, settings.bodyIdleSeconds * 1000);

  const data = options.data ?? (await openData(settings));
  // On PostgreSQL several instances may serve together: their counts live in the database.
  const counters: CounterStore =
    options.counterStore ??
    (data.engine === 'postgres'
      ? { hit: data.hitRateCounter, peek: data.peekRateCounter }
      : new MemoryCounterStore(settings.rateLimit.maxKeys));
  let listeningUrl = '';
  const scheme = settings.tls ? 'https' : 'http';
  const ctx: Context = {
    settings,
    data,
    folders,
    now,
    limits: new RateLimits(counters, settings.rateLimit, now),
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outbox: folders.outbox }),
    publicUrl: () => settings.publicUrl || listeningUrl || `${scheme}://${urlHost(settings.host)}:${settings.port}`,
    dummyHash: await makeDummyHash(settings.scryptN),
  };
  try {
    await seedDemo(data, folders, now());
  } catch (error) {
    await data.close();
    throw error;
  }

  const hiddenHeaders = ['authorization', 'cookie'].flatMap((name) =>
    ['req.headers', 'headers', '*.headers'].map((at) => `${at}.${name}`),
  );
  // Over TLS the server is an HTTP/2 one; the routes use only what both kinds of request offer.
  const app = Fastify({
    ...serverTimeOptions(settings),
    ...tlsServerOptions(settings.tls),
    logger: {
      level: settings.logLevel,
      // Passwords, tokens and reset links never reach the log: no bodies, no query strings, no auth
      // headers or cookies, wherever a plugin puts the headers (the multipart reader logs them at trace).
      redact: { paths: hiddenHeaders, censor: '[hidden]' },
      serializers: { req: (request) => ({ method: request.method, url: String(request.url).split('?')[0] }) },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: defaultBodyLimit,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  installErrorHandler(app);
  // Cross-cutting web concerns, before any route: load shedding, headers, time limits, body types,
  // the same-origin rule for cookie-borne requests, and the JSON depth limit.
  await installLoadShedding(app, settings.maxEventLoopDelayMs);
  await installSecurityHeaders(app, settings.publicUrl);
  installTimeLimits(app, {
    ...settings,
    // Behind a reverse proxy every connection comes from the proxy: the proxy bounds them instead.
    maxConnectionsPerAddress: settings.trustProxy ? 0 : settings.maxConnectionsPerAddress,
  });
  installBodyTypes(app);
  await compression(app);
  await app.register(fastifyCookie);
  installSameOriginCheck(app, ctx.publicUrl);
  installJsonDepthLimit(app);
  await app.register(fastifyMultipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 4096,
      fields: 20,
      fileSize: Math.max(settings.maxPhotoBytes, settings.maxVideoBytes),
      files: 1,
      parts: 30,
      headerPairs: 50,
    },
  });
  // The password page posts an ordinary HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  installGuard(app, ctx);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Replies are not kept, except where a route says how (the games content, tagged for revalidation).
    if (/^\/(list|send)\//.test(request.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
  });

  listRoutes(app, ctx);
  accountRoutes(app, ctx);
  recoveryRoutes(app, ctx);
  profileRoutes(app, ctx);
  gameRoutes(app, ctx);
  answerRoutes(app, ctx);
  uploadRoutes(app, ctx);
  await app.register(async (scope) => resumableUploads(scope, ctx));
  installSeenTracker(app, ctx);
  await consolePlugin(app, ctx);
  await webRoutes(app, ctx);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listeningUrl = `${scheme}://${urlHost(settings.host)}:${address.port}`;
  });
  app.addHook('onClose', async () => {
    if (!options.data) await data.close();
  });
  return app;
}
