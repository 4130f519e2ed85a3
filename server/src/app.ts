import { mkdir } from 'node:fs/promises';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { installGuard } from './auth/guard.ts';
import { makeDummyHash } from './auth/password.ts';
import { MemoryCounterStore, RateLimiter } from './auth/rateLimiter.ts';
import { consolePlugin, installSeenTracker } from './console/consolePlugin.ts';
import { foldersOf, type Context } from './context.ts';
import { openData, type Data } from './data/index.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { defaultBodyLimit } from './http/schemas.ts';
import { createMailer } from './mail/mailer.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { answerRoutes } from './routes/answerRoutes.ts';
import { gameRoutes } from './routes/gameRoutes.ts';
import { listRoutes } from './routes/listRoutes.ts';
import { profileRoutes } from './routes/profileRoutes.ts';
import { recoveryRoutes } from './routes/recoveryRoutes.ts';
import { uploadRoutes } from './routes/uploadRoutes.ts';
import { webRoutes } from './routes/webRoutes.ts';
import { seedDemo } from './seed/seedDemo.ts';
import { defaultSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Omit<Settings, 'rateLimit'>> {
  rateLimit?: Partial<Settings['rateLimit']>;
  /** The clock used for sessions, reset links and rate limits (tests move it on). */
  now?: () => number;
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
  for (const folder of Object.values(folders)) await mkdir(folder, { recursive: true });

  const data = options.data ?? (await openData(settings));
  // On PostgreSQL several instances may serve together: their counts live in the database.
  const counters = data.engine === 'postgres' ? { hit: data.hitRateCounter } : new MemoryCounterStore();
  let listeningUrl = '';
  const ctx: Context = {
    settings,
    data,
    folders,
    now,
    limiter: new RateLimiter(settings.rateLimit.windowSeconds * 1000, now, counters),
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outbox: folders.outbox }),
    publicUrl: () => settings.publicUrl || listeningUrl || `http://${urlHost(settings.host)}:${settings.port}`,
    dummyHash: await makeDummyHash(settings.scryptN),
  };
  try {
    await seedDemo(data, folders, now());
  } catch (error) {
    await data.close();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Passwords, tokens and reset links never reach the log: no bodies, no query strings, no auth headers.
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
      serializers: { req: (request) => ({ method: request.method, url: String(request.url).split('?')[0] }) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: defaultBodyLimit,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  await app.register(fastifyCookie);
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

  installErrorHandler(app);
  installGuard(app, ctx);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (/^\/(list|send)\//.test(request.url)) reply.header('Cache-Control', 'no-store');
  });

  listRoutes(app, ctx);
  accountRoutes(app, ctx);
  recoveryRoutes(app, ctx);
  profileRoutes(app, ctx);
  gameRoutes(app, ctx);
  answerRoutes(app, ctx);
  uploadRoutes(app, ctx);
  installSeenTracker(app, ctx);
  await consolePlugin(app, ctx);
  await webRoutes(app, ctx);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listeningUrl = `http://${urlHost(settings.host)}:${address.port}`;
  });
  app.addHook('onClose', async () => {
    if (!options.data) await data.close();
  });
  return app;
}
