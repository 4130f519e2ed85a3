/*
 * Sends the server forged, oversized, slow or repeated requests and checks that each is refused or
 * bounded and that nothing was changed by it. Most cases use one shared server started with very
 * low limits, reached by injected requests or, where connections and timeouts matter, by raw
 * sockets. The cases form a table that is run in order at the end. They share the account
 * `victim`, so a case must leave its password as it was, and they use separate remote addresses so
 * that one case does not use up another's rate limit. Cases that need other settings start a
 * server of their own.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { MemoryCounterStore, type CounterStore } from '../src/auth/counterStore.ts';
import { StartupError } from '../src/dataFolder.ts';
import {
  call,
  form,
  jpegBytes,
  participant,
  send,
  signupParts,
  startServer,
  testEngine,
  type TestServer,
} from './helpers.ts';

/** A counter store that notes every key it is asked to count. */
class WatchedStore implements CounterStore {
  readonly inner = new MemoryCounterStore();
  readonly keys = new Set<string>();
  /**
   * Notes the key and then counts it in the real store, so the limits work as usual while a test
   * watches which keys come into being.
   */
  hit(key: string, windowMs: number, now: number) {
    this.keys.add(key);
    return this.inner.hit(key, windowMs, now);
  }
  /**
   * Passed on without noting the key, so `keys` holds just those given to `hit`.
   */
  peek(key: string, windowMs: number, now: number) {
    return this.inner.peek(key, windowMs, now);
  }
}

/** What a raw client sees: the bytes it got back and whether the server closed the connection. */
function rawRequest(
  port: number,
  head: string,
  { drip = '', every = 0, localAddress }: { drip?: string; every?: number; localAddress?: string } = {},
): Promise<{ reply: string; closedByServer: boolean }> {
  // Settles when the socket closes and never rejects, so a caller judges by `reply` and
  // `closedByServer`. It needs a listening port, as injected requests have no connection to time
  // out or count.
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let reply = '';
    let gaveUp = false;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      // Keeps sending small pieces for as long as the socket can be written to, imitating a client
      // that is slow but not silent.
      if (drip && every) timer = setInterval(() => socket.writable && socket.write(drip), every);
    });
    socket.on('data', (chunk) => (reply += chunk));
    // An 'error' event without a listener would be thrown and end the test run. A connection reset
    // is an accepted outcome here, and the 'close' event that follows it settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, closedByServer: !gaveUp });
    });
    // A bound for the test itself: a socket still open after 8 s counts as never closed.
    setTimeout(() => {
      // Must be set before destroy, since the close handler reads it to tell the test's own
      // hang-up from one by the server.
      gaveUp = true;
      socket.destroy();
    }, 8000).unref();
  });
}

/**
 * The address is a parameter because failed sign-ins are counted by address. A case that fails on
 * purpose passes an address of its own.
 */
const signinAs = (app: TestServer['app'], email: string, password: string, remoteAddress = '127.0.0.1') =>
  app
    .inject({ method: 'POST', url: '/send/signin', payload: { email, password }, remoteAddress })
    .then((r) => r.json());

const otherPort = 'http://127.0.0.1:5555';

/** The recovery links mailed to an address so far (the mail is written after the reply). */
async function linksMailedTo(server: TestServer, address: string, count: number): Promise<string[]> {
  // Polls the outbox up to 100 times with 20 ms between, then throws, so a missing mail shows up
  // as such and not as a missing link.
  const folder = path.join(server.dir, 'outbox');
  for (let i = 0; i < 100; i += 1) {
    const mails = await Promise.all((await readdir(folder)).map((f) => readFile(path.join(folder, f), 'utf8')));
    const links = mails
      .filter((mail) => mail.includes(`To: ${address}`))
      .map((mail) => /token=([\w-]{43})/.exec(mail)![1]);
    // Compares the number of mails, before duplicate links are dropped. The links come in the
    // order the folder lists its files, which need not be the order of sending.
    if (links.length >= count) return [...new Set(links)];
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`fewer than ${count} mails to ${address}`);
}

