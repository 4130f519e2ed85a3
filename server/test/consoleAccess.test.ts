/*
 * Checks who may do what in the console, using one server with an administrator, a plain
 * researcher and a participant created once in the before hook. Participant and researcher
 * credentials are tried on each other's routes, roles and request origins are tested, and the
 * audit log is read back to see that actions were recorded. The tests share that server's state
 * and one relies on an action of an earlier one, so their order matters. The last test runs a
 * table of malformed requests against exact statuses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, startServer, type TestServer } from './helpers.ts';
import { admin, exampleGame, researcher } from './consoleHelpers.ts';

describe('console access', () => {
  let server: TestServer;
  // Both hold whatever the researcher helper resolves to; the tests use its cookie, its token and
  // the password link it returns.
  let lead: Awaited<ReturnType<typeof researcher>>;
  let staff: Awaited<ReturnType<typeof researcher>>;
  let ana: { id: number; token: string };
  before(async () => {
    server = await startServer();
    lead = await researcher(server, 'lead@example.org', 'admin');
    staff = await researcher(server, 'staff@example.org', 'researcher');
    ana = await participant(server.app, 'ana.access@example.com');
  });
  after(() => server.close());

  // The tests are registered while the describe body runs, before ana exists. That is why the
  // credentials are built inside the test callback and not in this loop.
  for (const url of ['/admin/api/games', '/admin/api/participants.csv', '/admin/api/answers.csv', '/admin/api/audit']) {
    test(`a participant's credential never opens ${url}`, async () => {
      // The same participant token is offered as a bearer token and under two cookie names,
      // followed by no credential at all. All four must get the same 401, so a valid participant
      // token gains nothing over an anonymous call.
      for (const auth of [
        { bearer: ana.token },
        { cookie: `tarvo_session=${ana.token}` },
        { cookie: `tarvo_console=${ana.token}` },
        {},
      ]) {
        assert.equal((await admin(server.app, 'GET', url, auth)).status, 401, JSON.stringify(auth));
      }
    });
  }

  test("a researcher's session opens no participant operation", async () => {
    // The undefined entry sends no token, which shows that the researcher's token is treated just
    // like a missing one.
    for (const auth of [lead.token, undefined]) {
      const games = await call(server.app, 'POST', '/send/games', { language: 1, id_user: 1 }, auth);
      assert.equal(games.status, 401);
    }
    // Injected directly because the credential here is a cookie header, while the call helper is
    // given a token.
    const viaCookie = await server.app.inject({
      method: 'POST',
      url: '/send/games',
      headers: { cookie: lead.cookie },
      payload: { language: 1, id_user: 1 },
    });
    assert.equal(viaCookie.statusCode, 401);
  });

  test('only an administrator manages researchers', async () => {
    const asStaff = { cookie: staff.cookie };
    // 403 and not 401: the session is accepted but the role is too low. The 200 on the games list
    // further down proves that the staff cookie itself works.
    assert.equal((await admin(server.app, 'GET', '/admin/api/researchers', asStaff)).status, 403);
    assert.equal(
      (await admin(server.app, 'POST', '/admin/api/researchers', asStaff, { email: 'x@example.org', role: 'admin' }))
        .status,
      403,
    );
    assert.equal(
      (await admin(server.app, 'POST', '/admin/api/researchers/1', asStaff, { role: 'researcher' })).status,
      403,
    );
    assert.equal(
      (await admin(server.app, 'GET', '/admin/api/games', asStaff)).status,
      200,
      'a researcher works with games',
    );
    const added = await admin(
      server.app,
      'POST',
      '/admin/api/researchers',
      { cookie: lead.cookie },
      { email: 'new@example.org', role: 'researcher' },
    );
    assert.equal(added.status, 200);
    // The pattern is anchored at both ends, so the link must use the server's own address and end
    // with the token, made up only of characters that need no escaping in a URL.
    assert.match(added.body.link, /^http:\/\/tarvo\.test\/admin\/reset\?token=[A-Za-z0-9_-]{43}$/);
  });

  test('a state-changing call with the console cookie must come from the console’s origin', async () => {
    const auth = { cookie: lead.cookie };
    // The string 'null' is what a browser sends as Origin for an opaque origin such as a sandboxed
    // frame, so it must not be mistaken for an absent header, which the null value stands for. The
    // token request below uses the same cookie without an origin override and gets 200, so these
    // refusals depend on the origin alone.
    for (const origin of ['http://evil.example', 'null', null]) {
      const reply = await admin(server.app, 'POST', '/admin/api/games', { ...auth, origin }, exampleGame());
      assert.equal(reply.status, 403, String(origin));
    }
    // The reply supplies both halves needed later: token to act as the script, and id to withdraw
    // it.
    const tokenReply = await admin(server.app, 'POST', '/admin/api/tokens', auth, { label: 'R script' });
    assert.equal(tokenReply.status, 200);
    // A script's bearer token carries no ambient credential: no origin needed.
    const byScript = await admin(
      server.app,
      'POST',
      '/admin/api/games',
      { bearer: tokenReply.body.token, origin: null },
      exampleGame(),
    );
    assert.equal(byScript.status, 200, byScript.text);
    const withdrawn = await admin(server.app, 'POST', `/admin/api/tokens/${tokenReply.body.id}/delete`, auth);
    assert.equal(withdrawn.status, 200);
    // The token that has just imported a game must stop working as soon as it is withdrawn.
    assert.equal((await admin(server.app, 'GET', '/admin/api/games', { bearer: tokenReply.body.token })).status, 401);
  });

  test('a password link works once; a wrong password is refused; every action is in the audit log', async () => {
    // Tries to set a password again with the link that lead was set up with. It is expected to be
    // spent, and 410 tells that apart from a malformed request.
    const again = await server.app.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(lead.link).searchParams.get('token')!,
        password: 'another-password-2',
        confirm: 'another-password-2',
      }).toString(),
    });
    assert.equal(again.statusCode, 410);
    const wrong = await admin(
      server.app,
      'POST',
      '/admin/api/signin',
      {},
      { email: 'lead@example.org', password: 'not-it-at-all' },
    );
    assert.equal(wrong.status, 401);
    // The game entry comes from the script's import in the origin test above, so this test needs
    // that one to have run first. It also shows that an action done with an API token is logged
    // under the mail of the researcher who made the token.
    const log = await admin(server.app, 'GET', '/admin/api/audit', { cookie: lead.cookie });
    const actions = log.body.entries.map(
      (e: { action: string; researcher_mail: string }) => `${e.researcher_mail} ${e.action}`,
    );
    for (const expected of [
      'lead@example.org sign-in',
      'lead@example.org researcher added',
      'lead@example.org API token made',
      'lead@example.org game imported and published',
    ]) {
      assert.ok(actions.includes(expected), `${expected} in ${actions.join(', ')}`);
    }
  });

  test('the OpenAPI document describes the console API', async () => {
    const doc = await admin(server.app, 'GET', '/admin/api/openapi.json', { cookie: lead.cookie });
    assert.equal(doc.status, 200);
    assert.match(doc.body.openapi, /^3\./);
    for (const path of [
      '/admin/api/games',
      '/admin/api/games/{id}/answers.csv',
      '/admin/api/games/{id}/answers.json',
      '/admin/api/games/{id}/codebook.csv',
      '/admin/api/games/{id}/media.zip',
      '/admin/api/participants.csv',
    ]) {
      assert.ok(doc.body.paths[path], path);
    }
    // Guards the boundary from the other side: the paths listed above must be present, and no path
    // of the participant app may appear among them.
    assert.ok(!Object.keys(doc.body.paths).some((p) => p.startsWith('/send/')), 'participant operations are not in it');
  });

  test('deleting a participant removes them with their answers; the audit log says who did it', async () => {
    const bia = await participant(server.app, 'bia.erase@example.com');
    // The confirm value has to repeat the id in the URL. One that is off by one gives 400, and the
    // export that follows proves the participant is still there.
    const refused = await admin(
      server.app,
      'POST',
      `/admin/api/participants/${bia.id}/delete`,
      { cookie: lead.cookie },
      { confirm: bia.id + 1 },
    );
    assert.equal(refused.status, 400);
    const exported = await admin(server.app, 'GET', `/admin/api/participants/${bia.id}/export.json`, {
      cookie: lead.cookie,
    });
    assert.equal(exported.body.profile.mail, 'bia.erase@example.com');
    const done = await admin(
      server.app,
      'POST',
      `/admin/api/participants/${bia.id}/delete`,
      { cookie: lead.cookie },
      { confirm: bia.id },
    );
    assert.equal(done.status, 200);
    // The token was issued before the deletion, so a 401 here means it no longer opens anything
    // once its owner is gone.
    assert.equal(
      (await call(server.app, 'POST', '/send/games', { language: 1, id_user: bia.id }, bia.token)).status,
      401,
    );
    const log = await admin(server.app, 'GET', '/admin/api/audit', { cookie: lead.cookie });
    // Entry 0 is the newest, so the deletion must be the last thing logged before this read. The
    // subject names the participant by id and not by mail address.
    assert.equal(log.body.entries[0].action, 'participant erased');
    assert.equal(log.body.entries[0].subject, `participant ${bia.id}`);
  });

  test('malformed console requests get a clear 4xx, never a 5xx or a hang', async () => {
    const auth = { cookie: lead.cookie };
    // Statuses are exact: 400 for input that cannot be valid, such as the id abc, and 404 for a
    // well-formed id with nothing behind it, such as 99999. The bodies with __proto__ are text
    // because an object literal would lose that key. In the last row confirm is the string '1',
    // which must not pass for the number 1.
    const cases: [method: 'GET' | 'POST', url: string, body: unknown, status: number][] = [
      ['POST', '/admin/api/games', '{"version":1}', 400],
      ['POST', '/admin/api/games', 'null', 400],
      ['POST', '/admin/api/games', '{"__proto__":{"x":1}}', 400],
      ['POST', '/admin/api/signin', '{"email":"a@b.cd","password":"x","constructor":{"prototype":{}}}', 400],
      ['GET', '/admin/api/games/abc', undefined, 400],
      ['GET', '/admin/api/games/99999', undefined, 404],
      ['GET', '/admin/api/games/2/answers.csv', undefined, 404],
      ['GET', '/admin/api/games/1/answers.json?since=bad!', undefined, 400],
      ['GET', '/admin/api/games/1/answers.csv?from=yesterday', undefined, 400],
      ['GET', '/admin/assets/..%2f..%2fapp.ts', undefined, 404],
      ['POST', '/admin/api/games/1/state', { action: 'explode' }, 400],
      ['POST', '/admin/api/participants/1/delete', { confirm: '1' }, 400],
    ];
    for (const [method, url, body, status] of cases) {
      const reply = await admin(server.app, method, url, auth, body);
      assert.equal(reply.status, status, `${method} ${url} ${String(body)}: ${reply.text}`);
      // Each row, including the asset path and the GET requests, must answer in the JSON envelope
      // with a message the console can show.
      assert.ok(reply.body?.data?.message, 'with a message');
    }
  });
});
