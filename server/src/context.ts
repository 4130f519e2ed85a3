import path from 'node:path';
import type { Data } from './data/index.ts';
import type { RateLimits } from './auth/rateLimits.ts';
import type { Mailer } from './mail/mailer.ts';
import type { Settings } from './settings.ts';
import type { FollowUpSettingsSource } from './followUp/followUpSettings.ts';

export interface Folders {
  media: string;
  userPhotos: string;
  demo: string;
  answerFiles: string;
  incoming: string;
  /** Resumable uploads in progress: each part with its description. */
  resumable: string;
  outbox: string;
}

/**
 * What the route modules share: settings, data, clock and services. `D` names the areas of the
 * data a module uses (`Context<unknown>`: none).
 */
export interface Context<D = Data> {
  settings: Settings;
  data: D;
  folders: Folders;
  limits: RateLimits;
  mailer: Mailer;
  now: () => number;
  /** Silent days, alert recipients and webhook: server-wide today, per group of games when a source gives them. */
  followUp: FollowUpSettingsSource;
  /** Base address for links and media, without a trailing slash. */
  publicUrl: () => string;
  dummyHash: string;
}

/** Media live under mediaDir (the data folder unless set), which several instances may share. */
export function foldersOf(dataDir: string, mediaDir = dataDir): Folders {
  const media = path.join(mediaDir, 'media');
  return {
    media,
    userPhotos: path.join(media, 'users'),
    demo: path.join(media, 'demo'),
    // Answer media are participants' data: kept outside the served folder.
    answerFiles: path.join(mediaDir, 'answers'),
    // Beside the final folders, so that a finished upload is renamed into place on the same volume.
    incoming: path.join(mediaDir, 'incoming'),
    resumable: path.join(mediaDir, 'resumable'),
    outbox: path.join(dataDir, 'outbox'),
  };
}

/** Stored media paths are relative ("/media/..."): the address is added when a reply is made. */
export function absoluteUrl(ctx: Context<unknown>, stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.startsWith('/') ? `${ctx.publicUrl()}${stored}` : stored;
}
