/*
 * Exercises the console over HTTP against rules that cut across its routes: security headers,
 * compression, the sign-in limit, accepted bodies and session lifetime. One server with
 * deliberately small limits serves the whole suite, and four researchers sign in up front so that
 * a test can use up an account or a session without spoiling another's. The session test must stay
 * last, because it moves the server's clock forward by more than a day and the sessions opened
 * before it run out.
 */
import { gunzipSync } from 'node:zlib';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, tableRows, type TestServer } from './helpers.ts';
import { admin, exampleGame, origin, researcher } from './consoleHelpers.ts';

const minute = 60_000;
const hour = 60 * minute;

describe('the console under the server-wide rules', () => {
  let server: TestServer;
  let lead: Awaited<ReturnType<typeof researcher>>;
  let guarded: typeof lead;
  let sliding: typeof lead;
  let unused: typeof lead;
  before(async () => {
    // The tests below depend on these numbers: three wrong passwords reach the account limit, an
    // hour without use ends a session, and a day ends it however much it is used.
    server = await startServer({
      sessionTtlHours: 1,
      sessionMaxDays: 1,
      rateLimit: { windowSeconds: 900, perAddress: 0, perAccount: 3, maxKeys: 1000 },
    });
    lead = await researcher(server, 'lead.rules@example.org', 'admin');
    guarded = await researcher(server, 'guarded.rules@example.org', 'researcher');
    sliding = await researcher(server, 'slide.rules@example.org', 'researcher');
    unused = await researcher(server, 'unused.rules@example.org', 'researcher');
  });
  after(() => server.close());

  // A page, a static file and an API reply. The loop registers its tests before the `before` hook
  // has run, so `lead` may be read only inside the test callback.
  for (const url of ['/admin', '/admin/assets/console.js', '/admin/api/games']) {
    test(`${url} carries one content policy, the console's, without inline scripts or styles`, async () => {
      const reply = await server.app.inject({ method: 'GET', url, headers: { cookie: lead.cookie } });
      assert.equal(reply.statusCode, 200, url);
      const raw = reply.headers;
      const policy = raw['content-security-policy'];
      // A header sent twice would arrive as an array, and a browser would apply both policies
      // together.
      assert.equal(typeof policy, 'string', 'one header, not a list');
      // The `(;|$)` after 'self' makes the match fail if another source follows it.
      assert.match(String(policy), /script-src 'self'(;|$)/);
      assert.match(String(policy), /style-src 'self'(;|$)/);
      assert.match(String(policy), /frame-ancestors 'none'/);
      assert.doesNotMatch(String(policy), /unsafe-inline|unsafe-eval/);
      assert.equal(raw['x-frame-options'], 'DENY');
      assert.equal(raw['x-content-type-options'], 'nosniff');
      assert.equal(raw['referrer-policy'], 'no-referrer');
      assert.equal(raw['strict-transport-security'], undefined, 'plain HTTP is allowed: no HSTS');
      for (const name of ['x-frame-options', 'x-content-type-options', 'referrer-policy', 'cross-origin-opener-policy'])
        assert.equal(typeof raw[name], 'string', `${name} once`);
    });
  }

  // Compressing these on the fly cost most of the export rate, and over SQLite the compressed stream broke off.
  test('the CSV exports go out gzipped to clients that take it, plain to others, the same rows either way', async () => {
    const get = (url: string, encoding: string) =>
      server.app.inject({ method: 'GET', url, headers: { cookie: lead.cookie, 'accept-encoding': encoding } });
    for (const url of ['/admin/api/answers.csv', '/admin/api/participants.csv']) {
      // The uncompressed reply is the reference that each packed one must equal.
      const plain = await get(url, 'identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.match(plain.body, /^(answer_id|participant)/);
      // Gzip is chosen though br is listed first, at a lowered weight, and through the wildcard.
      for (const encoding of ['br, gzip', 'gzip;q=0.5', '*']) {
        const packed = await get(url, encoding);
        assert.equal(packed.headers['content-encoding'], 'gzip', `${url} ${encoding}`);
        // Not kept alive: a close once idle would cut off a slow client still unpacking what it holds.
        assert.equal(packed.headers.connection, 'close');
        // The raw bytes are needed, since `body` is the payload decoded as text, which would
        // damage gzip data.
        assert.equal(gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
      }
      // A weight of 0 refuses gzip, and these exports do not fall back to br, so the rows go out
      // plain.
      assert.equal((await get(url, 'gzip;q=0, br')).headers['content-encoding'], undefined);
    }
    // The contrast: an ordinary reply does get br for the same header that gave the exports gzip.
    const openapi = await get('/admin/api/openapi.json', 'br, gzip');
    assert.equal(openapi.statusCode, 200);
    assert.equal(openapi.headers['content-encoding'], 'br');
  });

  test('wrong passwords are counted per account and address: that address is refused, another still signs in', async () => {
    const mail = 'guarded.rules@example.org';
    const { password } = guarded;
    // `remoteAddress` makes the injected request appear to come from that client address.
    const signin = (remoteAddress: string, pass: string) =>
      server.app.inject({
        method: 'POST',
        url: '/admin/api/signin',
        remoteAddress,
        payload: { email: mail, password: pass },
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await signin('10.0.0.7', 'wrong-password')).statusCode, 401);
    // The fourth attempt from this address: the limit of 3 is used up, so even a correct password
    // gets 429 instead of 200.
    assert.equal((await signin('10.0.0.7', password)).statusCode, 429, 'the right password too, from there');
    assert.equal((await signin('10.0.0.8', password)).statusCode, 200, 'the owner elsewhere is not locked out');
  });

  test('the console takes the body types it reads, nothing nested too deep, and still a game file form', async () => {
    const auth = { cookie: lead.cookie };
    // Well-formed JSON, 50 arrays deep, so the 400 can come only from the depth rule and not from
    // a syntax error.
    const deep = '['.repeat(50) + ']'.repeat(50);
    const nested = await admin(server.app, 'POST', '/admin/api/games/check', auth, deep);
    assert.equal(nested.status, 400);
    assert.match(nested.text, /nested more than/);
    // Sent without the `admin` helper, which would label a string payload as JSON. The content is
    // a valid game, so the type alone causes the refusal.
    const asForm = await server.app.inject({
      method: 'POST',
      url: '/admin/api/games/check',
      headers: { cookie: lead.cookie, origin, 'content-type': 'text/plain' },
      payload: JSON.stringify(exampleGame()),
    });
    assert.equal(asForm.statusCode, 415, 'a "simple" cross-site body type is refused before it is read');
    const json = await admin(server.app, 'POST', '/admin/api/games/check', auth, JSON.stringify(exampleGame()));
    assert.equal(json.status, 200, json.text);
    const boundary = 'tarvo-boundary';
    // Built by hand: each part opens with `--` and the boundary, a blank line ends its headers,
    // and the closing boundary has a further `--`. The line ends must be CRLF.
    const form = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="game.json"\r\n` +
        `Content-Type: application/json\r\n\r\n${JSON.stringify(exampleGame())}\r\n--${boundary}--\r\n`,
    );
    const multipart = await server.app.inject({
      method: 'POST',
      url: '/admin/api/games/check',
      headers: { cookie: lead.cookie, origin, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: form,
    });
    assert.equal(multipart.statusCode, 200, multipart.body);
  });
  test('a researcher session slides with use and ends SESSION_MAX_DAYS after the sign-in', async () => {
    const me = sliding;
    // The latest expiry among the stored sessions. After the clock moves, that is the session just
    // used, as the others are left idle.
    const expiry = async () =>
      ((await tableRows(server, 'researcher_sessions')) as { token_hash: string; expires_at: number }[])
        .map((s) => Number(s.expires_at))
        .sort((a, b) => b - a)[0];
    const signedIn = await expiry();
    const statuses: number[] = [];
    // The clock moves before each request, so request n, counted from 0, is made (n + 1) * 50
    // minutes after the start. Steps of 50 minutes stay under the one-hour idle limit, so each
    // accepted use comes in time to renew the session.
    for (let elapsed = 0; elapsed <= 26 * hour; elapsed += 50 * minute) {
      server.advance(50 * minute);
      const reply = await server.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: me.cookie } });
      statuses.push(reply.statusCode);
      if (elapsed === 0) {
        assert.ok((await expiry()) >= signedIn + 50 * minute, 'the expiry follows the last use');
        // The cookie is sent again when the session slides, so the browser's copy is renewed along
        // with the stored one.
        assert.match(String(reply.headers['set-cookie']), /tarvo_console=[\w-]{43};.*Path=\/admin/);
      }
    }
    // `indexOf` gives -1 if nothing was refused, and the check for more than 2 catches that as
    // well.
    const firstRefusal = statuses.indexOf(401);
    // Alive well past its first hour because it was used, refused once a day has gone since the sign-in.
    assert.ok(firstRefusal > 2 && statuses.slice(0, firstRefusal).every((s) => s === 200), String(statuses));
    // Request 27 comes at 28 * 50 = 1400 minutes, still within the day's 1440. Request 28 comes at
    // 1450 and is the first one past it.
    assert.equal(firstRefusal, 28, String(statuses));
    // Signed in with the others, never used since: ended long ago (an hour without use ends a session).
    const gone = await server.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: unused.cookie } });
    assert.equal(gone.statusCode, 401, 'unused, it ended');
  });
});
