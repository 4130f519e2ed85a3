/*
 * Follows a study's terms of participation from sign-up to acceptance: which version an account
 * stores, when the games list asks for consent, and how answers sent before consent are marked in
 * the export. Two studies are set up, and only the first gets terms. The second test is one long
 * sequence on a single participant, in which each step builds on the versions and acceptances
 * before it, so its steps cannot be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, send, signupParts, startServer, tableRows, type TestServer } from './helpers.ts';
import { admin, csvRecords, exampleGame, researcher } from './consoleHelpers.ts';

type Auth = { cookie: string };

describe('terms of participation by study and version', () => {
  let server: TestServer;
  let lead: Auth;
  let withTerms: { game: number; question: number };
  let withoutTerms: { game: number };
  let ana: { id: number; token: string };

  // Reads the game back after the import because the import reply does not carry the question's
  // id.
  const importInto = async (study: number) => {
    const imported = await admin(server.app, 'POST', `/admin/api/games?study=${study}`, lead, exampleGame());
    const game = await admin(server.app, 'GET', `/admin/api/games/${imported.body.id}`, lead);
    return { game: imported.body.id as number, question: game.body.stages[0].questions[0].id as number };
  };
  // The list is fetched for one language; a game that still needs consent carries terms_version
  // and terms_text, and otherwise they are undefined.
  const gamesList = async (language = 1) =>
    (await call(server.app, 'POST', '/send/games', { language, id_user: ana.id }, ana.token)).body.data as {
      id: number;
      terms_version?: number;
      terms_text?: string;
    }[];
  // The question is the same each time and only the moment changes, so the moment identifies the
  // answer later.
  const answer = (at: string) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: ana.id, id_question: withTerms.question, dt_answer: at, answer: 'Sim' },
      ana.token,
    );
  // Maps each answer's moment to its mark in the export. Moments must differ, since a second
  // answer at the same one would overwrite the first in the result.
  const pendingByMoment = async () =>
    Object.fromEntries(
      csvRecords((await admin(server.app, 'GET', `/admin/api/games/${withTerms.game}/answers.csv`, lead)).text)
        .filter((r) => r.language === '1')
        .map((r) => [r.dt_answer, r.terms_pending]),
    );
  // The version passed in only shapes the texts; the server numbers the versions itself, and the
  // test checks that the first is 1.
  const addTerms = (version: string) =>
    admin(server.app, 'POST', '/admin/api/studies/1/terms', lead, { pt: `Termos ${version}`, en: `Terms ${version}` });

  // No terms are added here, because the second test begins by checking that nothing is asked yet.
  before(async () => {
    server = await startServer();
    lead = { cookie: (await researcher(server, 'lead@example.org', 'admin')).cookie };
    const other = await admin(server.app, 'POST', '/admin/api/studies', lead, { name: 'No terms study' });
    withTerms = await importInto(1);
    withoutTerms = await importInto(other.body.id);
    ana = await participant(server.app, 'ana.terms@example.com');
  });
  after(() => server.close());

  test('sign-up keeps the version of the terms it showed; an older app sends none; a wrong one is refused', async () => {
    const withVersion = await send(server.app, '/send/signup', [
      ...signupParts('versioned@example.com'),
      ['terms_version', '3'],
    ]);
    assert.equal(withVersion.body.error, 0, JSON.stringify(withVersion.body));
    // Anything but a number is refused as a parse error, reported in the reply's body.
    const wrong = await send(server.app, '/send/signup', [...signupParts('wrong@example.com'), ['terms_version', 'x']]);
    assert.equal(wrong.body.data.code, 'ER_PARSE_ERROR');
    const users = (await tableRows(server, 'users')) as { mail: string; terms_version: number | null }[];
    const versionOf = (mail: string) => users.find((u) => u.mail === mail)?.terms_version ?? null;
    // Number also accepts a value that the database driver returns as text.
    assert.equal(Number(versionOf('versioned@example.com')), 3);
    assert.equal(versionOf('ana.terms@example.com'), null);
    assert.equal(versionOf('wrong@example.com'), null, 'no account made');
  });

  test('a new required version is asked for before answering again; answers sent meanwhile are kept and marked', async () => {
    assert.ok(
      (await gamesList()).every((g) => g.terms_version === undefined),
      'no terms yet: nothing asked',
    );
    // Sent before any terms exist, so it must stay unmarked even after a version is added.
    await answer('2026-06-01 10:00:00');
    assert.equal((await addTerms('1')).body.version, 1);

    // In language 2 the same game has the id one above that of language 1, hence game + 1, and the
    // text is the English one, "Terms 1".
    const listed = await gamesList(2);
    const asked = listed.find((g) => g.id === withTerms.game + 1)!;
    assert.deepEqual([asked.terms_version, asked.terms_text], [1, 'Terms 1'], 'in the list’s language');
    assert.equal(listed.find((g) => g.id === withoutTerms.game + 1)!.terms_version, undefined, 'another study');

    // An offline phone's answer still arrives: stored, and marked.
    assert.equal((await answer('2026-06-02 10:00:00')).body.error, 0);
    // Only version 1 exists so far, so accepting 2 must fail and leave the participant still to be
    // asked.
    const refused = await call(
      server.app,
      'POST',
      '/send/acceptTerms',
      { id_user: ana.id, id_game: withTerms.game, version: 2 },
      ana.token,
    );
    assert.equal(refused.status, 400, 'a version the study does not have');
    // Accepts through the language 2 id, yet the language 1 list below stops asking: consent holds
    // for the study, not for one translation of a game.
    const accepted = await call(
      server.app,
      'POST',
      '/send/acceptTerms',
      { id_user: ana.id, id_game: withTerms.game + 1, version: 1 },
      ana.token,
    );
    assert.equal(accepted.body.error, 0, JSON.stringify(accepted.body));
    assert.ok(
      (await gamesList()).every((g) => g.terms_version === undefined),
      'accepted: nothing asked',
    );
    await answer('2026-06-03 10:00:00');
    // The middle answer came after version 1 and before its acceptance. It keeps its mark after
    // the acceptance, so the mark records the situation at the time of sending.
    assert.deepEqual(await pendingByMoment(), {
      '2026-06-01 10:00:00': '0',
      '2026-06-02 10:00:00': '1',
      '2026-06-03 10:00:00': '0',
    });

    // Consent to version 1 does not carry over: the new version makes the list ask again.
    await addTerms('2');
    assert.equal((await gamesList()).find((g) => g.id === withTerms.game)!.terms_version, 2, 'asked again');
    const other = await participant(server.app, 'bia.terms@example.com');
    // Version 2 exists and the game is right, so the mismatch between the token's owner and
    // id_user is what gets refused.
    const forOther = await call(
      server.app,
      'POST',
      '/send/acceptTerms',
      { id_user: ana.id, id_game: withTerms.game, version: 2 },
      other.token,
    );
    assert.equal(forOther.status, 403, 'only for oneself');
  });
});
