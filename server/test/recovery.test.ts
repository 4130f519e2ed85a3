/*
 * Takes password recovery from the request for a mail, through the link found in the outbox
 * folder, to the form that sets the new password and a sign-in that proves it. The tests share one
 * server, one clock and one account, and their order matters: the second reads the mail that the
 * first one caused. The rate limit is lowered to three per account, so a fourth attempt is enough
 * to be refused.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, participant, startServer, type TestServer } from './helpers.ts';

/**
 * Polls up to 50 times, 10 ms apart, and returns as soon as the folder holds a file. An empty
 * result therefore costs about half a second, which is what gives "no mail" its meaning.
 */
async function outbox(server: TestServer): Promise<string[]> {
  const folder = path.join(server.dir, 'outbox');
  // The mail is written after the reply; give it a moment.
  for (let i = 0; i < 50; i += 1) {
    const files = await readdir(folder);
    if (files.length) return Promise.all(files.sort().map((f) => readFile(path.join(folder, f), 'utf8')));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return [];
}

/**
 * Leaving out confirm repeats the password, so two arguments make a matching pair and a third
 * makes a mismatch.
 */
const resetForm = (token: string, password: string, confirm = password) => ({
  method: 'POST' as const,
  url: '/reset',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ token, password, confirm }).toString(),
});

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ rateLimit: { perAccount: 3 } });
    await participant(server.app, 'rita@example.com');
  });
  after(() => server.close());

  test('replies alike for known and unknown addresses; only a known one gets a mail', async () => {
    const unknown = await call(server.app, 'POST', '/send/recoverpassword', { email: 'nobody@example.com' });
    // This has to come before the known address is tried: once a mail lies in the folder, the
    // count can't be 0 again.
    assert.equal(await outbox(server).then((m) => m.length), 0);
    const known = await call(server.app, 'POST', '/send/recoverpassword', { email: 'Rita@Example.com' });
    assert.deepEqual(known.body, unknown.body);
    assert.equal(known.body.warningText, undefined);
    const [mail] = await outbox(server);
    assert.match(mail, /^To: rita@example\.com/m);
  });

  test('the link sets a new password once, and then no more', async () => {
    const [mail] = await outbox(server);
    const link = /http:\/\/tarvo\.test\/reset\?token=([\w-]{43})/.exec(mail);
    assert.ok(link);
    const token = link[1];
    const page = await server.app.inject({ method: 'GET', url: `/reset?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post" action="\/reset">/);
    // The mismatch is refused without using up the token, as the next request succeeds with the
    // same one.
    assert.equal((await server.app.inject(resetForm(token, 'a', 'b'))).statusCode, 400);
    assert.equal((await server.app.inject(resetForm(token, 'nova-senha-1'))).statusCode, 200);
    assert.equal(
      (await call(server.app, 'POST', '/send/signin', { email: 'rita@example.com', password: 'nova-senha-1' })).body
        .error,
      0,
    );
    assert.equal((await server.app.inject(resetForm(token, 'nova-senha-2'))).statusCode, 410);
    assert.equal((await server.app.inject({ method: 'GET', url: `/reset?token=${token}` })).statusCode, 410);
    // Error 1 here shows that the refused second reset left the password alone.
    assert.equal(
      (await call(server.app, 'POST', '/send/signin', { email: 'rita@example.com', password: 'nova-senha-2' })).body
        .error,
      1,
    );
  });

  test('a link past its lifetime no longer works', async () => {
    await call(server.app, 'POST', '/send/recoverpassword', { email: 'rita@example.com' });
    const mails = await outbox(server);
    const token = /token=([\w-]{43})/.exec(mails[mails.length - 1])![1];
    server.advance(61 * 60_000);
    assert.equal((await server.app.inject(resetForm(token, 'tarde-demais'))).statusCode, 410);
  });

  test('sign-in stops answering for an account after too many attempts', async () => {
    // This address appears in no other test, so its count starts at zero and exactly the fourth
    // reply changes.
    const attempt = () => call(server.app, 'POST', '/send/signin', { email: 'limit@example.com', password: 'x' });
    const replies = [await attempt(), await attempt(), await attempt(), await attempt()];
    assert.deepEqual(
      replies.map((r) => r.body.data.ERROR_MSG.pt.startsWith('Muitas')),
      [false, false, false, true],
    );
  });

  test('a malformed address or too many requests give warningText', async () => {
    const malformed = await call(server.app, 'POST', '/send/recoverpassword', { email: 'rita@' });
    assert.ok(malformed.body.warningText);
    let limited;
    for (let i = 0; i < 4; i += 1)
      limited = await call(server.app, 'POST', '/send/recoverpassword', { email: 'spam@example.com' });
    // Only the reply of the last round is kept, the fourth against a limit of three.
    assert.match(limited!.body.warningText, /Muitas tentativas/);
  });
});
