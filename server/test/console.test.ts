/*
 * Imports the example game through the console and reads it back through the participant
 * operations in both languages. The thread running through it is the id rule: whatever has id n in
 * language 1 has its twin at n + 1 in language 2, for the game, its stages and its questions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, type TestServer } from './helpers.ts';
import { admin, consoleServer, exampleGame } from './consoleHelpers.ts';

describe('console: a game from file to export', () => {
  let server: TestServer;
  let auth: { cookie: string };
  before(async () => {
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  test('an imported game gets twin ids that the app operations follow in both languages', async () => {
    const imported = await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame());
    assert.equal(imported.status, 200, imported.text);
    const { id, id_en } = imported.body;
    assert.equal(id_en, id + 1);
    const ana = await participant(server.app, 'ana.console@example.com');
    for (const language of [1, 2]) {
      const games = await call(server.app, 'POST', '/send/games', { language, id_user: ana.id }, ana.token);
      // With id 10, language 1 looks for game 10 and language 2 for game 11.
      const game = games.body.data.find((g: { id: number }) => g.id === id + language - 1);
      assert.ok(game, `game listed in language ${language}`);
      assert.equal(game.name, language === 1 ? 'Praças do Bairro' : 'Neighbourhood Squares');
      // Asks with the language 1 id both times; language alone must select the twin, which the
      // id_game check below confirms.
      const stages = await call(server.app, 'POST', '/send/stages', { language, id_game: id }, ana.token);
      assert.deepEqual(
        stages.body.data.map((s: { type: number }) => s.type),
        [1, 2, 3],
      );
      for (const stage of stages.body.data) assert.equal(stage.id_game, id + language - 1);
    }
    const [pt, en] = await Promise.all(
      [1, 2].map((language) => call(server.app, 'POST', '/send/stages', { language, id_game: id }, ana.token)),
    );
    // Pairs stages by position, so both lists must come back in the same order.
    for (const [i, stage] of pt.body.data.entries()) {
      assert.equal(en.body.data[i].id, stage.id + 1);
      const qPt = await call(server.app, 'POST', '/send/questions', { language: 1, id_stage: stage.id }, ana.token);
      const qEn = await call(server.app, 'POST', '/send/questions', { language: 2, id_stage: stage.id + 1 }, ana.token);
      assert.deepEqual(
        qEn.body.data.map((q: { id: number }) => q.id),
        qPt.body.data.map((q: { id: number }) => q.id + 1),
      );
    }
    const firstQuestion = (
      await call(server.app, 'POST', '/send/questions', { language: 1, id_stage: pt.body.data[0].id }, ana.token)
    ).body.data[0];
    // The options arrive as one string joined by semicolons, in their set order.
    assert.equal(firstQuestion.answers, 'Toda semana;Todo mês;Raramente;Nunca');
  });
});
