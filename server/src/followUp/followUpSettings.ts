import { isEmail, normaliseEmail } from '../http/validate.ts';

/** How participants are followed up, and who is told. */
export interface FollowUpSettings {
  /** A participant with an open game started and unfinished is silent after this many days unheard. */
  silentDays: number;
  /** Games whose end is this close (in days) are reported while answers may still be waiting. */
  endingDays: number;
  /** Researchers' addresses that get the daily e-mail; none: no e-mail. */
  recipients: string[];
  /** Where the daily report is posted, signed with the secret; null: none. */
  webhook: { url: string; secret: string } | null;
  /** Hour of the day (UTC) from which the day's alerts go out. */
  hourUtc: number;
}

/**
 * Where the follow-up settings come from. Today one group, the whole server, from the environment;
 * a source that gives one group per study (its games and its own settings) plugs in here.
 */
export interface FollowUpSettingsSource {
  /** The settings that hold where no group says otherwise (the participants page's default). */
  defaults(): Promise<FollowUpSettings>;
  /** Each group of games that is alerted together, with its settings. */
  groups(): Promise<FollowUpGroup[]>;
}

export interface FollowUpGroup {
  /** Shown in the alerts and the delivery log ("server" for the whole server). */
  name: string;
  settings: FollowUpSettings;
  /** The language-1 ids of the group's games; absent: every game. */
  games?: number[];
  /** The study the group is: its participants only, named by the study's ids for them. */
  studyId?: number;
}

export const defaultFollowUp: FollowUpSettings = {
  silentDays: 7,
  endingDays: 3,
  recipients: [],
  webhook: null,
  hourUtc: 6,
};

/** The one group of a server without studies. */
export function fixedFollowUpSource(settings: FollowUpSettings): FollowUpSettingsSource {
  return {
    defaults: async () => settings,
    groups: async () => [{ name: 'server', settings }],
  };
}

/** A webhook address: http or https, no user or password in it (the secret signs instead). */
export function checkWebhookUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('Setting ALERT_WEBHOOK_URL must be an http:// or https:// address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('Setting ALERT_WEBHOOK_URL must be an http:// or https:// address');
  if (url.username || url.password)
    throw new Error('Setting ALERT_WEBHOOK_URL must not hold a user or password: ALERT_WEBHOOK_SECRET signs each call');
  return url.toString();
}

/** The address as shown and logged: no query string or fragment, which may carry a key. */
export function shownUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return value;
}

/** SILENT_DAYS, ALERT_ENDING_DAYS, ALERT_HOUR_UTC, ALERT_RECIPIENTS, ALERT_WEBHOOK_URL and ALERT_WEBHOOK_SECRET. */
export function followUpFromEnv(env: Env): FollowUpSettings {
  const recipients = (env.ALERT_RECIPIENTS ?? '')
    .split(',')
    .map((m) => normaliseEmail(m))
    .filter(Boolean);
  const wrong = recipients.find((m) => !isEmail(m));
  if (wrong !== undefined) throw new Error(`Setting ALERT_RECIPIENTS must be e-mail addresses separated by commas`);
  const url = env.ALERT_WEBHOOK_URL?.trim() ?? '';
  const secret = env.ALERT_WEBHOOK_SECRET?.trim() ?? '';
  if (url && secret.length < 16)
    throw new Error('Setting ALERT_WEBHOOK_SECRET must be set, at least 16 characters, with ALERT_WEBHOOK_URL');
  return checkFollowUp({
    silentDays: wholeNumber(env, 'SILENT_DAYS', defaultFollowUp.silentDays, 1, 365),
    endingDays: wholeNumber(env, 'ALERT_ENDING_DAYS', defaultFollowUp.endingDays, 0, 60),
    hourUtc: wholeNumber(env, 'ALERT_HOUR_UTC', defaultFollowUp.hourUtc, 0, 23),
    recipients,
    webhook: url ? { url, secret } : null,
  });
}

/** The checks every source's settings pass, whoever made them. */
export function checkFollowUp(settings: FollowUpSettings): FollowUpSettings {
  return {
    ...settings,
    webhook: settings.webhook ? { ...settings.webhook, url: checkWebhookUrl(settings.webhook.url) } : null,
  };
}
