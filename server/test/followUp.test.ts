import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { retryDelays, signatureHeader, signWebhook, timestampHeader } from '../src/followUp/alerts.ts';
import {
  checkFollowUp,
  defaultFollowUp,
  followUpFromEnv,
  type FollowUpSettings,
  type FollowUpSettingsSource,
} from '../src/followUp/followUpSettings.ts';
import { call, jpegBytes, participant, send, startServer, type Json, type TestServer } from './helpers.ts';
import { admin, csvRecords, exampleGame, researcher, studyIdOf, unzip } from './consoleHelpers.ts';

const day = 86_400_000;

interface Game {
  id: number;
  stages: number[];
  choice: number;
  photo: number;
}

/** Imports the example game ending `endsInDays` from the server's clock; its ids and first questions. */
async function importGame(
  server: TestServer,
  auth: { cookie: string },
  endsInDays: number,
  now: number,
): Promise<Game> {
  const file = exampleGame();
  file.end = new Date(now + endsInDays * day).toISOString();
  const imported = await admin(server.app, 'POST', '/admin/api/games', auth, file);
  assert.equal(imported.status, 200, imported.text);
  const game = await admin(server.app, 'GET', `/admin/api/games/${imported.body.id}`, auth);
  const stages = game.body.stages.map((s: { id: number }) => s.id);
  const [choice, , photo] = game.body.stages.map((s: { questions: { id: number }[] }) => s.questions[0].id);
  return { id: imported.body.id, stages, choice, photo };
}

type Who = { id: number; token: string };
const answer = (server: TestServer, who: Who, questionId: number, dtAnswer: string, text = 'Toda semana') =>
  call(
    server.app,
    'POST',
    '/send/newAnswer',
    { id_user: who.id, id_question: questionId, dt_answer: dtAnswer, answer: text },
    who.token,
  );

