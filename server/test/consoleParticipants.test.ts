/*
 * Follows one participant from active to silent and back, moving the server's clock forward
 * instead of waiting. The steps depend on each other: an answer puts the participant in the study,
 * a download starts a game, the clock jumps, and a later request clears the flag. The table row is
 * read again at each step, because the flag changes with the clock and with the last contact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, type TestServer } from './helpers.ts';
import { admin, consoleServer, csvRecords, exampleGame, studyIdOf } from './consoleHelpers.ts';

describe('console participants', () => {
  let server: TestServer;
  let auth: { cookie: string };
  before(async () => {
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  // The console lists participants under a study id, so the account id is translated first. The
  // query is passed on as it is, for example ?silentDays=30.
  const row = async (id: number, query = '') => {
    const inStudy = await studyIdOf(server, id);
    return (await admin(server.app, 'GET', `/admin/api/participants${query}`, auth)).body.participants.find(
      (p: { id: string }) => p.id === inStudy,
    );
  };

  test('a participant not heard from for longer than the set days, with an open game started and unfinished, is flagged silent', async () => {
    const ana = await participant(server.app, 'ana.silent@example.com');
    // A study's participants are those who answered one of its games.
    const imported = await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame());
    const game = await admin(server.app, 'GET', `/admin/api/games/${imported.body.id}`, auth);
    const first = game.body.stages[0].questions[0].id;
    const answer = { id_user: ana.id, id_question: first, dt_answer: '2026-03-01 10:00:00', answer: 'Sim' };
    assert.equal((await call(server.app, 'POST', '/send/newAnswer', answer, ana.token)).status, 200);
    const listGames = () => call(server.app, 'POST', '/send/games', { language: 1, id_user: ana.id }, ana.token);
    await listGames();
    // The demo's first game is open: downloading its stages starts it.
    await call(server.app, 'POST', '/send/stages', { language: 1, id_game: 1 }, ana.token);
    const heard = await row(ana.id);
    assert.ok(heard.last_seen, 'the server noted when it last heard from the phone');
    assert.equal(heard.silent, false);

    // 86,400,000 ms is one day. Ten days is past the default limit but within the 30 asked for
    // below.
    server.advance(10 * 86_400_000);
    assert.equal((await row(ana.id)).silent, true, 'ten days without a word, games still open');
    assert.equal((await row(ana.id, '?silentDays=30')).silent, false, 'within a longer setting');
    const csv = csvRecords((await admin(server.app, 'GET', '/admin/api/participants.csv', auth)).text);
    const anaInStudy = await studyIdOf(server, ana.id);
    assert.equal(csv.find((r) => r.participant === anaInStudy)!.silent, '1');
    assert.ok(!('name' in csv[0]) && !('mail' in csv[0]), 'the profiles CSV holds no name or e-mail');

    // The clock has not moved since the flag was seen, so this request alone clears it.
    await listGames();
    assert.equal((await row(ana.id)).silent, false, 'heard from again');
  });
});
