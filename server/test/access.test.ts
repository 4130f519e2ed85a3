/*
 * Checks over injected HTTP requests that participant operations demand a live session of the
 * right user, and that signing out ends a session. The first suite prepares one token per kind of
 * failure, sends every listed operation with each of them, and compares the stored data before and
 * after. The second signs out by header and by cookie, then tries the old token again. Each suite
 * starts its own server, so neither depends on the other's users or clock.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { call, form, jpegBytes, participant, startServer, tableRows, type TestServer } from './helpers.ts';

describe('participant operations refuse requests without the right session', () => {
  let server: TestServer;
  // The keys drive the loop in the test and appear in its failure messages. The empty string under
  // none means that no authorization header is sent.
  const tokens = { none: '', expired: '', other: '' };
  let alice = 0;
  let bobId = 0;
  let aliceAnswer = 0;

  before(async () => {
    server = await startServer({ sessionTtlHours: 1 });
    const old = await participant(server.app, 'alice@example.com');
    tokens.expired = old.token;
    // Two hours pass on a server whose sessions last one, so the first token is now out of date.
    // The order matters: the second sign-in and the other participant come after this jump, which
    // keeps their sessions valid.
    server.advance(2 * 3_600_000);
    const a = await call(server.app, 'POST', '/send/signin', { email: 'alice@example.com', password: 'segredo-1' });
    alice = a.body.data[0].id;
    // Gives the upload checks a real answer to aim at, so a refusal there cannot be put down to a
    // missing record.
    const stored = await call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: alice, id_question: 13, dt_answer: '2025-01-01 10:00:00', answer: '' },
      a.body.data[0].token,
    );
    aliceAnswer = stored.body.data.insertId;
    const bob = await participant(server.app, 'bob@example.com');
    tokens.other = bob.token;
    bobId = bob.id;
  });
  after(() => server.close());

  // This and the request list are functions because the ids are filled in by the before hook;
  // evaluated while the suite is being declared, they would still be 0.
  const answer = () => ({ id_user: alice, id_question: 1, dt_answer: '2025-02-02 10:00:00', answer: 'Sim' });
  const upload = (fields: [string, string][]): InjectOptions => {
    const { payload, headers } = form([
      ...fields,
      ['file', { filename: 'imagem.jpeg', type: 'image/jpeg', content: jpegBytes() }],
    ]);
    return { method: 'POST', url: '/send/file', payload, headers };
  };
  const post = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });
  /** [operation, request, whether it names a user (so another participant's session is refused too)] */
  const operations = (): [string, InjectOptions, boolean][] => [
    ['games', post('/send/games', { language: 1, id_user: alice }), true],
    ['stages', post('/send/stages', { language: 1, id_game: 1 }), false],
    ['questions', post('/send/questions', { language: 1, id_stage: 1 }), false],
    ['gamestatus', post('/send/gamestatus', { id_user: alice, id_game: 1, language: 1 }), true],
    ['newAnswer', post('/send/newAnswer', answer()), true],
    ['answer', post('/send/answer', answer()), true],
    ['answers', { method: 'GET', url: `/list/answers?id_game=1&id_user=${alice}&id_language=1` }, true],
    [
      'doubleCheck',
      post('/send/doubleCheck', { respostas: [{ ...answer(), id: 1 }], id_game: 1, id_user: alice }),
      true,
    ],
    [
      'newUpdateUser',
      post('/send/newUpdateUser', {
        id: alice,
        name: 'Mallory',
        password: 'x',
        picture: '',
        email: 'm@example.com',
        phone: '',
        genre: '',
        ethnicity: '',
        city: 1,
        street: '',
        dt_born: '',
      }),
      true,
    ],
    ['updateuser', post('/send/updateuser', { id: alice, password: 'taken-over' }), true],
    [
      'file users',
      upload([
        ['table', 'users'],
        ['userId', String(alice)],
      ]),
      true,
    ],
    [
      'file game',
      upload([
        ['table', 'game'],
        ['userId', String(alice)],
        ['questionId', '13'],
        ['answerId', String(aliceAnswer)],
        ['fileSize', '2048'],
      ]),
      true,
    ],
  ];

  // Joins the table rows and the file names into one string, so a single comparison shows any
  // added, removed or altered row and any added or removed file. File contents are not read.
  const snapshot = async () => {
    const rows = await Promise.all(['users', 'answers', 'completions'].map((table) => tableRows(server, table)));
    const files = await Promise.all(['media/users', 'answers'].map((f) => readdir(path.join(server.dir, f))));
    return JSON.stringify([rows, files]);
  };

  test("no token, an expired token and another participant's token are refused and change nothing", async () => {
    const before = await snapshot();
    // Twelve operations run with the missing and the expired token, and the ten that name a user
    // also with the other participant's token: 24 + 10 = 34 requests.
    for (const [name, request, namesUser] of operations()) {
      for (const [kind, token] of Object.entries(tokens)) {
        // Stages and questions carry no user id, so another participant's valid session is no
        // reason to refuse them.
        if (kind === 'other' && !namesUser) continue;
        const headers = { ...request.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) };
        const reply = await server.app.inject({ ...request, headers });
        // 401 means there is no usable session; 403 means the session is valid but belongs to
        // someone else.
        assert.equal(reply.statusCode, kind === 'other' ? 403 : 401, `${name} with ${kind}`);
        assert.equal(reply.json().error, 1, `${name} with ${kind}`);
        assert.ok(reply.json().data.message, `${name} with ${kind}`);
      }
    }
    // Bob naming himself but pointing at Alice's answer is refused as well.
    const sneaky = upload([
      ['table', 'game'],
      ['userId', String(bobId)],
      ['questionId', '13'],
      ['answerId', String(aliceAnswer)],
      ['fileSize', '2048'],
    ]);
    const reply = await server.app.inject({
      ...sneaky,
      headers: { ...sneaky.headers, authorization: `Bearer ${tokens.other}` },
    });
    assert.equal(reply.statusCode, 403);
    const forged = await server.app.inject({
      method: 'POST',
      url: '/send/games',
      payload: { language: 1, id_user: alice },
      headers: { authorization: 'Bearer not-a-token' },
    });
    assert.equal(forged.statusCode, 401);
    // Taken after the two extra requests as well, so it covers everything sent in this test.
    assert.equal(await snapshot(), before);
  });
});

describe('sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('ends the session it carries, by header or cookie, and clears the cookie', async () => {
    // Each carrier gets its own user, so the first sign-out cannot affect the second round.
    for (const carrier of ['header', 'cookie'] as const) {
      const user = await participant(server.app, `carol.${carrier}@example.com`);
      const headers =
        carrier === 'header' ? { authorization: `Bearer ${user.token}` } : { cookie: `tarvo_session=${user.token}` };
      const out = await server.app.inject({ method: 'POST', url: '/send/signout', headers });
      assert.equal(out.statusCode, 200);
      assert.equal(out.json().error, 0);
      assert.match(String(out.headers['set-cookie']), /tarvo_session=;/);
      // The old token goes in the header in both rounds. For the cookie round this shows that the
      // session itself has ended on the server, not just that the browser was told to drop its
      // cookie.
      const after = await call(server.app, 'POST', '/send/games', { language: 1, id_user: user.id }, user.token);
      assert.equal(after.status, 401, `${carrier}: the token no longer works`);
    }
    // Signing out without any session still succeeds, so a client can call it without checking
    // first.
    const anonymous = await server.app.inject({ method: 'POST', url: '/send/signout' });
    assert.equal(anonymous.statusCode, 200);
  });
});
