import { createHmac } from 'node:crypto';
import type { Context } from '../context.ts';
import type { AlertDeliveryRow } from '../data/index.ts';
import { plainText } from '../console/export/exportCatalog.ts';
import { shownUrl, type FollowUpGroup } from './followUpSettings.ts';
import { everyParticipant } from './participantFollowUp.ts';

/** What the day's alert says for one group of games. */
export interface AlertReport {
  group: string;
  day: string;
  generated_at: string;
  silent_days: number;
  /** Participants with an open game started and unfinished, unheard for longer than silent_days. */
  /** `participant` is the study's id for them in a study's report, the account's id in the server's. */
  silent: { participant: number | string; last_seen: string | null; games: number[] }[];
  /** Open games ending within the set days while answers may still be waiting on phones. */
  ending: { game: number; name: string; name_en: string; dt_end: string; unfinished: number; files_expected: number }[];
}

export interface AlertOptions {
  /** Waits between attempts (real timers unless a test gives its own). */
  sleep?: (ms: number) => Promise<void>;
  fetch?: typeof fetch;
  /** Longest wait for the webhook's answer, per attempt. */
  timeoutMs?: number;
  log: { warn: (detail: object, message: string) => void };
}

/** Waits before the 2nd, 3rd, 4th and 5th attempt: a minute, five, half an hour, two hours. */
export const retryDelays = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3_600_000];
export const signatureHeader = 'x-tarvo-signature';
export const timestampHeader = 'x-tarvo-timestamp';

