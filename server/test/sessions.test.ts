/*
 * Checks how long a session lives by moving the server's clock instead of waiting. Sessions last
 * one hour after use and at most one day after sign-in. The clock is shared and only moves
 * forward, so each test signs up its own participant and counts time from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, startServer, tableRows, type TestServer } from './helpers.ts';

const minute = 60_000;
const hour = 60 * minute;

describe('sessions slide with use, up to an absolute limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ sessionTtlHours: 1, sessionMaxDays: 1 });
  });
  after(() => server.close());

  const games = (me: { token: string; id: number }) =>
    call(server.app, 'POST', '/send/games', { language: 1, id_user: me.id }, me.token);
  const expiries = async () =>
    ((await tableRows(server, 'sessions')) as { expires_at: number }[]).map((s) => s.expires_at).sort();

  test('each use moves the expiry on, at most once a minute; an unused session ends', async () => {
    const me = await participant(server.app, 'slide@example.com');
    // Only one session exists at this point, so the first entry is this participant's.
    const [signedIn] = await expiries();
    server.advance(30_000);
    assert.equal((await games(me)).status, 200);
    assert.deepEqual(await expiries(), [signedIn], 'no write within the first minute');
    server.advance(50 * minute);
    assert.equal((await games(me)).status, 200);
    const [moved] = await expiries();
    assert.ok(moved >= signedIn + 50 * minute, 'the expiry follows the last use');
    server.advance(50 * minute);
    // Last used at 50.5 minutes, the session now runs until 110.5; this use comes at 100.5, past
    // the original end at 60.
    assert.equal((await games(me)).status, 200, 'alive past the first hour because it was used');
    server.advance(61 * minute);
    assert.equal((await games(me)).status, 401, 'an hour without use ends it');
  });

  test('a session used all the time still ends SESSION_MAX_DAYS after the sign-in', async () => {
    const me = await participant(server.app, 'limit@example.com');
    const statuses: number[] = [];
    // Steps of 50 minutes stay below the one-hour limit, so only the absolute limit can end the
    // session.
    for (let elapsed = 0; elapsed <= 26 * hour; elapsed += 50 * minute) {
      statuses.push((await games(me)).status);
      server.advance(50 * minute);
    }
    const firstRefusal = statuses.indexOf(401);
    assert.ok(firstRefusal > 0 && statuses.slice(0, firstRefusal).every((s) => s === 200), String(statuses));
    // 24 h in steps of 50 minutes: the 29th use (at 23 h 20) works, the 30th (at 24 h 10) does not.
    assert.equal(firstRefusal, 29);
  });

  test('the web app’s cookie is renewed with the session it carries', async () => {
    const me = await participant(server.app, 'cookie@example.com');
    // Well past the first minute, within which a use would not renew anything.
    server.advance(10 * minute);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/send/games',
      payload: { language: 1, id_user: me.id },
      cookies: { tarvo_session: me.token },
    });
    assert.equal(reply.statusCode, 200);
    // 3600 seconds is the full hour again, not the 50 minutes that were left.
    assert.match(String(reply.headers['set-cookie']), /tarvo_session=[\w-]{43};.*Max-Age=3600/);
  });
});
