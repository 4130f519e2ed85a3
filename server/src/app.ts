import fastifyCookie from '@fastify/cookie';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { makeDummyHash } from './auth/password.ts';
import { MemoryCounterStore, type CounterStore } from './auth/counterStore.ts';
import { RateLimits } from './auth/rateLimits.ts';
import { sessionCookie } from './auth/guard.ts';
import { consolePlugin } from './console/consolePlugin.ts';
import { foldersOf, type Context } from './context.ts';
import { openData, type Data } from './data/index.ts';
import { prepareDataFolder } from './dataFolder.ts';
import { installBodyTypes } from './http/bodyTypes.ts';
import { compression } from './http/compression.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { installLoadShedding } from './http/loadShedding.ts';
import { installSameOriginCheck } from './http/sameOrigin.ts';
import { installStreamBudget } from './http/streamBudget.ts';
import { installTimeLimits, serverTimeOptions } from './http/timeLimits.ts';
import { tlsServerOptions } from './http/tls.ts';
import { defaultBodyLimit } from './http/schemas.ts';
import { createAlerts, type AlertOptions, type Alerts } from './followUp/alerts.ts';
import { studyFollowUpSource } from './followUp/studyFollowUpSource.ts';
import type { FollowUpSettingsSource } from './followUp/followUpSettings.ts';
import { createMailer } from './mail/mailer.ts';
import { removeLeftoverUploads } from './media/leftoverUploads.ts';
import { participantApi } from './routes/participantApi.ts';
import { seedDemo } from './seed/seedDemo.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { webPages } from './web/webPlugin.ts';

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
  /** Follow-up settings per group of games; by default the server-wide `followUp` settings. */
  followUpSource?: FollowUpSettingsSource;
  /** The alerts' waits between attempts, HTTP client and time limit (tests give their own). */
  alerts?: Omit<AlertOptions, 'log'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The daily follow-up alerts (their `tick` runs them when due). */
    followUpAlerts: Alerts;
  }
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
    followUp: options.followUpSource ?? studyFollowUpSource(data, settings.followUp),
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
    // A number of proxies: the address the nearest n hops report, never one the client wrote before them.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (() => {
            const hops = settings.trustProxy;
            return (_address: string, hop: number) => hop < hops;
          })()
        : settings.trustProxy,
    bodyLimit: defaultBodyLimit,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  installErrorHandler(app);
  // Cross-cutting web concerns, before any route: load shedding, time limits, body types, compression,
  // the same-origin rule for cookie-borne requests, and no sniffing of any reply's type.
  await installLoadShedding(app, settings.maxEventLoopDelayMs);
  installTimeLimits(app, {
    ...settings,
    // Behind a reverse proxy every connection comes from the proxy: the proxy bounds them instead.
    maxConnectionsPerAddress: settings.trustProxy ? 0 : settings.maxConnectionsPerAddress,
  });
  installBodyTypes(app);
  // What one client address may hold over HTTP/2: 128 streams, two of the largest bodies.
  installStreamBudget(app, { streamsPerAddress: 128, bodyBytesPerAddress: 2 * defaultBodyLimit });
  await compression(app);
  await app.register(fastifyCookie);
  installSameOriginCheck(app, ctx.publicUrl, sessionCookie);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // The route families, each an encapsulated scope with its own hooks, headers and body parsers:
  // the app's operations, the researchers' console, and the pages (web build, media, password page).
  await participantApi(app, ctx);
  await consolePlugin(app, ctx);
  await webPages(app, ctx);

  const alerts = createAlerts(ctx, { ...options.alerts, log: app.log });
  app.decorate('followUpAlerts', alerts);
  alerts.start();

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listeningUrl = `${scheme}://${urlHost(settings.host)}:${address.port}`;
  });
  app.addHook('onClose', async () => {
    alerts.stop();
    await alerts.settled();
    if (!options.data) await data.close();
  });
  return app;
}
