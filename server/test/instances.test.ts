/*
 * Checks that several server instances over one PostgreSQL database behave as a single server.
 * Instances are started in pairs that share a database and a media folder, and a change made
 * through one is then looked for through the other: answers, sessions, recovery links and sign-in
 * counts. Another suite lets two instances start at the same moment on an empty database. The last
 * one records a whole visit over HTTP against a lone instance and against a proxied pair, then
 * compares the two recordings. All suites are skipped on other database engines.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  call,
  createTestDatabase,
  jpegBytes,
  participant,
  startServer,
  testEngine,
  type Json,
  type TestServer,
} from './helpers.ts';
import { fetchJson, roundRobinProxy, signupForm } from './httpTools.ts';

/**
 * On PostgreSQL the expression is false and the suites run; otherwise it is the text, which the
 * test runner shows as the reason for skipping.
 */
const onPostgres = { skip: testEngine !== 'postgres' && 'several instances share only a PostgreSQL database' };

/** Two instances over one database and one media folder, as behind a load balancer. */
async function twoInstances(options: Parameters<typeof startServer>[0] = {}): Promise<[TestServer, TestServer]> {
  // The first start must be complete before the second, which takes its database address and media
  // folder from it.
  const first = await startServer(options);
  const second = await startServer({ ...options, databaseUrl: first.databaseUrl, mediaDir: first.dir });
  return [first, second];
}

describe('two instances on one PostgreSQL', onPostgres, () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // The limit of 3 sign-in attempts per account is what the last test of this suite counts
    // against.
    [a, b] = await twoInstances({ rateLimit: { perAccount: 3 } });
  });
  after(async () => {
    // b runs on the database and folder it got from a, so it closes first.
    await b.close();
    await a.close();
  });

  test('the same answer sent to both at once is one row with one id', async () => {
    const me = await participant(a.app, 'duo@example.com');
    const answer = (second: number) => ({
      id_user: me.id,
      id_question: 1,
      dt_answer: `2025-04-01 10:00:${String(second).padStart(2, '0')}`,
      answer: 'Sim',
    });
    for (let second = 0; second < 20; second += 1) {
      // Both calls are under way before either is awaited, so the two instances can try to store
      // the same answer at the same time. The differing second makes each round a new answer.
      const [one, two] = await Promise.all(
        [a, b].map((server) => call(server.app, 'POST', '/send/newAnswer', answer(second), me.token)),
      );
      assert.equal(one.body.error, 0);
      assert.equal(one.body.data.insertId, two.body.data.insertId, `moment ${second}`);
    }
    const listed = await call(
      b.app,
      'GET',
      `/list/answers?id_game=1&id_user=${me.id}&id_language=1`,
      undefined,
      me.token,
    );
    // 20 rounds with 2 sends each make 40 requests, but only 20 rows may remain, one per moment.
    assert.equal(listed.body.data.filter((r: { id_question: number }) => r.id_question === 1).length, 20);
  });

  test('a session made on one works on the other, and a sign-out on one ends it on both', async () => {
    const me = await participant(a.app, 'session@example.com');
    const games = (server: TestServer) =>
      call(server.app, 'POST', '/send/games', { language: 1, id_user: me.id }, me.token);
    assert.equal((await games(b)).body.error, 0);
    await call(b.app, 'POST', '/send/signout', undefined, me.token);
    // The token was accepted on b before the sign-out there; a must now refuse it, which it can
    // only do if it looks at shared session state.
    assert.equal((await games(a)).status, 401);
  });

  test('a recovery link sent by one works on the other', async () => {
    await participant(a.app, 'lost@example.com');
    await call(a.app, 'POST', '/send/recoverpassword', { email: 'lost@example.com' });
    const folder = path.join(a.dir, 'outbox');
    let mails: string[] = [];
    // The mail need not be in the folder when the reply arrives, so the folder is read up to 50
    // times with pauses of 10 ms, about half a second in all.
    for (let i = 0; i < 50 && mails.length === 0; i += 1) {
      mails = await readdir(folder);
      if (!mails.length) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const token = /token=([\w-]{43})/.exec(await readFile(path.join(folder, mails[0]), 'utf8'))![1];
    const reset = await b.app.inject({
      method: 'POST',
      url: '/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'nova-1', confirm: 'nova-1' }).toString(),
    });
    assert.equal(reset.statusCode, 200);
    // The new password was set through b, so signing in through a shows that the change reached
    // the shared database.
    const signin = await call(a.app, 'POST', '/send/signin', { email: 'lost@example.com', password: 'nova-1' });
    assert.equal(signin.body.error, 0);
  });

  test('the sign-in rate limit counts the attempts made on both', async () => {
    const attempt = (server: TestServer) =>
      call(server.app, 'POST', '/send/signin', { email: 'limit@example.com', password: 'x' });
    // The attempts run one after another because the order decides the result. With a limit of 3,
    // the fourth is refused although b itself has seen only one attempt before it.
    const replies = [await attempt(a), await attempt(b), await attempt(a), await attempt(b)];
    assert.deepEqual(
      replies.map((r) => r.body.data.ERROR_MSG.pt.startsWith('Muitas')),
      [false, false, false, true],
    );
  });
});

