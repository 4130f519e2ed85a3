import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { csvCell } from '../src/console/export/csv.ts';
import { openData, type Data } from '../src/data/index.ts';
import { demoGameFiles } from '../src/seed/demoGames.ts';
import { seedDemo } from '../src/seed/seedDemo.ts';
import { admin, consoleServer, csvRecords, exampleGame, researcher } from './consoleHelpers.ts';
import {
  call,
  createTestDatabase,
  participant,
  send,
  signupParts,
  startServer,
  tableRows,
  type Json,
  type TestServer,
} from './helpers.ts';

const moment = (n: number) => new Date(Date.UTC(2026, 3, 1) + n * 1000).toISOString().replace('T', ' ').slice(0, 19);

/** The mails in the outbox (written after the reply: waited for up to a second when `atLeast` is asked). */
async function outbox(server: TestServer, atLeast = 0): Promise<string[]> {
  const folder = path.join(server.dir, 'outbox');
  for (let i = 0; ; i += 1) {
    const names = await readdir(folder).catch(() => [] as string[]);
    const mails = await Promise.all(names.map((n) => readFile(path.join(folder, n), 'utf8')));
    if (mails.length >= atLeast || i >= 50) return mails;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
const mailedTo = (mails: string[], address: string) => mails.filter((m) => m.includes(`To: ${address}\r\n`));
const linkIn = (mail: string) => /token=([\w-]{43})/.exec(mail)![1];

const consoleReset = (token: string, password: string, extra: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: '/admin/reset',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ token, password, confirm: password, ...extra }).toString(),
});

