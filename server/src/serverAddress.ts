import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.ts';

/** Where a running server notes the address it listens on, for the commands that print links. */
const fileName = 'listening-address';

const hostInUrl = (host: string) => {
  // Listening everywhere: the machine itself reaches it on its loopback.
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
};

/** The address a link should carry: PUBLIC_URL, else the one a server on this data folder listens on. */
export function linkBase(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  try {
    const noted = readFileSync(path.join(settings.dataDir, fileName), 'utf8').trim();
    if (/^https?:\/\/[^\s/]+$/.test(noted)) return noted;
  } catch {
    // No server has started on this folder yet: the address its settings give.
  }
  return `${settings.tls ? 'https' : 'http'}://${hostInUrl(settings.host)}:${settings.port}`;
}

/** Notes the address the server listens on (the port it got, when PORT is 0) in its data folder. */
export function noteListeningAddress(settings: Settings, port: number): void {
  const address = `${settings.tls ? 'https' : 'http'}://${hostInUrl(settings.host)}:${port}`;
  try {
    writeFileSync(path.join(settings.dataDir, fileName), `${address}\n`);
  } catch {
    // A read-only folder stopped the start already; nothing more to say here.
  }
}