/** A webhook receiver that answers with the given statuses in turn (the last one thereafter). */
async function receiver(statuses: number[]): Promise<{
  url: string;
  calls: { headers: IncomingMessage['headers']; body: string }[];
  close: () => Promise<void>;
}> {
  const calls: { headers: IncomingMessage['headers']; body: string }[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      calls.push({ headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      response.statusCode = statuses[Math.min(calls.length - 1, statuses.length - 1)];
      response.end('ok');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/hooks/tarvo?key=abc`,
    calls,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('follow-up of participants', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let colleague: { cookie: string };
  let game: Game;
  const settings: FollowUpSettings = { ...defaultFollowUp, hourUtc: 0, silentDays: 7, endingDays: 3 };
  // A settings source whose values the tests change, as per-study settings would.
  const source: FollowUpSettingsSource = {
    defaults: async () => settings,
    groups: async () => [{ name: 'server', settings }],
  };
  const waits: number[] = [];
  let advanced = 0;
  const serverNow = () => Date.now() + advanced;
  const advance = (ms: number) => {
    advanced += ms;
    server.advance(ms);
  };
  before(async () => {
    server = await startServer({
      // The clock moves on by months here: sessions outlast it.
      sessionTtlHours: 24 * 3650,
      sessionMaxDays: 3650,
      followUpSource: source,
      alerts: {
        // No real waiting: each back-off moves the server's clock on by as much.
        sleep: async (ms) => {
          waits.push(ms);
          advance(ms);
        },
        timeoutMs: 300,
      },
    });
    auth = { cookie: (await researcher(server, 'lead@example.org')).cookie };
    colleague = { cookie: (await researcher(server, 'colleague@example.org', 'researcher')).cookie };
    game = await importGame(server, auth, 365, serverNow());
  });
  after(() => server.close());

  // A participant shows in the study's pages under the study's id, once the server heard of one of its games from them.
  const row = async (id: number, query = '') => {
    const inStudy = await studyIdOf(server, id);
    return (await admin(server.app, 'GET', `/admin/api/participants${query}`, auth)).body.participants.find(
      (p: { id: string }) => p.id === inStudy,
    );
  };

  test('a game counts as started from the first thing the server hears of it from the participant', async () => {
    const firstContacts: [name: string, contact: (who: Who) => Promise<unknown>][] = [
      [
        'stages downloaded',
        (who) => call(server.app, 'POST', '/send/stages', { language: 1, id_game: game.id }, who.token),
      ],
      ['a first answer', (who) => answer(server, who, game.choice, '2026-03-01 10:00:00')],
      [
        'the completion',
        (who) =>
          call(server.app, 'POST', '/send/gamestatus', { id_user: who.id, id_game: game.id, language: 1 }, who.token),
      ],
    ];
    for (const [name, contact] of firstContacts) {
      const who = await participant(server.app, `start.${name.replace(/\W/g, '')}@example.com`);
      assert.deepEqual((await row(who.id))?.games ?? [], [], `${name}: nothing before`);
      await contact(who);
      const started = (await row(who.id)).games.find((g: { game: number }) => g.game === game.id);
      assert.ok(started?.started_at, `${name}: started`);
      assert.equal(started.stages_total, game.stages.length, `${name}: with the game's stages`);
    }
  });

  test('the silent flag: started, unfinished, unheard for longer than the set days; listing games alone starts nothing', async () => {
    const ana = await participant(server.app, 'ana.silent@example.com');
    const bia = await participant(server.app, 'bia.lists@example.com');
    const cai = await participant(server.app, 'cai.done@example.com');
    await call(server.app, 'POST', '/send/stages', { language: 1, id_game: game.id }, ana.token);
    await call(server.app, 'POST', '/send/games', { language: 1, id_user: bia.id }, bia.token);
    await answer(server, cai, game.choice, '2026-03-01 10:00:00');
    await call(server.app, 'POST', '/send/gamestatus', { id_user: cai.id, id_game: game.id, language: 1 }, cai.token);
    assert.equal((await row(ana.id)).silent, false);

    advance(8 * day);
    const flags = async (query = '') =>
      Object.fromEntries(
        await Promise.all([ana, bia, cai].map(async (p) => [p.id, (await row(p.id, query))?.silent ?? 'not listed'])),
      );
    // Bia only listed the games: the study never heard of one of its games from her.
    assert.deepEqual(await flags(), { [ana.id]: true, [bia.id]: 'not listed', [cai.id]: false });
    assert.equal((await row(ana.id, '?silentDays=30')).silent, false, 'within a longer setting');
    const studySilentDays = (days: number) =>
      admin(server.app, 'POST', '/admin/api/studies/1/settings', auth, { silentDays: days });
    assert.equal((await studySilentDays(10)).status, 200);
    assert.equal((await row(ana.id)).silent, false, "the page takes its study's setting");
    await studySilentDays(7);
    const csv = csvRecords((await admin(server.app, 'GET', '/admin/api/participants.csv', auth)).text);
    const anaInStudy = await studyIdOf(server, ana.id);
    assert.equal(csv.find((r) => r.participant === anaInStudy)!.silent, '1');

    await answer(server, ana, game.choice, '2026-03-02 10:00:00');
    assert.equal((await row(ana.id)).silent, false, 'heard from again');
  });

  test('the participants CSV gives ages; birth dates only to a data manager who asks, audited', async () => {
    const dan = await participant(server.app, 'dan.age@example.com');
    await call(server.app, 'POST', '/send/stages', { language: 1, id_game: game.id }, dan.token);
    const danInStudy = await studyIdOf(server, dan.id);
    const plain = csvRecords((await admin(server.app, 'GET', '/admin/api/participants.csv', auth)).text);
    const mine = plain.find((r) => r.participant === danInStudy)!;
    assert.ok(!('dt_born' in mine), 'no birth date column');
    const born = new Date('1990-05-07T00:00:00Z');
    const now = new Date(serverNow());
    assert.ok(Math.abs(Number(mine.age) - (now.getUTCFullYear() - born.getUTCFullYear())) <= 1, mine.age);
    assert.ok(!plain.some((r) => Object.values(r).includes('1990-05-07')));
    assert.ok(!('dt_born' in (await row(dan.id))), 'nor in the list');

    const withDates = await admin(server.app, 'GET', '/admin/api/participants.csv?birth_dates=1', auth);
    assert.equal(csvRecords(withDates.text).find((r) => r.participant === danInStudy)!.dt_born, '1990-05-07');
    const log = await admin(server.app, 'GET', '/admin/api/audit', auth);
    assert.equal(log.body.entries[0].action, 'export participants.csv');
    assert.equal(log.body.entries[0].detail, 'with birth dates');

    // An analyst of the study has the ages, not the dates.
    const member = { email: 'colleague@example.org', role: 'analyst' };
    assert.equal((await admin(server.app, 'POST', '/admin/api/studies/1/members', auth, member)).status, 200);
    const refused = await admin(server.app, 'GET', '/admin/api/participants.csv?birth_dates=1', colleague);
    assert.equal(refused.status, 403);
    const ages = await admin(server.app, 'GET', '/admin/api/participants.csv', colleague);
    assert.equal(ages.status, 200);
  });

  test('an erasure reaches the incremental feed as deletion markers after the cursor', async () => {
    const eva = await participant(server.app, 'eva.erased@example.com');
    const fay = await participant(server.app, 'fay.kept@example.com');
    const ids = [];
    for (const [who, q] of [
      [eva, game.choice],
      [eva, game.choice + 1],
      [fay, game.choice],
    ] as const)
      ids.push({ who: who.id, id: (await answer(server, who, q, '2026-03-05 10:00:00')).body.data.insertId });
    const url = (since?: string) => `/admin/api/games/${game.id}/answers.json${since ? `?since=${since}` : ''}`;
    /**
     * Asks again with each "next" until the awaited ids came (a copy polls the same way; on PostgreSQL
     * a row waits for every older transaction of the cluster to end); bounded.
     */
    const drain = async (since: string | undefined, awaited: { rows?: number[]; deleted?: number[] } = {}) => {
      const rows: number[] = [];
      const deleted: number[] = [];
      const done = () =>
        (awaited.rows ?? []).every((id) => rows.includes(id)) &&
        (awaited.deleted ?? []).every((id) => deleted.includes(id));
      let cursor = since;
      for (let asks = 0; asks < 400; asks += 1) {
        const page = await admin(server.app, 'GET', url(cursor), auth);
        assert.equal(page.status, 200, page.text);
        rows.push(...page.body.rows.map((r: { answer_id: number }) => r.answer_id));
        deleted.push(...page.body.deleted);
        cursor = page.body.next;
        if (page.body.rows.length === 0 && page.body.deleted.length === 0) {
          if (done()) break;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }
      return { rows, deleted, next: cursor! };
    };
    const sorted = (list: number[]) => [...list].sort((x, y) => x - y);
    const copy = await drain(undefined, { rows: ids.map((a) => a.id) });
    for (const a of ids) assert.ok(copy.rows.includes(a.id), 'the copy holds every answer');
    assert.deepEqual(copy.deleted, []);

    const erased = await admin(server.app, 'POST', `/admin/api/participants/${eva.id}/delete`, auth, {
      confirm: eva.id,
    });
    assert.equal(erased.status, 200);
    const evas = ids.filter((a) => a.who === eva.id).map((a) => a.id);
    const later = await drain(copy.next, { deleted: evas });
    assert.deepEqual(later.rows, []);
    assert.deepEqual(sorted(later.deleted), sorted(evas), 'exactly the erased answers, once');
    assert.deepEqual((await drain(later.next)).deleted, [], 'nothing twice');
    // A cursor given before the markers existed still works: its erasures come from the start.
    const [answersAt] = Buffer.from(copy.next, 'base64url').toString('utf8').replace(`v3:${game.id}:`, '').split('/');
    const older = Buffer.from(`v2:${game.id}:${answersAt}`).toString('base64url');
    assert.deepEqual(sorted((await drain(older, { deleted: evas })).deleted), sorted(evas));
  });

  test('every pull of data is in the audit log, naming the API token that made it', async () => {
    const gus = await participant(server.app, 'gus.pulls@example.com');
    await answer(server, gus, game.choice, '2026-03-06 10:00:00');
    const made = await admin(server.app, 'POST', '/admin/api/tokens', auth, { label: 'nightly copy' });
    const bearer = made.body.token;
    const pulls: [url: string, action: string][] = [
      [`/admin/api/games/${game.id}/answers.csv`, 'export answers.csv'],
      ['/admin/api/answers.csv', 'export answers.csv'],
      [`/admin/api/games/${game.id}/answers.json`, 'export answers.json'],
      [`/admin/api/games/${game.id}/codebook.csv`, 'export codebook.csv'],
      [`/admin/api/games/${game.id}/media.zip`, 'export media.zip'],
      ['/admin/api/media.zip', 'export media.zip'],
      ['/admin/api/participants.csv', 'export participants.csv'],
      ['/admin/api/participants', 'participants listed'],
      [`/admin/api/participants/${gus.id}/export.json`, 'participant data exported'],
      [`/admin/api/participants/${gus.id}/export.zip`, 'participant data exported'],
      [`/admin/api/games/${game.id}`, 'game page read'],
    ];
    for (const [url, action] of pulls) {
      const reply = await admin(server.app, 'GET', url, { bearer });
      assert.equal(reply.status, 200, `${url}: ${reply.text.slice(0, 200)}`);
      const entry = (await admin(server.app, 'GET', '/admin/api/audit', auth)).body.entries[0];
      assert.equal(entry.action, action, url);
      assert.match(entry.detail, /API token "nightly copy"/, url);
      assert.equal(entry.researcher_mail, 'lead@example.org');
    }
  });

  test('one participant’s export holds the consent time and version and their media files', async () => {
    const hal = await participant(server.app, 'hal.media@example.com');
    const stored = await answer(server, hal, game.photo, '2026-03-07 10:00:00', '');
    const bytes = jpegBytes(2500);
    const upload = await send(
      server.app,
      '/send/file',
      [
        ['table', 'game'],
        ['userId', String(hal.id)],
        ['questionId', String(game.photo)],
        ['answerId', String(stored.body.data.insertId)],
        ['fileSize', String(bytes.length)],
        ['file', { filename: 'foto.jpeg', type: 'image/jpeg', content: bytes }],
      ],
      hal.token,
    );
    assert.equal(upload.body.error, 0, JSON.stringify(upload.body));
    const json = (await admin(server.app, 'GET', `/admin/api/participants/${hal.id}/export.json`, auth)).body;
    assert.match(json.consent.at, /^\d{4}-\d{2}-\d{2}T/);
    assert.ok('version' in json.consent);
    assert.deepEqual(json.media, [
      { answer_id: stored.body.data.insertId, file_name: `media/${stored.body.data.insertId}.jpg` },
    ]);
    const zip = unzip((await admin(server.app, 'GET', `/admin/api/participants/${hal.id}/export.zip`, auth)).raw);
    assert.deepEqual(zip.get(json.media[0].file_name), bytes, 'the file itself');
    const inside: Json = JSON.parse(zip.get('participant.json')!.toString('utf8'));
    assert.equal(inside.consent.at, json.consent.at);
    assert.equal(inside.profile.mail, 'hal.media@example.com');
    assert.equal(csvRecords(zip.get('manifest.csv')!.toString('utf8'))[0].status, 'ok');
  });

  describe('daily alerts', () => {
    const outbox = async () => {
      const folder = path.join(server.dir, 'outbox');
      const names = (await readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
      return Promise.all(names.map((n) => readFile(path.join(folder, n), 'utf8')));
    };
    const status = async () => (await admin(server.app, 'GET', '/admin/api/alerts', auth)).body;
    let ending: Game;
    let ivo: Who;
    before(async () => {
      // A game near its end, started by a participant who then went quiet.
      ending = await importGame(server, auth, 2 + 60, serverNow());
      ivo = await participant(server.app, 'ivo.quiet@example.com');
      await call(server.app, 'POST', '/send/stages', { language: 1, id_game: ending.id }, ivo.token);
      advance(60 * day);
    });

    test('e-mail and a signed webhook name the silent participants and the games near their end; once a day', async () => {
      const hook = await receiver([500, 200]);
      settings.recipients = ['lead@example.org', 'data@example.org'];
      settings.webhook = { url: hook.url, secret: 'a-secret-of-sixteen+' };
      const mailsBefore = (await outbox()).length;
      waits.length = 0;
      try {
        assert.equal(await server.app.followUpAlerts.tick(), true);
        await server.app.followUpAlerts.settled();
        assert.equal(await server.app.followUpAlerts.tick(), false, 'the day’s alerts went out already');

        const mails = (await outbox()).slice(mailsBefore);
        assert.equal(mails.length, 2);
        assert.ok(mails.some((m) => m.includes('To: data@example.org')));
        assert.match(mails[0], new RegExp(`participant ${ivo.id}, last heard`));
        assert.match(mails[0], new RegExp(`\\(game ${ending.id}\\) ends`));

        assert.equal(hook.calls.length, 2, 'the 500 was retried');
        assert.deepEqual(waits, [retryDelays[0]], 'after the first back-off');
        for (const c of hook.calls) {
          const timestamp = Number(c.headers[timestampHeader]);
          assert.equal(c.headers[signatureHeader], signWebhook('a-secret-of-sixteen+', timestamp, c.body));
          assert.notEqual(c.headers[signatureHeader], signWebhook('another-secret-16+', timestamp, c.body));
        }
        const report = JSON.parse(hook.calls[1].body);
        assert.ok(
          report.silent.some(
            (s: { participant: number; games: number[] }) => s.participant === ivo.id && s.games.includes(ending.id),
          ),
        );
        const near = report.ending.find((g: { game: number }) => g.game === ending.id);
        assert.equal(near.unfinished, 1);
        assert.ok(
          !report.ending.some((g: { game: number }) => g.game === game.id),
          'a game far from its end is not named',
        );

        const shown = await status();
        assert.equal(shown.groups[0].webhook, hook.url.split('?')[0], 'no query string shown');
        assert.ok(!JSON.stringify(shown).includes('a-secret-of-sixteen+'), 'the secret never shown');
        const webhook = shown.deliveries.find((d: { channel: string }) => d.channel === 'webhook');
        assert.deepEqual([webhook.state, webhook.attempts, webhook.last_error], ['delivered', 2, '']);
        assert.equal(
          shown.deliveries.filter(
            (d: { channel: string; state: string }) => d.channel === 'mail' && d.state === 'delivered',
          ).length,
          2,
        );
      } finally {
        settings.recipients = [];
        await hook.close();
      }
    });

    test('an unreachable or slow webhook is retried with growing waits, then shown failed; requests go on meanwhile', async () => {
      const gone = await receiver([200]);
      await gone.close();
      const slow = createServer(() => undefined);
      await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
      const slowUrl = `http://127.0.0.1:${(slow.address() as { port: number }).port}/slow`;
      try {
        for (const [name, url, reason] of [
          ['unreachable', gone.url, /ECONNREFUSED/],
          ['slow', slowUrl, /abort|timeout/i],
        ] as const) {
          advance(day);
          settings.webhook = { url, secret: 'a-secret-of-sixteen+' };
          waits.length = 0;
          assert.equal(await server.app.followUpAlerts.tick(), true, name);
          const during = await admin(server.app, 'GET', '/admin/api/games', auth);
          assert.equal(during.status, 200, `${name}: the console answers while deliveries are retried`);
          await server.app.followUpAlerts.settled();
          assert.deepEqual(waits, retryDelays, `${name}: every back-off, each longer`);
          const last = (await status()).deliveries[0];
          assert.equal(last.state, 'failed', name);
          assert.equal(last.attempts, retryDelays.length + 1);
          assert.match(last.last_error, reason, name);
        }
      } finally {
        settings.webhook = null;
        slow.closeAllConnections();
        await new Promise<void>((resolve) => slow.close(() => resolve()));
      }
    });

    test('nothing is sent before the set hour or with no one to tell', async () => {
      advance(day);
      assert.equal(await server.app.followUpAlerts.tick(), false, 'no recipient, no webhook');
      settings.recipients = ['lead@example.org'];
      settings.hourUtc = 23;
      const hour = new Date(serverNow()).getUTCHours();
      try {
        if (hour < 23) assert.equal(await server.app.followUpAlerts.tick(), false, 'before the hour');
      } finally {
        settings.recipients = [];
        settings.hourUtc = 0;
      }
    });
  });
});

describe('alerts by study', () => {
  test("a study's report names its silent participants by the study's ids, with its own silent days", async () => {
    const hook = await receiver([200]);
    const server = await startServer({
      sessionTtlHours: 24 * 365,
      followUp: {
        ...defaultFollowUp,
        hourUtc: 0,
        silentDays: 30,
        webhook: { url: hook.url, secret: 'a-secret-of-sixteen+' },
      },
    });
    try {
      const lead = await researcher(server, 'lead.study@example.org');
      // The study's own number beats the server's 30 days.
      assert.equal(
        (await admin(server.app, 'POST', '/admin/api/studies/1/settings', lead, { silentDays: 2 })).status,
        200,
      );
      const who = await participant(server.app, 'kim.study@example.com');
      await call(server.app, 'POST', '/send/stages', { language: 1, id_game: 1 }, who.token);
      server.advance(3 * day);
      assert.equal(await server.app.followUpAlerts.tick(), true);
      await server.app.followUpAlerts.settled();
      const report = JSON.parse(hook.calls[0].body) as { group: string; silent: { participant: unknown }[] };
      assert.equal(report.group, 'Default study');
      assert.deepEqual(
        report.silent.map((s) => s.participant),
        [await studyIdOf(server, who.id)],
      );
    } finally {
      await server.close();
      await hook.close();
    }
  });
});

describe('alerts while the server closes', () => {
  test('a delivery waiting for its next attempt does not hold the close; it stays pending', async () => {
    const hook = await receiver([500]);
    // Real back-off here: the close must end the wait rather than sit out the minute.
    const logged: string[] = [];
    const server = await startServer({
      logLevel: 'warn',
      logStream: new Writable({
        write(chunk, _encoding, done) {
          logged.push(String(chunk));
          done();
        },
      }),
      sessionTtlHours: 24 * 365,
      followUp: {
        ...defaultFollowUp,
        hourUtc: 0,
        silentDays: 1,
        webhook: { url: hook.url, secret: 'a-secret-of-sixteen+' },
      },
    });
    try {
      const lead = await researcher(server, 'lead@example.org');
      const who = await participant(server.app, 'jo.closing@example.com');
      await call(server.app, 'POST', '/send/stages', { language: 1, id_game: 1 }, who.token);
      server.advance(3 * day);
      assert.equal(await server.app.followUpAlerts.tick(), true);
      let rows: Json[] = [];
      for (let polls = 0; polls < 200 && !rows.some((r) => r.attempts === 1); polls += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        rows = (await admin(server.app, 'GET', '/admin/api/alerts', lead)).body.deliveries;
      }
      assert.deepEqual([rows[0]?.state, rows[0]?.attempts], ['pending', 1], 'the first attempt failed, a retry waits');
      const line = logged.find((l) => l.includes('alert delivery failed, to be retried'));
      assert.ok(line, 'the failure is logged');
      assert.match(line, /the webhook answered 500/);
      assert.ok(!line.includes('a-secret-of-sixteen+') && !line.includes('key=abc'), 'no secret, no query string');
    } finally {
      await server.close();
      await hook.close();
    }
  });
});

describe('follow-up settings', () => {
  test('a webhook address that is not http(s), or carries a password, or lacks a secret, is refused at configuration', () => {
    const secret = 'a-secret-of-sixteen+';
    const refused: [env: Record<string, string>, message: RegExp][] = [
      [{ ALERT_WEBHOOK_URL: 'ftp://example.org/hook', ALERT_WEBHOOK_SECRET: secret }, /http:\/\/ or https:\/\//],
      [{ ALERT_WEBHOOK_URL: 'file:///etc/passwd', ALERT_WEBHOOK_SECRET: secret }, /http:\/\/ or https:\/\//],
      [{ ALERT_WEBHOOK_URL: 'not an address', ALERT_WEBHOOK_SECRET: secret }, /http:\/\/ or https:\/\//],
      [{ ALERT_WEBHOOK_URL: 'https://user:pw@example.org/hook', ALERT_WEBHOOK_SECRET: secret }, /user or password/],
      [{ ALERT_WEBHOOK_URL: 'https://example.org/hook' }, /ALERT_WEBHOOK_SECRET/],
      [{ ALERT_WEBHOOK_URL: 'https://example.org/hook', ALERT_WEBHOOK_SECRET: 'short' }, /ALERT_WEBHOOK_SECRET/],
      [{ ALERT_RECIPIENTS: 'lead@example.org, not-an-address' }, /ALERT_RECIPIENTS/],
      [{ SILENT_DAYS: '0' }, /SILENT_DAYS/],
      [{ ALERT_HOUR_UTC: '24' }, /ALERT_HOUR_UTC/],
    ];
    for (const [env, message] of refused) assert.throws(() => followUpFromEnv(env), message, JSON.stringify(env));
    assert.throws(() => checkFollowUp({ ...defaultFollowUp, webhook: { url: 'javascript:alert(1)', secret } }));
    const fine = followUpFromEnv({
      ALERT_WEBHOOK_URL: 'https://example.org/hook',
      ALERT_WEBHOOK_SECRET: secret,
      ALERT_RECIPIENTS: 'Lead@Example.org, data@example.org',
      SILENT_DAYS: '14',
    });
    assert.deepEqual(fine.recipients, ['lead@example.org', 'data@example.org']);
    assert.equal(fine.silentDays, 14);
    assert.equal(fine.webhook?.url, 'https://example.org/hook');
  });
});
