/*
 * Starts the server from the environment's settings and keeps it running until a stop signal.
 * Settings are read first, then the app is built and listens, and only then is the real port
 * known, noted and printed. A failure in any of these steps ends up in the catch below.
 */
import { buildServer } from './app.ts';
import { DataUnavailableError } from './data/index.ts';
import { StartupError } from './dataFolder.ts';
import { noteListeningAddress } from './serverAddress.ts';
import { settingsFromEnv } from './settings.ts';

async function start() {
  const settings = settingsFromEnv();
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // The bound port can differ from the setting: with port 0 the system picks a free one.
  const port = address && typeof address === 'object' ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, so ::1 is printed as [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  noteListeningAddress(settings, port);
  // Other tools wait for exactly this line.
  console.log(`Tarvo server listening on ${settings.tls ? 'https' : 'http'}://${host}:${port}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

try {
  await start();
} catch (error) {
  // A setting or the database that cannot be used: one line that says which, then stop.
  const known =
    error instanceof DataUnavailableError ||
    error instanceof StartupError ||
    /^Setting /.test((error as Error).message ?? '');
  if (!known) throw error;
  const message = (error as Error).message;
  // A database error that does not mention DATABASE_URL gets it put in front, so the line still
  // names the setting to look at.
  const named = message.includes('DATABASE_URL') || !(error instanceof DataUnavailableError);
  console.error(`Tarvo server cannot start: ${named ? message : `the database named by DATABASE_URL: ${message}`}`);
  process.exit(1);
}