describe('attacks on accounts, games and the data', () => {
  let server: TestServer;
  let auth: { cookie: string };
  const rows = (table: string) => tableRows(server, table);
  const snapshot = async (...tables: string[]) => JSON.stringify(await Promise.all(tables.map(rows)));

  before(async () => {
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  const importGame = async (game: Json = exampleGame(), draft = false) => {
    const reply = await admin(server.app, 'POST', `/admin/api/games${draft ? '?draft=1' : ''}`, auth, game);
    assert.equal(reply.status, 200, reply.text);
    return reply.body.id as number;
  };
  const questionIds = async (gameId: number) =>
    (await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth)).body.stages.flatMap((s: Json) =>
      s.questions.map((q: Json) => q.id as number),
    ) as number[];
  const apiToken = async () => (await admin(server.app, 'POST', '/admin/api/tokens', auth, { label: 'script' })).body;
  const newLink = async (researcherId: number) =>
    new URL(
      (await admin(server.app, 'POST', `/admin/api/researchers/${researcherId}`, auth, { newLink: true })).body.link,
    ).searchParams.get('token')!;

  const cases: [string, () => Promise<void>][] = [
    [
      'an API token makes no token, no password link and no researcher (who would come with a link)',
      async () => {
        const { token } = await apiToken();
        const me = (await admin(server.app, 'GET', '/admin/api/me', auth)).body;
        // A token's use notes when it was last used: the rows compared are those of the other columns.
        const state = async () =>
          JSON.stringify([
            (await rows('api_tokens')).map((t: Json) => [t.id, t.token_hash, t.researcher_id]),
            await rows('researcher_links'),
            await rows('researchers'),
          ]);
        const before = await state();
        const bearer = { bearer: token };
        for (const [url, payload] of [
          ['/admin/api/tokens', { label: 'another' }],
          [`/admin/api/researchers/${me.id}`, { newLink: true }],
          ['/admin/api/researchers', { email: 'helper@example.org', role: 'admin' }],
        ] as const) {
          const reply = await admin(server.app, 'POST', url, bearer, payload);
          assert.equal(reply.status, 403, url);
        }
        // Tokens still do the work they are for.
        assert.equal((await admin(server.app, 'GET', '/admin/api/games', bearer)).status, 200);
        assert.equal(await state(), before);
      },
    ],
    [
      "a new password ends the account's API tokens unless they are kept on purpose",
      async () => {
        const colleague = await researcher(server, 'kept.tokens@example.org', 'researcher');
        const cookie = { cookie: colleague.cookie };
        const made = (await admin(server.app, 'POST', '/admin/api/tokens', cookie, { label: 'x' })).body.token;
        const id = (await admin(server.app, 'GET', '/admin/api/me', cookie)).body.id;
        const works = async () => (await admin(server.app, 'GET', '/admin/api/games', { bearer: made })).status;
        const kept = await server.app.inject(
          consoleReset(await newLink(id), 'another-long-pass-1', { keep_tokens: '1' }),
        );
        assert.equal(kept.statusCode, 200);
        assert.equal(await works(), 200);
        assert.equal((await server.app.inject(consoleReset(await newLink(id), 'another-long-pass-2'))).statusCode, 200);
        assert.equal(await works(), 401);
      },
    ],
    [
      'an earlier password link no longer sets the password once a later one was used',
      async () => {
        const colleague = await researcher(server, 'two.links@example.org', 'researcher');
        const id = (await admin(server.app, 'GET', '/admin/api/me', { cookie: colleague.cookie })).body.id;
        const [first, second] = [await newLink(id), await newLink(id)];
        assert.equal((await server.app.inject(consoleReset(second, 'the-owners-pass-1'))).statusCode, 200);
        const before = await snapshot('researchers');
        assert.equal((await server.app.inject(consoleReset(first, 'a-strangers-pass-1'))).statusCode, 410);
        assert.equal(await snapshot('researchers'), before);
      },
    ],
    [
      'the researchers’ rule counts characters as typed, refuses blanks and is the one their page states',
      async () => {
        const colleague = await researcher(server, 'rule@example.org', 'researcher');
        const id = (await admin(server.app, 'GET', '/admin/api/me', { cookie: colleague.cookie })).body.id;
        const token = await newLink(id);
        const page = await server.app.inject({ method: 'GET', url: `/admin/reset?token=${token}` });
        assert.match(page.body, /pelo menos 10 caracteres/);
        assert.doesNotMatch(page.body, /8 caracteres/);
        const before = await snapshot('researchers');
        for (const password of ['😀'.repeat(5), ' '.repeat(12)]) {
          assert.equal((await server.app.inject(consoleReset(token, password))).statusCode, 400, password);
        }
        assert.equal(await snapshot('researchers'), before);
      },
    ],
    [
      'eight spaces are no participant password',
      async () => {
        const before = await snapshot('users');
        const reply = await send(server.app, '/send/signup', signupParts('blank@example.com', ' '.repeat(8)));
        assert.equal(reply.body.data.code, 'ER_PARSE_ERROR');
        assert.equal(await snapshot('users'), before);
      },
    ],
    [
      'an id an edit frees is never handed out again; a late answer to it is kept apart from every game',
      async () => {
        const first = await importGame();
        const file = (await admin(server.app, 'GET', `/admin/api/games/${first}/file`, auth)).body;
        const dropped = file.stages.pop().questions.map((q: Json) => q.id as number);
        assert.equal((await admin(server.app, 'POST', `/admin/api/games/${first}/file`, auth, file)).status, 200);
        const second = await importGame();
        const freed = Math.max(...dropped);
        assert.ok((await questionIds(second)).every((id) => id > freed + 1));

        const phone = await participant(server.app, 'late.phone@example.com');
        const before = await snapshot('answers');
        const late = await call(
          server.app,
          'POST',
          '/send/newAnswer',
          { id_user: phone.id, id_question: freed, dt_answer: moment(1), answer: 'late' },
          phone.token,
        );
        assert.equal(late.body.error, 0);
        assert.equal(late.body.data.insertId, undefined, 'no answer id to send a file to');
        assert.equal(await snapshot('answers'), before);
        assert.equal((await rows('stray_answers')).length, 1);
        const own = await admin(server.app, 'GET', `/admin/api/participants/${phone.id}/export.json`, auth);
        assert.deepEqual(
          own.body.answersOutsideGames.map((a: Json) => [a.id_question, a.answer]),
          [[freed, 'late']],
        );
        const csv = await admin(server.app, 'GET', `/admin/api/games/${second}/answers.csv`, auth);
        assert.equal(csvRecords(csv.text).length, 0);
        // An id no question ever had is still refused.
        const never = await call(
          server.app,
          'POST',
          '/send/newAnswer',
          { id_user: phone.id, id_question: 900001, dt_answer: moment(2), answer: 'x' },
          phone.token,
        );
        assert.equal(never.body.error, 1);
        assert.equal((await rows('stray_answers')).length, 1);
      },
    ],
    [
      'a draft reaches no participant; answers to a closed or archived game are kept and marked',
      async () => {
        const phone = await participant(server.app, 'draft.probe@example.com');
        const draft = await importGame(exampleGame(), true);
        const detail = (await admin(server.app, 'GET', `/admin/api/games/${draft}`, auth)).body;
        const [stage, question] = [detail.stages[0].id, detail.stages[0].questions[0].id];
        const before = await snapshot('answers');
        const questions = await call(
          server.app,
          'POST',
          '/send/questions',
          { language: 1, id_stage: stage },
          phone.token,
        );
        assert.deepEqual(questions.body.data, []);
        const answer = (id: number, n: number) =>
          call(
            server.app,
            'POST',
            '/send/newAnswer',
            { id_user: phone.id, id_question: id, dt_answer: moment(n), answer: 'Toda semana' },
            phone.token,
          );
        assert.equal((await answer(question, 1)).body.error, 1);
        const checked = await call(
          server.app,
          'POST',
          '/send/doubleCheck',
          { id_game: draft, id_user: phone.id, respostas: [{ id: question, dt_answer: moment(2), answer: 'x' }] },
          phone.token,
        );
        assert.equal(checked.body.error, 0);
        assert.equal(await snapshot('answers'), before);

        const open = await importGame();
        const openQuestion = (await questionIds(open))[0];
        assert.equal((await answer(openQuestion, 3)).body.error, 0);
        const state = (action: string) => admin(server.app, 'POST', `/admin/api/games/${open}/state`, auth, { action });
        assert.equal((await state('close')).status, 200);
        assert.equal((await answer(openQuestion, 4)).body.error, 0);
        assert.equal((await state('archive')).status, 200);
        assert.equal((await answer(openQuestion, 5)).body.error, 0);
        const csv = csvRecords((await admin(server.app, 'GET', `/admin/api/games/${open}/answers.csv`, auth)).text);
        assert.deepEqual(
          csv.map((r) => [r.dt_answer, r.after_close]),
          [
            [moment(3), '0'],
            [moment(4), '1'],
            [moment(5), '1'],
          ],
        );
      },
    ],
    [
      'a cell that a split on ";" or on tabs would start with a formula is guarded, in every CSV',
      async () => {
        for (const [value, cell] of [
          ['x;=1+1;y', "x;'=1+1;y"],
          ['x; @SUM(A1)', "x; '@SUM(A1)"],
          ['a\t+1', "a\t'+1"],
          ['=1', "'=1"],
          ['uma; duas', 'uma; duas'],
          ['2026-04-01 10:00:00', '2026-04-01 10:00:00'],
        ]) {
          assert.equal(csvCell(value), cell, value);
        }
      },
    ],
    [
      'reads of personal data and failed console sign-ins are in the audit',
      async () => {
        const game = await importGame();
        await admin(server.app, 'GET', `/admin/api/games/${game}/answers.json`, auth);
        await admin(server.app, 'GET', `/admin/api/games/${game}`, auth);
        await admin(server.app, 'GET', '/admin/api/participants', auth);
        await server.app.inject({
          method: 'POST',
          url: '/admin/api/signin',
          payload: { email: 'lead@example.org', password: 'not-the-password' },
        });
        const entries = (await admin(server.app, 'GET', '/admin/api/audit', auth)).body.entries as Json[];
        const actions = new Set(entries.map((e) => `${e.action} ${e.subject}`));
        for (const expected of [
          `export answers.json game ${game}`,
          `game page read game ${game}`,
          'participants listed study',
          'sign-in failed lead@example.org',
        ]) {
          assert.ok(actions.has(expected), expected);
        }
      },
    ],
    [
      'answers.json refuses page sizes out of range and cursors it did not give for the game',
      async () => {
        const game = await importGame();
        const other = await importGame();
        const next = (await admin(server.app, 'GET', `/admin/api/games/${other}/answers.json`, auth)).body.next;
        const forged = Buffer.from(`v2:${game}:1:2:3`).toString('base64url');
        for (const query of ['limit=0', 'limit=10001', `since=${next}`, `since=${forged}`]) {
          const reply = await admin(server.app, 'GET', `/admin/api/games/${game}/answers.json?${query}`, auth);
          assert.equal(reply.status, 400, query);
        }
        assert.equal(
          (await admin(server.app, 'GET', `/admin/api/games/${game}/answers.json?limit=10000`, auth)).status,
          200,
        );
      },
    ],
    [
      'a session alone changes neither the e-mail nor the password; a new address ends the old recovery links',
      async () => {
        const owner = await participant(server.app, 'owner.profile@example.com');
        await call(server.app, 'POST', '/send/recoverpassword', { email: 'owner.profile@example.com' });
        const link = linkIn(mailedTo(await outbox(server, 1), 'owner.profile@example.com')[0]);
        const before = await snapshot('users');
        for (const change of [
          { email: 'thief@example.com' },
          { password: 'taken-over-1' },
          { email: 'thief@example.com', current_password: 'wrong-guess' },
        ]) {
          const reply = await call(server.app, 'POST', '/send/updateuser', { id: owner.id, ...change }, owner.token);
          assert.equal(reply.body.data.code, 'ER_WRONG_PASSWORD', JSON.stringify(change));
        }
        assert.equal(await snapshot('users'), before);
        assert.equal((await server.app.inject({ method: 'GET', url: `/reset?token=${link}` })).statusCode, 200);
        const moved = await call(
          server.app,
          'POST',
          '/send/updateuser',
          { id: owner.id, email: 'owner.moved@example.com', current_password: 'segredo-1' },
          owner.token,
        );
        assert.equal(moved.body.error, 0);
        assert.equal((await server.app.inject({ method: 'GET', url: `/reset?token=${link}` })).statusCode, 410);
      },
    ],
  ];
  for (const [name, run] of cases) test(name, run);
});

describe('strangers, limits and erasure on a server of their own', () => {
  test('past two large profile bodies at once, the next is answered 503 before it is read', async () => {
    const server = await startServer();
    const sockets: Socket[] = [];
    try {
      const phone = await participant(server.app, 'photos@example.com');
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = new URL(address);
      const head = (length: number) =>
        `POST /send/newUpdateUser HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${phone.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"id":`;
      const open = (length: number) =>
        new Promise<{ socket: Socket; reply: Promise<string> }>((resolve) => {
          const socket = connect({ port: Number(port), host: '127.0.0.1' }, () => {
            socket.write(head(length));
            resolve({ socket, reply: new Promise((done) => socket.once('data', (chunk) => done(String(chunk)))) });
          });
          socket.on('error', () => undefined);
          sockets.push(socket);
        });
      // Two bodies of 45 MB that have begun to arrive hold the room.
      await open(45 * 1024 * 1024);
      await open(45 * 1024 * 1024);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const third = await open(45 * 1024 * 1024);
      assert.match(await third.reply, /^HTTP\/1\.1 503/);
      assert.match(await third.reply, /retry-after: 5/i);
      // A small save still passes meanwhile.
      const form = { name: 'Pia', password: '', picture: '', email: 'photos@example.com', phone: '', genre: '' };
      const small = await call(
        server.app,
        'POST',
        '/send/newUpdateUser',
        { id: phone.id, ...form, ethnicity: '', city: 0, street: 'Rua 2', dt_born: '' },
        phone.token,
      );
      assert.equal(small.body.error, 0);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  test('a first start that stops midway through the demo games leaves the rest to the next start', async () => {
    const database = await createTestDatabase();
    const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-seed-'));
    const folders = { demo: path.join(dir, 'media', 'demo'), media: path.join(dir, 'media') };
    const data = await openData({ databaseUrl: database.databaseUrl, dataDir: dir });
    try {
      let imports = 0;
      const failing = {
        ...data,
        insertGamePlan: async (...args: Parameters<Data['insertGamePlan']>) => {
          imports += 1;
          if (imports === 3) throw new Error('the machine went down');
          return data.insertGamePlan(...args);
        },
      };
      await assert.rejects(seedDemo(failing, folders, Date.now()), /went down/);
      assert.equal((await data.allRecords()).games.length, 4);
      await seedDemo(data, folders, Date.now());
      await seedDemo(data, folders, Date.now());
      const names = (await data.allRecords()).games.filter((g) => g.id_language === 1).map((g) => g.name);
      assert.equal(names.length, demoGameFiles().length);
      assert.equal(new Set(names).size, demoGameFiles().length);
    } finally {
      await data.close();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('strangers naming an address hold its owner out of neither recovery nor sign-up', async () => {
    const server = await startServer({ rateLimit: { perAddress: 100, perAccount: 3 } });
    try {
      await participant(server.app, 'owner@example.com');
      const from = (remoteAddress: string, url: string, payload: object) =>
        server.app.inject({ method: 'POST', url, payload, remoteAddress }).then((r) => r.json());
      for (let i = 0; i < 6; i += 1) await from('10.20.0.1', '/send/recoverpassword', { email: 'owner@example.com' });
      const mailsBefore = mailedTo(await outbox(server, 3), 'owner@example.com').length;
      assert.equal((await from('10.20.0.2', '/send/recoverpassword', { email: 'owner@example.com' })).error, 0);
      assert.equal(mailedTo(await outbox(server, mailsBefore + 1), 'owner@example.com').length, mailsBefore + 1);

      const broken = { name: 'x', password: 'segredo-1', email: 'newcomer@example.com', city: 'none', consent: '1' };
      for (let i = 0; i < 6; i += 1) await from('10.20.0.3', '/send/newSignup', broken);
      const usersBefore = await tableRows(server, 'users');
      const refused = await from('10.20.0.3', '/send/newSignup', broken);
      assert.equal(refused.data.code, 'ER_TOO_MANY_REQUESTS');
      assert.deepEqual(await tableRows(server, 'users'), usersBefore);
      const real = await send(server.app, '/send/signup', signupParts('newcomer@example.com'));
      assert.equal(real.body.error, 0, JSON.stringify(real.body));
    } finally {
      await server.close();
    }
  });

  test('an erased participant leaves no mail behind and, on SQLite, no address in the database files', async () => {
    const { server, auth } = await consoleServer();
    try {
      const address = 'erase.me.completely@example.com';
      const gone = await participant(server.app, address);
      await call(server.app, 'POST', '/send/recoverpassword', { email: address });
      assert.equal(mailedTo(await outbox(server, 1), address).length, 1);
      const erased = await admin(server.app, 'POST', `/admin/api/participants/${gone.id}/delete`, auth, {
        confirm: gone.id,
      });
      assert.equal(erased.status, 200);
      assert.equal(mailedTo(await outbox(server), address).length, 0);
      // The file and its write-ahead log as they would stay on disk, free pages included.
      for (const file of (await readdir(server.dir)).filter((f) => f.startsWith('tarvo.sqlite'))) {
        const bytes = await readFile(path.join(server.dir, file));
        assert.equal(bytes.includes(Buffer.from(address)), false, file);
      }
    } finally {
      await server.close();
    }
  });
});