/** The signature a receiver recomputes: HMAC-SHA256 over "<timestamp>.<body>" with the shared secret, in hex. */
export function signWebhook(secret: string, timestamp: number, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const reasonOf = (error: unknown) => {
  const e = error as { message?: string; cause?: { code?: string; message?: string } };
  const cause = e.cause?.code ?? e.cause?.message;
  return `${e.message ?? String(error)}${cause ? ` (${cause})` : ''}`.slice(0, 500);
};
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The day's report for a group, from the data at ctx.now(). */
export async function buildReport(ctx: Context, group: FollowUpGroup): Promise<AlertReport> {
  const now = ctx.now();
  const inGroup = (game: number) => !group.games || group.games.includes(game);
  const silent: AlertReport['silent'] = [];
  const unfinished = new Map<number, number>();
  const { studyId } = group;
  for await (const views of everyParticipant(ctx, { silentDays: group.settings.silentDays, studyId })) {
    for (const view of views) {
      const games = view.unfinished.filter(inGroup);
      for (const game of games) unfinished.set(game, (unfinished.get(game) ?? 0) + 1);
      if (view.silent && games.length) silent.push({ participant: view.id, last_seen: view.last_seen, games });
    }
  }
  if (studyId !== undefined && silent.length) {
    const ids = await ctx.data.pseudonymsOf(
      studyId,
      silent.map((s) => Number(s.participant)),
    );
    for (const s of silent) s.participant = ids.get(Number(s.participant)) ?? s.participant;
  }
  const until = new Date(now + group.settings.endingDays * 86_400_000).toISOString();
  const progress = new Map((await ctx.data.listConsoleGames()).map((g) => [g.id, g]));
  const ending = (await ctx.data.gamesEnding(new Date(now).toISOString(), until))
    .filter((g) => inGroup(g.id))
    .map((g) => ({
      game: g.id,
      name: plainText(g.name),
      name_en: plainText(g.name_en),
      dt_end: g.dt_end,
      unfinished: unfinished.get(g.id) ?? 0,
      files_expected: progress.get(g.id)?.files_expected ?? 0,
    }))
    .filter((g) => g.unfinished > 0 || g.files_expected > 0);
  return {
    group: group.name,
    day: dayOf(now),
    generated_at: new Date(now).toISOString(),
    silent_days: group.settings.silentDays,
    silent,
    ending,
  };
}

function mailOf(report: AlertReport): { subject: string; text: string; html: string } {
  const subject = `Tarvo follow-up ${report.day}: ${report.silent.length} silent participant(s), ${report.ending.length} game(s) ending`;
  const lines = [
    `Follow-up of ${report.day} (${report.group}).`,
    '',
    `Participants not heard from for more than ${report.silent_days} day(s) with a game started and unfinished:`,
    ...(report.silent.length
      ? report.silent.map(
          (s) => `- participant ${s.participant}, last heard ${s.last_seen ?? 'never'}, games ${s.games.join(', ')}`,
        )
      : ['- none']),
    '',
    'Games near their end with answers still waiting:',
    ...(report.ending.length
      ? report.ending.map(
          (g) =>
            `- ${g.name_en || g.name} (game ${g.game}) ends ${g.dt_end}: ${g.unfinished} participant(s) unfinished, ${g.files_expected} file(s) expected`,
        )
      : ['- none']),
  ];
  const html = `<pre>${escapeHtml(lines.join('\n'))}</pre>`;
  return { subject, text: lines.join('\n'), html };
}

/** The daily alerts: due once a day from the set hour, sent by one instance, each delivery retried and logged. */
export function createAlerts(ctx: Context, options: AlertOptions) {
  const running = new Set<Promise<void>>();
  let closed = false;
  // On close, waits end at once and calls under way are cut short: the close never waits on a webhook.
  const closing = new AbortController();
  let ticker: NodeJS.Timeout | undefined;
  const sleep =
    options.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve, reject) => {
        if (closed) return reject(new Error('server closing'));
        const stop = () => {
          clearTimeout(timer);
          reject(new Error('server closing'));
        };
        const timer = setTimeout(() => {
          closing.signal.removeEventListener('abort', stop);
          resolve();
        }, ms);
        timer.unref();
        closing.signal.addEventListener('abort', stop, { once: true });
      }));
  const send = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const at = () => new Date(ctx.now()).toISOString();

  /** One delivery, tried until it succeeds or the attempts run out; every attempt leaves its state in the log. */
  async function deliver(
    day: string,
    channel: AlertDeliveryRow['channel'],
    target: string,
    attempt: () => Promise<void>,
  ) {
    const id = await ctx.data.insertAlertDelivery({
      day,
      channel,
      target,
      state: 'pending',
      attempts: 0,
      last_error: '',
      at: at(),
    });
    for (let n = 1; n <= retryDelays.length + 1; n += 1) {
      try {
        await attempt();
        await ctx.data.updateAlertDelivery(id, { state: 'delivered', attempts: n, last_error: '', at: at() });
        return;
      } catch (error) {
        const last = n > retryDelays.length;
        const reason = reasonOf(error);
        await ctx.data.updateAlertDelivery(id, {
          state: last ? 'failed' : 'pending',
          attempts: n,
          last_error: reason,
          at: at(),
        });
        options.log.warn(
          { channel, target, attempt: n, reason },
          last ? 'alert not delivered' : 'alert delivery failed, to be retried',
        );
        if (last || closed) return;
        try {
          await sleep(retryDelays[n - 1]);
        } catch {
          return;
        }
      }
    }
  }

  const track = (work: Promise<void>) => {
    const tracked = work.catch((error) => options.log.warn({ reason: reasonOf(error) }, 'alert delivery stopped'));
    running.add(tracked);
    void tracked.finally(() => running.delete(tracked));
  };

  function dispatch(report: AlertReport, group: FollowUpGroup) {
    const mail = mailOf(report);
    for (const to of group.settings.recipients)
      track(deliver(report.day, 'mail', to, () => ctx.mailer.send({ to, ...mail })));
    const hook = group.settings.webhook;
    if (hook) {
      const body = JSON.stringify(report);
      track(
        deliver(report.day, 'webhook', shownUrl(hook.url), async () => {
          const timestamp = Math.floor(ctx.now() / 1000);
          const reply = await send(hook.url, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'user-agent': 'Tarvo follow-up',
              [timestampHeader]: String(timestamp),
              [signatureHeader]: signWebhook(hook.secret, timestamp, body),
            },
            body,
            redirect: 'manual',
            signal: AbortSignal.any([AbortSignal.timeout(timeoutMs), closing.signal]),
          });
          await reply.body?.cancel().catch(() => undefined);
          if (reply.status < 200 || reply.status >= 300) throw new Error(`the webhook answered ${reply.status}`);
        }),
      );
    }
  }

  /** Sends the day's alerts if they are due and no instance has sent them; true when this call sent them. */
  async function tick(): Promise<boolean> {
    const now = ctx.now();
    const defaults = await ctx.followUp.defaults();
    if (new Date(now).getUTCHours() < defaults.hourUtc) return false;
    const groups = (await ctx.followUp.groups()).filter((g) => g.settings.recipients.length || g.settings.webhook);
    if (groups.length === 0) return false;
    if (!(await ctx.data.claimAlertRun(dayOf(now), new Date(now).toISOString()))) return false;
    for (const group of groups) {
      const report = await buildReport(ctx, group);
      if (report.silent.length || report.ending.length) dispatch(report, group);
    }
    return true;
  }

  return {
    tick,
    /** Resolves once every delivery under way has ended (tests; the close). */
    async settled(): Promise<void> {
      while (running.size) await Promise.all([...running]);
    },
    /** Looks every quarter of an hour whether the day's alerts are due. */
    start(): void {
      ticker = setInterval(() => {
        void tick().catch((error) => options.log.warn({ reason: reasonOf(error) }, 'daily alerts failed'));
      }, 15 * 60_000);
      ticker.unref();
    },
    /** Stops the checks, ends the waits and cuts short the calls under way (their state stays "pending"). */
    stop(): void {
      closed = true;
      clearInterval(ticker);
      closing.abort();
    },
  };
}

export type Alerts = ReturnType<typeof createAlerts>;
