import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTrustProxy, type TrustProxy } from './http/clientAddress.ts';
import type { TimeLimitSettings } from './http/timeLimits.ts';
import type { TlsFiles } from './http/tls.ts';
import { defaultFollowUp, followUpFromEnv, type FollowUpSettings } from './followUp/followUpSettings.ts';

export interface RateLimitSettings {
  /** Length of one counting window, in seconds. */
  windowSeconds: number;
  /** Requests per client address and operation in one window; 0 switches the limit off. */
  perAddress: number;
  /** Requests per e-mail address and operation in one window; 0 switches the limit off. */
  perAccount: number;
  /** Most counters the in-memory table holds; past it the oldest window is dropped. */
  maxKeys: number;
}

export interface QuotaSettings {
  /** Answers one participant may hold for one question; 0: no limit. */
  maxAnswersPerQuestion: number;
  /** Bytes of answer photos and videos one participant may hold; 0: no limit. */
  maxMediaBytesPerParticipant: number;
}

export interface Settings extends TimeLimitSettings, QuotaSettings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty, SQLite in dataDir. */
  databaseUrl: string;
  /** Holds media/ (served), answers/ and incoming/; a volume shared by every instance. */
  mediaDir: string;
  webDir: string;
  /** Address used in recovery links and media URLs; derived from the listening address when empty. */
  publicUrl: string;
  sessionTtlHours: number;
  /** A session ends this many days after the sign-in however often it is used. */
  sessionMaxDays: number;
  resetTtlMinutes: number;
  maxPhotoBytes: number;
  maxVideoBytes: number;
  scryptN: number;
  smtpUrl: string;
  mailFrom: string;
  /** The proxies believed about the client's address: none, how many are in front, or their addresses. */
  trustProxy: TrustProxy;
  logLevel: string;
  rateLimit: RateLimitSettings;
  /** Event-loop lag past which requests are shed with 503; 0 switches it off. */
  maxEventLoopDelayMs: number;
  /** Resumable uploads one participant may have in progress at once; 0: no limit. */
  maxUploadsInProgress: number;
  /** A resumable upload untouched for this long is deleted, with its part. */
  resumableUploadExpiryHours: number;
  /** Certificate and key: the server then speaks HTTP/2 over TLS itself (and HTTP/1.1). */
  tls?: TlsFiles;
  /** Silent participants, games near their end, and who is told each day. */
  followUp: FollowUpSettings;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultSettings: Settings = {
  port: 4000,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  databaseUrl: '',
  mediaDir: '',
  webDir: path.resolve(serverRoot, '../dist'),
  publicUrl: '',
  sessionTtlHours: 720,
  sessionMaxDays: 365,
  resetTtlMinutes: 60,
  maxPhotoBytes: 20 * 1024 * 1024,
  maxVideoBytes: 1024 * 1024 * 1024,
  scryptN: 16384,
  smtpUrl: '',
  mailFrom: 'Tarvo <no-reply@tarvo.local>',
  trustProxy: false,
  logLevel: 'warn',
  rateLimit: { windowSeconds: 900, perAddress: 60, perAccount: 10, maxKeys: 100_000 },
  bodyIdleSeconds: 30,
  headersSeconds: 20,
  requestSeconds: 120,
  keepAliveSeconds: 5,
  maxConnectionsPerAddress: 64,
  maxEventLoopDelayMs: 1000,
  maxAnswersPerQuestion: 200,
  maxMediaBytesPerParticipant: 5 * 1024 ** 3,
  maxUploadsInProgress: 4,
  resumableUploadExpiryHours: 24,
  followUp: defaultFollowUp,
};

type Env = Record<string, string | undefined>;