describe('instances starting together on an empty database', onPostgres, () => {
  test('migrate and seed it once, and both serve', async () => {
    const database = await createTestDatabase();
    const shared = { databaseUrl: database.databaseUrl };
    // Neither start waits for the other, so both may find the database empty and set about filling
    // it.
    const [a, b] = await Promise.all([startServer(shared), startServer(shared)]);
    try {
      const lists = await Promise.all([a, b].map((s) => call(s.app, 'GET', '/list/content?id_language=1')));
      assert.ok(lists[0].body.data.length > 0);
      assert.deepEqual(lists[1].body.data, lists[0].body.data, 'one copy of the demo data');
    } finally {
      await b.close();
      await a.close();
      // The database is dropped last, once both instances have let go of it.
      await database.drop();
    }
  });
});

/** One participant's whole visit, over HTTP; gives what each step answered, with run-specific values masked. */
async function visit(base: string): Promise<Json[]> {
  const steps: Json[] = [];
  // Records the name, status and body of a reply and hands the body back, because later steps need
  // ids and tokens from earlier ones. Every call is awaited, so two visits give their steps in the
  // same order.
  const step = async (name: string, reply: Promise<{ status: number; body: Json }>) => {
    const { status, body } = await reply;
    steps.push([name, status, body]);
    return body;
  };
  const email = 'visitor@example.com';
  await step('signup', fetchJson(base, 'POST', '/send/signup', signupForm(email)));
  const signin = await step('signin', fetchJson(base, 'POST', '/send/signin', { email, password: 'segredo-1' }));
  const { token, id } = signin.data[0];
  await step('games', fetchJson(base, 'POST', '/send/games', { language: 1, id_user: id }, token));
  const stages = await step('stages', fetchJson(base, 'POST', '/send/stages', { language: 1, id_game: 1 }, token));
  for (const stage of stages.data) {
    await step('questions', fetchJson(base, 'POST', '/send/questions', { language: 1, id_stage: stage.id }, token));
  }
  // Question 13 stands for a photo: it has no text but a size of 2048. The index gives each answer
  // its own moment, from 08:00:00 to 08:00:03.
  const answers = [1, 2, 9, 13].map((question, i) => ({
    id_user: id,
    id_question: question,
    dt_answer: `2025-05-05 08:00:0${i}`,
    answer: question === 13 ? '' : 'Sim',
    size: question === 13 ? 2048 : null,
  }));
  const ids: number[] = [];
  // Each answer is sent twice and only the first id is kept; the recorded repeat shows whether the
  // pair also returns the same id. ids[3] ends up as the id of the photo answer.
  for (const answer of answers) {
    ids.push((await step('newAnswer', fetchJson(base, 'POST', '/send/newAnswer', answer, token))).data.insertId);
    await step('newAnswer again', fetchJson(base, 'POST', '/send/newAnswer', answer, token));
  }
  // The double check takes the question id as id, not the id of the stored answer.
  const records = answers.map((a) => ({
    id: a.id_question,
    answer: a.answer,
    dt_answer: a.dt_answer,
    size: a.size,
    ...(a.id_question === 13 ? { video: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' } } : {}),
  }));
  const check = (name: string) =>
    step(name, fetchJson(base, 'POST', '/send/doubleCheck', { respostas: records, id_game: 1, id_user: id }, token));
  await check('doubleCheck before the photo');
  const photo = new FormData();
  for (const [field, value] of [
    ['table', 'game'],
    ['userId', String(id)],
    ['questionId', '13'],
    ['answerId', String(ids[3])],
    ['fileSize', '2048'],
  ])
    photo.append(field, value);
  photo.append('file', new Blob([jpegBytes()], { type: 'image/jpeg' }), 'p.jpg');
  await step('answer photo', fetchJson(base, 'POST', '/send/file', photo, token));
  await check('doubleCheck after the photo');
  const avatar = new FormData();
  avatar.append('table', 'users');
  avatar.append('userId', String(id));
  avatar.append('file', new Blob([jpegBytes(3000)], { type: 'image/jpeg' }), 'me.jpg');
  const uploaded = await step('profile photo', fetchJson(base, 'POST', '/send/file', avatar, token));
  // Only the path of the returned address is kept and joined to base, so the photo is fetched from
  // the server or proxy under test whatever host the address names.
  const served = await fetch(`${base}${new URL(uploaded.data[0]).pathname}`);
  steps.push(['profile photo served', served.status, (await served.arrayBuffer()).byteLength]);
  await step(
    'answers',
    fetchJson(base, 'GET', `/list/answers?id_game=1&id_user=${id}&id_language=1`, undefined, token),
  );
  await step(
    'gamestatus',
    fetchJson(base, 'POST', '/send/gamestatus', { id_user: id, id_game: 1, language: 1 }, token),
  );
  await step('signout', fetchJson(base, 'POST', '/send/signout', undefined, token));
  await step('after sign-out', fetchJson(base, 'POST', '/send/games', { language: 1, id_user: id }, token));
  // Masking works on the serialised text, so it reaches values at any depth. Answer moments such
  // as 2025-05-05 08:00:00 lack the T and Z of the time pattern and are still compared literally.
  return JSON.parse(
    JSON.stringify(steps)
      .replaceAll(token, '<token>')
      .replace(/[0-9a-f]{32}\.jpg/g, '<photo>')
      .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, '<time>'),
  );
}

describe('two instances behind a round-robin proxy', onPostgres, () => {
  test('serve one participant exactly as one instance does', async () => {
    // The single instance has a database of its own, so the same e-mail address can sign up afresh
    // in both visits.
    const single = await startServer();
    const [a, b] = await twoInstances();
    const servers = [single, a, b];
    try {
      const [one, ...pair] = await Promise.all(
        servers.map(async (server) => {
          await server.app.listen({ host: '127.0.0.1', port: 0 });
          return `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
        }),
      );
      const proxy = await roundRobinProxy(pair);
      try {
        const direct = await visit(one);
        const balanced = await visit(proxy.base);
        // A visit makes 21 requests plus one per stage, and taking turns gives each instance at
        // least 10 of them, well over the bound.
        assert.ok(
          proxy.hits.every((n) => n > 5),
          `both instances served: ${proxy.hits}`,
        );
        assert.deepEqual(balanced, direct);
        const photoCheck = direct.find((s: Json[]) => s[0] === 'doubleCheck after the photo');
        // Equal recordings could still hold the same failure twice, so one result is also checked
        // by value. Index 2 of a step is its body.
        assert.equal(photoCheck[2].data, 'checked');
      } finally {
        await proxy.close();
      }
    } finally {
      // Reversed, the order is b, a, single, so b again closes before the instance it shares with.
      for (const server of servers.reverse()) await server.close();
    }
  });
});