/**
 * The second makes the answer distinct: 5 gives '2025-03-04 05:06:05'. Since participant, question
 * and time identify an answer, the same second again is a repeat and another second is a new
 * answer.
 */
const answerAt = (id: number, question: number, second: number) => ({
  id_user: id,
  id_question: question,
  dt_answer: `2025-03-04 05:06:${String(second).padStart(2, '0')}`,
  answer: 'Sim',
});

/** Holds the reset links' table from another connection until the returned function is called. */
async function lockResetTokens(server: TestServer): Promise<() => Promise<void>> {
  if (testEngine === 'postgres') {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    // The lock lasts as long as its transaction, so the transaction is left open until the
    // returned function rolls it back. In this mode even plain reads of the table have to wait.
    await client.query('BEGIN');
    await client.query('LOCK TABLE reset_tokens IN ACCESS EXCLUSIVE MODE');
    return async () => {
      await client.query('ROLLBACK');
      await client.end();
    };
  }
  const lock = new Database(path.join(server.dir, 'tarvo.sqlite'));
  // SQLite cannot lock a single table this way. BEGIN IMMEDIATE takes the write lock of the whole
  // database file, which holds up other writers while nothing is actually changed.
  lock.exec('BEGIN IMMEDIATE');
  return async () => {
    lock.exec('ROLLBACK');
    lock.close();
  };
}