function numberFrom(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`Setting ${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function textFrom(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function databaseUrlFrom(env: Env): string {
  const raw = textFrom(env, 'DATABASE_URL', '');
  // The value is not repeated in the message: it may carry a password.
  if (raw && !/^postgres(ql)?:\/\/[^\s]+$/i.test(raw))
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  return raw;
}

/** Reads the settings from the environment; unknown or empty values keep their defaults. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const d = defaultSettings;
  const scryptN = numberFrom(env, 'SCRYPT_N', d.scryptN, 2);
  if (!Number.isInteger(Math.log2(scryptN))) throw new Error('Setting SCRYPT_N must be a power of two');
  const certPath = textFrom(env, 'TLS_CERT', '');
  const keyPath = textFrom(env, 'TLS_KEY', '');
  if (!certPath !== !keyPath) throw new Error('Settings TLS_CERT and TLS_KEY go together: set both or neither');
  return {
    port: numberFrom(env, 'PORT', d.port, 0),
    host: textFrom(env, 'HOST', d.host),
    dataDir: path.resolve(textFrom(env, 'DATA_DIR', 'data')),
    databaseUrl: databaseUrlFrom(env),
    mediaDir: textFrom(env, 'MEDIA_DIR', '') && path.resolve(textFrom(env, 'MEDIA_DIR', '')),
    webDir: path.resolve(textFrom(env, 'WEB_DIR', d.webDir)),
    publicUrl: textFrom(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    sessionTtlHours: numberFrom(env, 'SESSION_TTL_HOURS', d.sessionTtlHours, 0),
    sessionMaxDays: numberFrom(env, 'SESSION_MAX_DAYS', d.sessionMaxDays, 1),
    resetTtlMinutes: numberFrom(env, 'RESET_TTL_MINUTES', d.resetTtlMinutes, 1),
    maxPhotoBytes: numberFrom(env, 'MAX_PHOTO_BYTES', d.maxPhotoBytes, 1),
    maxVideoBytes: numberFrom(env, 'MAX_VIDEO_BYTES', d.maxVideoBytes, 1),
    scryptN,
    smtpUrl: textFrom(env, 'SMTP_URL', ''),
    mailFrom: textFrom(env, 'MAIL_FROM', d.mailFrom),
    trustProxy: parseTrustProxy(textFrom(env, 'TRUST_PROXY', '')),
    logLevel: textFrom(env, 'LOG_LEVEL', d.logLevel),
    rateLimit: {
      windowSeconds: numberFrom(env, 'RATE_LIMIT_WINDOW_SECONDS', d.rateLimit.windowSeconds, 1),
      perAddress: numberFrom(env, 'RATE_LIMIT_PER_ADDRESS', d.rateLimit.perAddress, 0),
      perAccount: numberFrom(env, 'RATE_LIMIT_PER_ACCOUNT', d.rateLimit.perAccount, 0),
      maxKeys: numberFrom(env, 'RATE_LIMIT_MAX_KEYS', d.rateLimit.maxKeys, 1),
    },
    bodyIdleSeconds: numberFrom(env, 'BODY_IDLE_SECONDS', d.bodyIdleSeconds, 1),
    headersSeconds: numberFrom(env, 'HEADERS_TIMEOUT_SECONDS', d.headersSeconds, 1),
    requestSeconds: numberFrom(env, 'REQUEST_TIMEOUT_SECONDS', d.requestSeconds, 1),
    keepAliveSeconds: numberFrom(env, 'KEEP_ALIVE_SECONDS', d.keepAliveSeconds, 1),
    maxConnectionsPerAddress: numberFrom(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxConnectionsPerAddress, 0),
    maxEventLoopDelayMs: numberFrom(env, 'MAX_EVENT_LOOP_DELAY_MS', d.maxEventLoopDelayMs, 0),
    maxAnswersPerQuestion: numberFrom(env, 'MAX_ANSWERS_PER_QUESTION', d.maxAnswersPerQuestion, 0),
    maxMediaBytesPerParticipant: numberFrom(env, 'MAX_MEDIA_BYTES_PER_PARTICIPANT', d.maxMediaBytesPerParticipant, 0),
    maxUploadsInProgress: numberFrom(env, 'MAX_UPLOADS_IN_PROGRESS', d.maxUploadsInProgress, 0),
    resumableUploadExpiryHours: numberFrom(env, 'RESUMABLE_UPLOAD_EXPIRY_HOURS', d.resumableUploadExpiryHours, 0.1),
    tls: certPath ? { certPath: path.resolve(certPath), keyPath: path.resolve(keyPath) } : undefined,
    followUp: followUpFromEnv(env),
  };
}
