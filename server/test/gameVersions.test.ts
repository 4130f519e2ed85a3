/*
 * Follows a game through publication, answers and edits, and checks that each answer stays tied to
 * the wording it was given under. Edits are made by downloading the game file, changing it and
 * uploading it whole; the results are read from the version table, the CSV exports and the audit
 * log. The second test writes to the database behind the server's back to produce a game with no
 * stored versions, then checks that exports and the first edit still treat its old state as
 * version 1.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { call, participant, tableRows, type Json, type TestServer } from './helpers.ts';
import { admin, consoleServer, csvRecords, exampleGame } from './consoleHelpers.ts';

/** Writes past the server: makes a game look as one published before versions were kept. */
async function forgetVersions(server: TestServer, gameId: number): Promise<void> {
  // The first statement touches one game, but the second clears the version of every answer in the
  // database. A test that relies on the answer versions of other games must make its checks before
  // this runs.
  const statements = ['DELETE FROM game_versions WHERE id_game = ?', 'UPDATE answers SET game_version = NULL'];
  if (!server.databaseUrl) {
    // A second connection to the file the running server also has open, so it is closed even when
    // a statement fails.
    const db = new Database(path.join(server.dir, 'tarvo.sqlite'));
    try {
      db.prepare(statements[0]).run(gameId);
      db.prepare(statements[1]).run();
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    // PostgreSQL numbers its parameters, so the SQLite "?" becomes "$1". The pattern is a plain
    // string without groups, so "$1" goes in literally and isn't taken as a group reference.
    await client.query(statements[0].replace('?', '$1'), [gameId]);
    await client.query(statements[1]);
  } finally {
    await client.end();
  }
}

describe('versions of a game', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let ana: { id: number; token: string };
  before(async () => {
    ({ server, auth } = await consoleServer());
    ana = await participant(server.app, 'ana.versions@example.com');
  });
  after(() => server.close());

  const get = (url: string) => admin(server.app, 'GET', url, auth);
  const answer = (question: number, dtAnswer: string, text: string) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: ana.id, id_question: question, dt_answer: dtAnswer, answer: text, utc_offset: 0 },
      ana.token,
    );
  // Reads the table itself, not the API, so it also shows when no version is stored at all.
  const versionsOf = async (gameId: number) =>
    ((await tableRows(server, 'game_versions')) as { id_game: number; version: number }[])
      .filter((v) => Number(v.id_game) === gameId)
      .map((v) => Number(v.version))
      .sort();
  // Rewords the first question of the first stage in both languages and sends everything else back
  // as received. The reply is returned unchecked; callers must look at its status.
  const reword = async (gameId: number, pt: string, en: string) => {
    const file = (await get(`/admin/api/games/${gameId}/file`)).body;
    file.stages[0].questions[0].text = { pt, en };
    return admin(server.app, 'POST', `/admin/api/games/${gameId}/file`, auth, file);
  };
  // Takes the first matching entry, which is the latest edit only while the audit lists the newest
  // first. The last check of the first test depends on that, since by then the game has two such
  // entries.
  const lastEdit = async (gameId: number) =>
    (await get('/admin/api/audit')).body.entries.find(
      (e: Json) => e.action === 'game edited' && e.subject === `game ${gameId}`,
    )?.detail as string;

  test('rewording an answered question makes a new version; earlier answers keep the wording they were given under', async () => {
    const { id } = (await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame())).body;
    // The question id is read back from the published game, as the answers and the CSV rows are
    // tied to it.
    const choice = (await get(`/admin/api/games/${id}`)).body.stages[0].questions[0].id;
    assert.deepEqual(await versionsOf(id), [1], 'the publication is version 1');
    assert.equal((await answer(choice, '2026-04-01 10:00:00', 'Toda semana')).body.error, 0);

    const edited = await reword(id, 'Com que frequência você visita uma praça?', 'How often do you visit a square?');
    assert.equal(edited.status, 200, edited.text);
    assert.deepEqual(await versionsOf(id), [1, 2]);
    const detail = await lastEdit(id);
    assert.match(detail, /version 2/);
    assert.match(detail, new RegExp(`question ${choice}: text changed`));
    assert.equal((await answer(choice, '2026-04-02 10:00:00', 'Todo mês')).body.error, 0);

    // The export of one game and the export of all must tell the same story. CSV fields are text,
    // hence String(choice) in the filter.
    for (const url of [`/admin/api/games/${id}/answers.csv`, '/admin/api/answers.csv']) {
      const rows = csvRecords((await get(url)).text).filter((r) => r.question_id === String(choice));
      // The answer sent before the edit keeps version 1 and "go to a square"; the one sent after
      // it has version 2 and "visit a square". The rows are expected in the order the answers were
      // given.
      assert.deepEqual(
        rows.map((r) => [r.answer, r.game_version, r.question_pt, r.question_en]),
        [
          ['Toda semana', '1', 'Com que frequência você vai a uma praça?', 'How often do you go to a square?'],
          ['Todo mês', '2', 'Com que frequência você visita uma praça?', 'How often do you visit a square?'],
        ],
        url,
      );
    }
    // The codebook, unlike the answers, shows the current wording.
    const codebook = csvRecords((await get(`/admin/api/games/${id}/codebook.csv`)).text);
    assert.equal(
      codebook.find((r) => r.question_id === String(choice))!.question_en,
      'How often do you visit a square?',
    );

    // The same file again changes nothing: no new version, and the audit says so.
    const same = await admin(
      server.app,
      'POST',
      `/admin/api/games/${id}/file`,
      auth,
      (await get(`/admin/api/games/${id}/file`)).body,
    );
    assert.equal(same.status, 200, same.text);
    assert.deepEqual(await versionsOf(id), [1, 2]);
    assert.match(await lastEdit(id), /version 2; nothing changed/);
  });

  test('a game published before versions were kept: its first edit keeps what came before as version 1', async () => {
    const { id } = (await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame())).body;
    const choice = (await get(`/admin/api/games/${id}`)).body.stages[0].questions[0].id;
    await answer(choice, '2026-05-01 10:00:00', 'Nunca');
    // Comes after the answer, so that the answer loses its version too and looks as old as the
    // game.
    await forgetVersions(server, id);
    assert.deepEqual(await versionsOf(id), []);
    // With no stored version and NULL on the answer, the export still gives 1.
    assert.equal(csvRecords((await get(`/admin/api/games/${id}/answers.csv`)).text)[0].game_version, '1');

    assert.equal((await reword(id, 'Vai à praça?', 'Do you go to the square?')).status, 200);
    // One edit leaves two versions: the state before it, stored as 1, and the new wording as 2.
    // Without the first, the old answer would have no earlier wording to show.
    assert.deepEqual(await versionsOf(id), [1, 2]);
    const [row] = csvRecords((await get(`/admin/api/games/${id}/answers.csv`)).text);
    assert.deepEqual([row.game_version, row.question_en], ['1', 'How often do you go to a square?']);
  });
});