describe('attacks from outside are refused or bounded', () => {
  let server: TestServer;
  let victim: { token: string; id: number };

  before(async () => {
    // The limits are small so that a few requests and about a second are enough to reach them.
    // Several cases rely on the exact numbers: 3 failures for an account, 4 connections, 3 answers
    // to a question and 6000 bytes of media.
    server = await startServer({
      rateLimit: { perAddress: 20, perAccount: 3 },
      bodyIdleSeconds: 0.5,
      requestSeconds: 1,
      headersSeconds: 1,
      maxConnectionsPerAddress: 4,
      maxAnswersPerQuestion: 3,
      maxMediaBytesPerParticipant: 6000,
    });
    victim = await participant(server.app, 'vera@example.com');
    // Port 0 lets the system pick a free port. Injected requests would work without listening, but
    // the raw sockets need it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  // A function, like `cookie` below, because the table of cases is built before the `before` hook
  // has set `server` and `victim`.
  const port = () => (server.app.server.address() as { port: number }).port;
  const cookie = () => `tarvo_session=${victim.token}`;
  // Counts the stored answers through the API, so that a case can compare before and after instead
  // of relying on the status of the refusal.
  const answersOfVictim = async () =>
    (
      await call(
        server.app,
        'GET',
        `/list/answers?id_game=1&id_user=${victim.id}&id_language=1`,
        undefined,
        victim.token,
      )
    ).body.data.length;

  const cases: [name: string, attack: () => Promise<void>][] = [
    [
      'a form from another port posts a new password with the cookie: refused, password unchanged',
      async () => {
        // The cookie is valid, so the refusal has to come from the foreign origin or the form
        // content type. Either check may act first, hence 403 or 415 below.
        const reply = await server.app.inject({
          method: 'POST',
          url: '/send/updateuser',
          headers: {
            cookie: cookie(),
            origin: otherPort,
            'sec-fetch-site': 'same-site',
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: `id=${victim.id}&password=taken-over-1`,
        });
        assert.ok([403, 415].includes(reply.statusCode), String(reply.statusCode));
        // Shows by signing in that the password was not changed: the new one fails and the old one
        // still works.
        assert.equal((await signinAs(server.app, 'vera@example.com', 'taken-over-1', '10.1.0.1')).error, 1);
        assert.equal((await signinAs(server.app, 'vera@example.com', 'segredo-1', '10.1.0.1')).error, 0);
      },
    ],
    [
      'the same change as JSON with the cookie from another origin, or no origin at all: 403',
      async () => {
        // The empty object is the request without any origin. A cookie alone must not be enough to
        // change an account, even with a JSON body.
        for (const headers of [{ origin: otherPort, 'sec-fetch-site': 'same-site' }, {}]) {
          const reply = await server.app.inject({
            method: 'POST',
            url: '/send/updateuser',
            headers: { cookie: cookie(), ...headers },
            payload: { id: victim.id, password: 'taken-over-1' },
          });
          assert.equal(reply.statusCode, 403);
        }
        assert.equal((await signinAs(server.app, 'vera@example.com', 'segredo-1', '10.1.0.1')).error, 0);
      },
    ],
    [
      'a no-cors fetch writes an answer as text/plain or a form: refused, nothing stored',
      async () => {
        const before = await answersOfVictim();
        const answer = { id_user: victim.id, id_question: 1, dt_answer: '2025-01-02 03:04:05', answer: 'forged' };
        // These are the content types a browser sends to another origin without asking first by a
        // preflight request, so the server itself has to turn them down.
        for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
          const reply = await server.app.inject({
            method: 'POST',
            url: '/send/newAnswer',
            headers: { cookie: cookie(), 'content-type': type },
            payload: type === 'text/plain' ? JSON.stringify(answer) : new URLSearchParams(answer as never).toString(),
          });
          assert.ok([403, 415].includes(reply.statusCode), `${type}: ${reply.statusCode}`);
        }
        assert.equal(await answersOfVictim(), before);
      },
    ],
    [
      'a body that stops arriving is closed after the idle limit',
      async () => {
        // Announces 1000 bytes, sends 10 and then falls silent.
        const { closedByServer } = await rawRequest(
          port(),
          `POST /send/newAnswer HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${victim.token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"id_user"',
        );
        assert.ok(closedByServer);
      },
    ],
    [
      'a body sent one byte at a time is closed at the request time limit',
      async () => {
        // A byte every 100 ms never leaves the 0.5 s gap that the idle limit looks for, so the 1 s
        // limit on the whole request has to end it. At this pace the announced 100000 bytes would
        // take almost three hours.
        const { closedByServer } = await rawRequest(
          port(),
          `POST /send/newAnswer HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${victim.token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
          { drip: ' ', every: 100 },
        );
        assert.ok(closedByServer);
      },
    ],
    [
      'an anonymous upload of 100 MB is answered 401 and its connection closed',
      async () => {
        // Sends just the first boundary of the announced body. The 401 must therefore come before
        // the body is read, and closing the connection spares the server from taking in the rest.
        const { reply, closedByServer } = await rawRequest(
          port(),
          'POST /send/file HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
            'Content-Length: 100000000\r\n\r\n--b\r\n',
        );
        assert.match(reply, /^HTTP\/1\.1 401/);
        assert.ok(closedByServer);
      },
    ],
    [
      'headers that never end are closed at the headers limit',
      async () => {
        // The head lacks the blank line that ends the headers, and each drip adds one more
        // complete header line, so the server can never start on the request.
        const { closedByServer } = await rawRequest(port(), 'GET /list/genre?language=1 HTTP/1.1\r\nHost: x\r\n', {
          drip: 'X-a: b\r\n',
          every: 200,
        });
        assert.ok(closedByServer);
      },
    ],
    [
      'one address holds only so many connections; more are closed at once, others still served',
      async () => {
        const held = Array.from({ length: 4 }, () =>
          connect({ port: port(), host: '127.0.0.1', localAddress: '127.0.0.9' }),
        );
        // The fifth connection may only be tried once these four are established, or it could take
        // one of their places.
        await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
        const extra = await rawRequest(port(), 'GET /list/genre?language=1 HTTP/1.1\r\nHost: x\r\n\r\n', {
          localAddress: '127.0.0.9',
        });
        // An empty reply means the connection was dropped without any HTTP answer.
        assert.equal(extra.reply, '');
        assert.ok(extra.closedByServer);
        // `Connection: close` makes the server hang up after its reply. With keep-alive,
        // rawRequest would go on waiting for the close.
        const other = await rawRequest(
          port(),
          'GET /list/genre?language=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
          {
            localAddress: '127.0.0.10',
          },
        );
        assert.match(other.reply, /^HTTP\/1\.1 200/);
        for (const socket of held) socket.destroy();
      },
    ],
    [
      'an address over its limit makes no new keys; long e-mails make none; keys are bounded',
      async () => {
        const store = new WatchedStore();
        const watched = await startServer({ counterStore: store, rateLimit: { perAddress: 20, perAccount: 3 } });
        // Sends 60 different e-mails where the address is allowed 20. If refused requests still
        // made keys, the table could be filled at will by changing the e-mail.
        for (let i = 0; i < 60; i += 1) {
          await watched.app.inject({
            method: 'POST',
            url: '/send/verifymail',
            payload: { mail: `probe${i}@example.com` },
            remoteAddress: '10.3.0.1',
          });
        }
        // An e-mail of 992 characters from a fresh address, which has not used up its limit, so
        // the length alone decides that no e-mail key is made.
        await watched.app.inject({
          method: 'POST',
          url: '/send/verifymail',
          payload: { mail: `${'a'.repeat(980)}@example.com` },
          remoteAddress: '10.3.0.2',
        });
        await watched.close();
        // One address key each, and two e-mail keys (the e-mail with the address, the e-mail alone) per
        // request the first address was allowed.
        assert.equal(store.keys.size, 2 + 2 * 20);
        // The bound holds whatever the e-mail, so a key's size does not grow with what a client
        // sends.
        assert.ok([...store.keys].every((key) => key.length <= 48));
      },
    ],
    [
      'the in-memory table drops ended windows and never grows past its cap',
      async () => {
        const table = new MemoryCounterStore(1000);
        // The hits fall between 1000 and 5999 ms and each window lasts 60 s, so no window has
        // ended yet and the cap alone has to hold the size down.
        for (let i = 0; i < 5000; i += 1) await table.hit(`k${i}`, 60_000, 1000 + i);
        assert.equal(table.size, 1000);
        // The newest key survives and the oldest is dropped. A dropped key reads as 0, the same as
        // one never counted.
        assert.equal(await table.peek('k4999', 60_000, 6000), 1);
        assert.equal(await table.peek('k0', 60_000, 6000), 0);
        // The last window ended at 65,999 ms, so this hit at 1,000,000 finds every earlier entry
        // expired and is left as the single one.
        await table.hit('late', 60_000, 1_000_000);
        assert.equal(table.size, 1);
      },
    ],
    [
      '1 MB of nested brackets to sign-in and to doubleCheck: 400 before parsing',
      async () => {
        // One route is open to anyone and the other needs a token, so the limit on nesting is
        // shown for both.
        for (const [url, headers] of [
          ['/send/signin', {}],
          ['/send/doubleCheck', { authorization: `Bearer ${victim.token}` }],
        ] as const) {
          const reply = await server.app.inject({
            method: 'POST',
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: '['.repeat(1024 * 1024),
          });
          assert.equal(reply.statusCode, 400, url);
          // The message must speak of nesting. A 400 alone could just as well come from the JSON
          // parser failing on the unclosed brackets.
          assert.match(reply.json().data.message, /nested/);
        }
      },
    ],
    [
      'a doubleCheck larger than a game needs is refused (413)',
      async () => {
        // Apart from the 9 MB of padding the request is in order, with the participant's own id
        // and token and no answers, so the size is what gets it refused.
        const reply = await server.app.inject({
          method: 'POST',
          url: '/send/doubleCheck',
          headers: { authorization: `Bearer ${victim.token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ respostas: [], id_game: 1, id_user: victim.id, pad: 'x'.repeat(9 * 1024 * 1024) }),
        });
        assert.equal(reply.statusCode, 413);
      },
    ],
    [
      "5. a stranger's wrong passwords do not refuse the owner elsewhere",
      async () => {
        await participant(server.app, 'owner@example.com');
        const stranger = [];
        // Five wrong guesses against a limit of 3, so the last reply is already the "too many"
        // message and no longer "wrong password".
        for (let i = 0; i < 5; i += 1)
          stranger.push(await signinAs(server.app, 'owner@example.com', 'guess', '10.5.0.1'));
        assert.equal(stranger.at(-1).data.ERROR_MSG.pt.startsWith('Muitas'), true);
        // From the blocked address even the right password is refused, while the next line signs
        // in from another address. The count belongs to the address and the e-mail together, so
        // the owner is not locked out.
        assert.equal((await signinAs(server.app, 'owner@example.com', 'segredo-1', '10.5.0.1')).error, 1);
        assert.equal((await signinAs(server.app, 'owner@example.com', 'segredo-1', '10.5.0.2')).error, 0);
      },
    ],
    [
      'probing e-mails through the profile is limited like the e-mail check',
      async () => {
        const prober = await participant(server.app, 'prober@example.com');
        const codes = [];
        // Asks four times for an e-mail that is taken and the fifth time for a free one. After
        // three replies the limit answers instead, and it answers the same for both, so the reply
        // no longer tells whether an e-mail has an account.
        for (let i = 0; i < 5; i += 1) {
          const reply = await server.app.inject({
            method: 'POST',
            url: '/send/updateuser',
            headers: { authorization: `Bearer ${prober.token}` },
            payload: {
              id: prober.id,
              email: i === 4 ? 'free.one@example.com' : 'vera@example.com',
              current_password: 'segredo-1',
            },
            remoteAddress: '10.6.0.1',
          });
          codes.push(reply.json().data.code);
        }
        assert.deepEqual(codes, [
          'ER_DUP_ENTRY',
          'ER_DUP_ENTRY',
          'ER_DUP_ENTRY',
          'ER_TOO_MANY_REQUESTS',
          'ER_TOO_MANY_REQUESTS',
        ]);
        assert.equal(
          (await call(server.app, 'POST', '/send/verifymail', { mail: 'free.one@example.com' })).body.error,
          0,
        );
      },
    ],
    [
      'a reset ends every other link of the account; so does a password change in the profile',
      async () => {
        const rosa = await participant(server.app, 'rosa@example.com');
        const resetForm = (token: string, password: string) => ({
          method: 'POST' as const,
          url: '/reset',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token, password, confirm: password }).toString(),
        });
        // Both links are requested before either is used, because the case is about a link that is
        // still unused when the other one resets the password.
        for (let i = 0; i < 2; i += 1)
          await call(server.app, 'POST', '/send/recoverpassword', { email: 'rosa@example.com' });
        const [first, second] = await linksMailedTo(server, 'rosa@example.com', 2);
        assert.equal((await server.app.inject(resetForm(first, 'nova-senha-1'))).statusCode, 200);
        // The second link is tried both by opening the page and by posting the form, since each of
        // them has to check the token itself.
        assert.equal((await server.app.inject({ method: 'GET', url: `/reset?token=${second}` })).statusCode, 410);
        assert.equal((await server.app.inject(resetForm(second, 'nova-senha-2'))).statusCode, 410);

        await call(server.app, 'POST', '/send/recoverpassword', { email: 'rosa@example.com' });
        // All three mails are still in the outbox in no certain order, so the new link is found by
        // leaving out the two known ones.
        const third = (await linksMailedTo(server, 'rosa@example.com', 3)).find((t) => t !== first && t !== second)!;
        // Signing in with the password just set also proves that the reset took effect, and it
        // gives a token for the change in the profile.
        const signin = await signinAs(server.app, 'rosa@example.com', 'nova-senha-1', '10.7.0.1');
        const changed = await call(
          server.app,
          'POST',
          '/send/updateuser',
          { id: rosa.id, password: 'outra-senha-3', current_password: 'nova-senha-1' },
          signin.data[0].token,
        );
        assert.equal(changed.body.error, 0);
        // The third link was never used. The password change through the profile is what ended it.
        assert.equal((await server.app.inject(resetForm(third, 'nova-senha-4'))).statusCode, 410);
        assert.equal((await signinAs(server.app, 'rosa@example.com', 'outra-senha-3', '10.7.0.1')).error, 0);
      },
    ],
    [
      'upload files left by a killed server are removed at start; one being written stays',
      async () => {
        const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-leftovers-'));
        await mkdir(path.join(dir, 'incoming'));
        const old = path.join(dir, 'incoming', 'a.part');
        await writeFile(old, 'x');
        // Sets the file's times back ten minutes, while b.part keeps the present time. Age is what
        // separates a leftover from an upload that may still be running.
        await utimes(old, new Date(Date.now() - 600_000), new Date(Date.now() - 600_000));
        await writeFile(path.join(dir, 'incoming', 'b.part'), 'x');
        const again = await buildServer({ dataDir: dir, webDir: dir, scryptN: 1024, logLevel: 'silent' });
        // Read as soon as buildServer resolves, so the clearing has to be finished by then and not
        // left to run in the background.
        assert.deepEqual(await readdir(path.join(dir, 'incoming')), ['b.part']);
        await again.close();
        await rm(dir, { recursive: true, force: true });
      },
    ],
    [
      'a form part without a name is a 400, signed in or not',
      async () => {
        // The body is written by hand to leave out the part's name. With `extra` empty the part is
        // a plain field, and with a filename it is a file, so both kinds are covered.
        const nameless = (extra: string) => ({
          payload: Buffer.from(`--b\r\nContent-Disposition: form-data${extra}\r\n\r\nv\r\n--b--\r\n`),
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        });
        for (const [url, token] of [
          ['/send/signup', undefined],
          ['/send/file', victim.token],
        ] as const) {
          for (const extra of ['', '; filename="f.jpg"']) {
            const { payload, headers } = nameless(extra);
            const reply = await server.app.inject({
              method: 'POST',
              url,
              payload,
              headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
            });
            assert.equal(reply.statusCode, 400, `${url}${extra}`);
          }
        }
      },
    ],
    [
      'at trace level no token or cookie reaches the log',
      async () => {
        // Gathers everything the server logs in memory, to be searched once the server has closed.
        let log = '';
        const logStream = new Writable({
          write(chunk, _encoding, done) {
            log += chunk;
            done();
          },
        });
        const traced = await startServer({ logLevel: 'trace', logStream });
        const { token, id } = await participant(traced.app, 'traced@example.com');
        const { payload, headers } = form([
          ['table', 'users'],
          ['userId', String(id)],
          ['file', { filename: 'me.jpg', type: 'image/jpeg', content: jpegBytes() }],
        ]);
        // Sends the token both as a bearer header and as a cookie, so a log line that shows either
        // header would be caught.
        const reply = await traced.app.inject({
          method: 'POST',
          url: '/send/file',
          payload,
          headers: { ...headers, authorization: `Bearer ${token}`, cookie: `tarvo_session=${token}` },
        });
        assert.equal(reply.statusCode, 200);
        await traced.close();
        // Proves that the detailed lines of the multipart parser did reach the log. Without this,
        // an empty log would pass the next check.
        assert.match(log, /busboy/);
        assert.ok(!log.includes(token), 'the token is in the log');
      },
    ],
    [
      'the app and the reset page forbid framing and carry a content policy',
      async () => {
        // The app, the reset page and a path with no route: the headers must be there on errors as
        // well.
        for (const url of ['/', '/reset?token=none', '/send/nothing']) {
          const reply = await server.app.inject({ method: 'GET', url });
          assert.equal(reply.headers['x-frame-options'], 'DENY', url);
          assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/, url);
        }
        const app = await server.app.inject({ method: 'GET', url: '/' });
        // After 'self' the directive must end, so no further script source or 'unsafe-inline' can
        // be added unnoticed.
        assert.match(String(app.headers['content-security-policy']), /script-src 'self'(;|$)/);
        // This server is reached over plain HTTP. Either this directive or the header checked next
        // would send browsers to HTTPS, where nothing answers.
        assert.doesNotMatch(String(app.headers['content-security-policy']), /upgrade-insecure-requests/);
        assert.equal(app.headers['strict-transport-security'], undefined);
      },
    ],
    [
      '"123" is refused at sign-up, in the profile and on the reset page',
      async () => {
        const signup = await send(server.app, '/send/signup', signupParts('weak@example.com', '123'));
        assert.equal(signup.body.data.code, 'ER_PARSE_ERROR');
        assert.match(signup.body.data.message, /8 characters/);
        // Seven characters, one short of the minimum, and sent with the right current password, so
        // the length is the reason for the refusal.
        const profile = await call(
          server.app,
          'POST',
          '/send/updateuser',
          { id: victim.id, password: '1234567', current_password: 'segredo-1' },
          victim.token,
        );
        assert.equal(profile.body.error, 1);
        assert.equal((await signinAs(server.app, 'vera@example.com', '1234567', '10.12.0.1')).error, 1);
        // Sets the password to the one it already was. That shows a long enough password is
        // accepted and leaves the account as the other cases expect it.
        const eight = await call(
          server.app,
          'POST',
          '/send/updateuser',
          { id: victim.id, password: 'segredo-1', current_password: 'segredo-1' },
          victim.token,
        );
        assert.equal(eight.body.error, 0);
      },
    ],
    [
      'answers past the limit of a question are refused with a message in both languages; repeats pass',
      async () => {
        const { id, token } = await participant(server.app, 'quota.answers@example.com');
        const codes = [];
        // Three different seconds fill the limit of 3 and the fourth goes past it.
        for (const second of [1, 2, 3, 4]) {
          const reply = await call(server.app, 'POST', '/send/newAnswer', answerAt(id, 1, second), token);
          codes.push(reply.body.error === 0 ? 'ok' : reply.body.data.code);
        }
        assert.deepEqual(codes, ['ok', 'ok', 'ok', 'ER_QUOTA']);
        const refusal = (await call(server.app, 'POST', '/send/newAnswer', answerAt(id, 1, 5), token)).body.data;
        assert.match(refusal.ERROR_MSG.pt, /limite de 3 respostas/);
        assert.match(refusal.ERROR_MSG.en, /limit of 3 answers/);
        // Second 1 is already stored, so this is a repeat. It must succeed on a full question, or
        // a phone that sends again after a lost reply would be told its answer was refused.
        assert.equal((await call(server.app, 'POST', '/send/newAnswer', answerAt(id, 1, 1), token)).body.error, 0);
        // Sent at once (one batch), still no more than the limit.
        const together = await Promise.all(
          [1, 2, 3, 4, 5].map((second) => call(server.app, 'POST', '/send/newAnswer', answerAt(id, 4, second), token)),
        );
        // A limit checked separately for each request would see room for all five. Exactly 3 may
        // pass, so answers handled together have to be counted together.
        assert.equal(together.filter((reply) => reply.body.error === 0).length, 3);
        // A double check that would add many answers to one question stores none of them.
        const respostas = Array.from({ length: 10 }, (_, i) => ({ ...answerAt(id, 2, i), id: 2 }));
        const check = await call(
          server.app,
          'POST',
          '/send/doubleCheck',
          { respostas, id_game: 1, id_user: id },
          token,
        );
        assert.equal(check.body.data.code, 'ER_QUOTA');
        const listed = await call(
          server.app,
          'GET',
          `/list/answers?id_game=1&id_user=${id}&id_language=1`,
          undefined,
          token,
        );
        // None at all, and not the first 3: a double check over the limit is refused as a whole.
        assert.equal(listed.body.data.filter((a: { id_question: number }) => a.id_question === 2).length, 0);
      },
    ],
    [
      'answer files past the storage limit are refused; replacing a file frees its room',
      async () => {
        const { id, token } = await participant(server.app, 'quota.media@example.com');
        const upload = async (answerId: number, size: number) => {
          const reply = await send(
            server.app,
            '/send/file',
            [
              ['table', 'game'],
              ['userId', String(id)],
              ['questionId', '3'],
              ['answerId', String(answerId)],
              ['fileSize', String(size)],
              ['file', { filename: 'a.jpg', type: 'image/jpeg', content: jpegBytes(size) }],
            ],
            token,
          );
          return reply.body.error === 0 ? 'ok' : reply.body.data.code;
        };
        // The answers have to exist first, as an upload names the answer it belongs to. Three is
        // also the most this question takes.
        const ids = [];
        for (const second of [1, 2, 3]) {
          ids.push(
            (await call(server.app, 'POST', '/send/newAnswer', answerAt(id, 3, second), token)).body.data.insertId,
          );
        }
        // The awaits run one after the other, so the sums are certain: 2500, then 5000 of the 6000
        // bytes, and the third upload would make 7500.
        assert.deepEqual(
          [await upload(ids[0], 2500), await upload(ids[1], 2500), await upload(ids[2], 2500)],
          ['ok', 'ok', 'ER_QUOTA'],
        );
        // The new file takes the place of the old one: 2500 + 3000 is 5500 and fits. Counting the
        // replaced file as well would give 8000 and a refusal.
        assert.equal(await upload(ids[1], 3000), 'ok');
        // Covers the refused upload too, whose partial file must not stay behind and take up disk
        // space.
        assert.ok((await readdir(path.join(server.dir, 'incoming'))).length === 0, 'no partial file is left');
      },
    ],
    [
      'a known e-mail is answered like an unknown one even while the database is busy',
      async () => {
        // Another connection holds the reset links' table: a write to it waits (or fails).
        const release = await lockResetTokens(server);
        // The lock is released even if a check fails, or the shared server could not write for the
        // cases that follow.
        try {
          const unknown = await call(server.app, 'POST', '/send/recoverpassword', { email: 'nobody@example.com' });
          const known = await call(server.app, 'POST', '/send/recoverpassword', { email: 'vera@example.com' });
          // The known e-mail needs a write to the held table and the unknown one does not. Equal
          // replies show that the answer neither waits for that write nor reports its failure,
          // which would give away who has an account.
          assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
        } finally {
          await release();
        }
      },
    ],
    [
      'a data folder that cannot be used stops the start with one clear line',
      async () => {
        const file = path.join(server.dir, 'a-file');
        await writeFile(file, '');
        // Three kinds of unusable folder: a path that is a file, a path below a file, and one
        // whose parent folder does not exist.
        for (const dataDir of [file, path.join(file, 'below'), path.join(server.dir, 'missing', 'deeper')]) {
          // The pattern allows no line break between its start and end, so the message must be a
          // single line that names the folder and the reason.
          await assert.rejects(
            buildServer({ dataDir, webDir: dataDir, scryptN: 1024, logLevel: 'silent' }),
            (error: Error) =>
              error instanceof StartupError && /^DATA_DIR "[^\n]+" cannot be used: [^\n]+$/.test(error.message),
          );
        }
      },
    ],
  ];

  // Registered in table order, which is also the order they run in, so what one case leaves on the
  // shared server is there for the next.
  for (const [name, attack] of cases) test(name, attack);
});
