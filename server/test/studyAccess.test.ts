/*
 * Tests over HTTP who may do what in a study and under which id a participant is known there. The
 * setup makes two studies, one account for each role in study 1, and participants who answered one
 * or both. Two tables, of permitted actions and of requests, are crossed so that each role tries
 * each action in both studies. The tests share the server and its data in order: later ones rely
 * on the games, memberships and participants that earlier ones leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, startServer, type TestServer } from './helpers.ts';
import { admin, csvRecords, exampleGame, researcher, studyIdOf } from './consoleHelpers.ts';

type Auth = { cookie: string };
/**
 * The names link the two tables below. A new name must get a request in actions, or the types
 * fail; a role that does not list it in allowed is expected to be refused.
 */
type Action =
  'view' | 'export' | 'import' | 'publish' | 'close' | 'participant export' | 'erase' | 'manage members' | 'audit';

/** What each role may do in its own study; nobody but a server administrator reaches another study. */
const allowed: Record<string, Action[]> = {
  viewer: ['view'],
  analyst: ['view', 'export'],
  'data manager': ['view', 'export', 'import', 'publish', 'close', 'participant export', 'erase'],
  admin: ['view', 'export', 'import', 'publish', 'close', 'participant export', 'erase', 'manage members', 'audit'],
};

/**
 * What the requests need to address one study; the tests use one target where the role accounts
 * are members and one where they are not.
 */
interface Target {
  study: number;
  game: number;
  /**
   * The erasure test sends one more answer to this question.
   */
  question: number;
  /** The participant's id in this study. */
  participant: string;
  /** A participant who answered this study's games only. */
  sole: string;
}

/**
 * One request per action against a study's target. None of them destroys what the others need: a
 * permitted erasure is refused for its wrong confirmation, a permitted publish for the game's state.
 */
const actions: Record<Action, (t: Target) => ['GET' | 'POST', string, unknown?]> = {
  view: (t) => ['GET', `/admin/api/games/${t.game}`],
  export: (t) => ['GET', `/admin/api/games/${t.game}/answers.csv`],
  // Each permitted call adds a draft to the study, so the tests look for a known game in a list
  // instead of comparing whole lists.
  import: (t) => ['POST', `/admin/api/games?study=${t.study}&draft=1`, exampleGame()],
  publish: (t) => ['POST', `/admin/api/games/${t.game}/state`, { action: 'publish' }],
  // The request behind "close" sends archive. The test that checks for an unchanged state reads
  // the state at its own start, so it does not depend on what this leaves.
  close: (t) => ['POST', `/admin/api/games/${t.game}/state`, { action: 'archive' }],
  'participant export': (t) => ['GET', `/admin/api/participants/${t.participant}/export.json`],
  // Must name the participant of one study only: someone who answered both would be refused to a
  // data manager with 403, which would look like a missing right.
  erase: (t) => ['POST', `/admin/api/participants/${t.sole}/delete`, { confirm: 'not-the-id' }],
  'manage members': (t) => [
    'POST',
    `/admin/api/studies/${t.study}/members`,
    { email: 'viewer@example.org', role: t.study === 1 ? 'viewer' : 'analyst' },
  ],
  audit: (t) => ['GET', `/admin/api/audit?study=${t.study}`],
};

describe('studies: roles, access and participants’ ids', () => {
  let server: TestServer;
  // A server administrator, who prepares the data and reads back results without needing a
  // membership.
  let lead: Auth;
  // Session cookies by role name; the names are the keys of allowed.
  const members = new Map<string, Auth>();
  // Study 1, where each role has its account; outside is the second study, where the setup makes
  // none of them a member.
  let inside: Target;
  let outside: Target;
  // Answers games of both studies, so she has one account id and two study ids.
  let ana: { id: number; token: string };

  // The import reply gives the game's id only, so the game is read back to learn the id of its
  // first question.
  const importInto = async (study: number) => {
    const imported = await admin(server.app, 'POST', `/admin/api/games?study=${study}`, lead, exampleGame());
    assert.equal(imported.status, 200, imported.text);
    const game = await admin(server.app, 'GET', `/admin/api/games/${imported.body.id}`, lead);
    return { game: imported.body.id as number, question: game.body.stages[0].questions[0].id as number };
  };
  // Participants authenticate with their token, researchers with a cookie. The moment is passed in
  // so that answers can be told apart.
  const answer = (who: { id: number; token: string }, question: number, at: string) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: who.id, id_question: question, dt_answer: at, answer: 'Sim' },
      who.token,
    );

  // The order matters: the administrator signs in first because studies, imports and memberships
  // go through that cookie, and the games must exist before an answer can name a question.
  before(async () => {
    server = await startServer();
    lead = { cookie: (await researcher(server, 'lead@example.org', 'admin')).cookie };
    const other = await admin(server.app, 'POST', '/admin/api/studies', lead, { name: 'Other study' });
    assert.equal(other.status, 200, other.text);
    ana = await participant(server.app, 'ana.studies@example.com');
    // Study 1 is there without being created; the second study's id is taken from the reply.
    const a = await importInto(1);
    const b = await importInto(other.body.id);
    await answer(ana, a.question, '2026-04-01 10:00:00');
    await answer(ana, b.question, '2026-04-01 10:05:00');
    const [onlyA, onlyB] = [
      await participant(server.app, 'only.a@example.com'),
      await participant(server.app, 'only.b@example.com'),
    ];
    // One participant for each study alone, for the erase action and for telling the two exports
    // apart.
    await answer(onlyA, a.question, '2026-04-01 11:00:00');
    await answer(onlyB, b.question, '2026-04-01 11:00:00');
    inside = {
      study: 1,
      ...a,
      participant: await studyIdOf(server, ana.id, 1),
      sole: await studyIdOf(server, onlyA.id, 1),
    };
    outside = {
      study: other.body.id,
      ...b,
      participant: await studyIdOf(server, ana.id, other.body.id),
      sole: await studyIdOf(server, onlyB.id, other.body.id),
    };
    for (const role of Object.keys(allowed)) {
      const mail = `${role.replace(' ', '.')}@example.org`;
      // Even the study's admin is a plain researcher on the server, so what these accounts may do
      // comes from their membership in study 1.
      const signedIn = await researcher(server, mail, 'researcher');
      members.set(role, { cookie: signedIn.cookie });
      const set = await admin(server.app, 'POST', '/admin/api/studies/1/members', lead, { email: mail, role });
      assert.equal(set.status, 200, set.text);
    }
  });
  after(() => server.close());

  const tryAction = async (auth: Auth, action: Action, target: Target) => {
    const [method, url, payload] = actions[action](target);
    return admin(server.app, method, url, auth, payload);
  };
  // Only these two statuses count as a missing right. A 400 or a conflict means the request got
  // past the access check, which is how a permitted erasure with a wrong confirmation passes.
  const refused = (status: number) => status === 401 || status === 403;

  test('each role may do what its row says inside its study and nothing outside it', async () => {
    for (const [role, may] of Object.entries(allowed)) {
      for (const action of Object.keys(actions) as Action[]) {
        // The two sides must be opposites: export is not in the viewer's row, so refused must be
        // true; erase is in the data manager's row, so refused must be false although nothing is
        // erased.
        const own = await tryAction(members.get(role)!, action, inside);
        assert.equal(refused(own.status), !may.includes(action), `${role} ${action} in its study: ${own.text}`);
        // Exactly 403, also for the erasure with the wrong confirmation and the publish in the
        // wrong state: access has to be decided before the request's content.
        const foreign = await tryAction(members.get(role)!, action, outside);
        assert.equal(foreign.status, 403, `${role} ${action} in another study: ${foreign.text}`);
        assert.ok(foreign.body?.data?.message, 'with a message');
      }
    }
  });

  test('a server administrator may do everything in every study', async () => {
    for (const target of [inside, outside]) {
      for (const action of Object.keys(actions) as Action[]) {
        const reply = await tryAction(lead, action, target);
        assert.ok(!refused(reply.status), `${action} in study ${target.study}: ${reply.text}`);
      }
    }
  });

  test('a study lists only its games; a researcher in no study sees none', async () => {
    const ids = async (auth: Auth, query = '') =>
      (await admin(server.app, 'GET', `/admin/api/games${query}`, auth)).body.games.map((g: { id: number }) => g.id);
    // Without a study in the query, the list is limited to the studies the researcher belongs to.
    const seenByAnalyst = await ids(members.get('analyst')!);
    assert.ok(seenByAnalyst.includes(inside.game) && !seenByAnalyst.includes(outside.game));
    // Naming a foreign study outright is refused, not answered with an empty list.
    assert.equal(
      (await admin(server.app, 'GET', `/admin/api/games?study=${outside.study}`, members.get('analyst')!)).status,
      403,
    );
    // Signed in but a member nowhere: the list is empty and the request itself is still accepted.
    const loner = await researcher(server, 'loner@example.org', 'researcher');
    assert.deepEqual(await ids({ cookie: loner.cookie }), []);
    const serverWide = await ids(lead);
    assert.ok(serverWide.includes(inside.game) && serverWide.includes(outside.game));
  });

  test('each study knows the same participant under an id of its own, stable and not the account’s', async () => {
    // One entry per exported answer, so ids can repeat; the comparisons below reduce them to sets.
    const participantsOf = async (target: Target) =>
      csvRecords((await admin(server.app, 'GET', `/admin/api/answers.csv?study=${target.study}`, lead)).text).map(
        (r) => r.participant,
      );
    const inA = await participantsOf(inside);
    const inB = await participantsOf(outside);
    // An exact match, so nobody else may have answered in study 1 by now. Bia, who does, is
    // created only in the last test.
    assert.deepEqual([...new Set(inA)].sort(), [inside.participant, inside.sole].sort());
    assert.deepEqual([...new Set(inB)].sort(), [outside.participant, outside.sole].sort());
    assert.notEqual(inside.participant, outside.participant);
    // The account id must not even occur as part of a study id, since that would let exports of
    // two studies be linked.
    for (const id of [inside.participant, outside.participant]) assert.ok(!id.includes(String(ana.id)), id);
    // Compares the full list unsorted, so the order of the rows has to be the same as well.
    assert.deepEqual(await participantsOf(inside), inA, 'the same id on the next export');
    // A study's participants list and the one-participant export use the same id, and only that study's answers.
    const listed = await admin(server.app, 'GET', `/admin/api/participants?study=${outside.study}`, lead);
    assert.deepEqual(
      listed.body.participants.map((p: { id: string }) => p.id).sort(),
      [outside.participant, outside.sole].sort(),
    );
    const own = await admin(server.app, 'GET', `/admin/api/participants/${outside.participant}/export.json`, lead);
    // Without this, an empty export would pass the loop below unchecked.
    assert.ok(own.body.answers.length > 0);
    for (const row of own.body.answers)
      assert.deepEqual([row.participant, row.game_id], [outside.participant, outside.game]);
    assert.equal(own.body.profile.id, outside.participant);
    // Another study's id filters nothing in: naming it in this study's export gives no rows.
    const crossed = await admin(
      server.app,
      'GET',
      `/admin/api/answers.csv?study=${inside.study}&participant=${outside.participant}`,
      lead,
    );
    assert.deepEqual(csvRecords(crossed.text), []);
    // A study id from elsewhere merely matches no rows, whereas the account's number is rejected
    // as a bad request, even from a member with the right to export.
    const byAnalyst = await admin(
      server.app,
      'GET',
      `/admin/api/games/${inside.game}/answers.csv?participant=${ana.id}`,
      members.get('analyst')!,
    );
    assert.equal(byAnalyst.status, 400, 'the account’s id is not a study’s way to name a participant');
  });

  test('a study or a role that does not exist gets a clear 4xx and changes nothing', async () => {
    const cases: ['GET' | 'POST', string, unknown, number][] = [
      ['GET', '/admin/api/audit?study=999', undefined, 404],
      ['GET', '/admin/api/games?study=999', undefined, 404],
      ['GET', '/admin/api/answers.csv?study=999', undefined, 404],
      ['POST', '/admin/api/games?study=999', exampleGame(), 404],
      ['POST', '/admin/api/studies/999/members', { email: 'viewer@example.org', role: 'viewer' }, 404],
      ['POST', '/admin/api/studies/1/members', { email: 'viewer@example.org', role: 'boss' }, 400],
      ['POST', '/admin/api/studies/1/members', { email: 'nobody@example.org', role: 'viewer' }, 404],
      ['POST', '/admin/api/studies', { name: 'Other study' }, 400],
    ];
    // Counted at this point because earlier tests have imported drafts; the refused import must
    // not add one.
    const gamesBefore = (await admin(server.app, 'GET', '/admin/api/games', lead)).body.games.length;
    for (const [method, url, payload, status] of cases) {
      const reply = await admin(server.app, method, url, lead, payload);
      assert.equal(reply.status, status, `${method} ${url}: ${reply.text}`);
      assert.ok(reply.body?.data?.message, 'with a message');
    }
    assert.equal((await admin(server.app, 'GET', '/admin/api/games', lead)).body.games.length, gamesBefore);
    // The refused role "boss" was meant for this member, so the old role must still stand.
    const study = await admin(server.app, 'GET', '/admin/api/studies/1', lead);
    assert.equal(study.body.members.find((m: { mail: string }) => m.mail === 'viewer@example.org').role, 'viewer');
  });

  test('a researcher removed from a study mid-session is refused at the next call, and nothing changes', async () => {
    const mail = 'leaving@example.org';
    // Read as the administrator, so it keeps working once the researcher has been removed.
    const stateOf = async () => (await admin(server.app, 'GET', `/admin/api/games/${inside.game}`, lead)).body.state;
    const stateBefore = await stateOf();
    const leaving = { cookie: (await researcher(server, mail, 'researcher')).cookie };
    // This role includes export, close and erase, so the refusals after the removal are not due to
    // a weak role.
    await admin(server.app, 'POST', '/admin/api/studies/1/members', lead, { email: mail, role: 'data manager' });
    // Shows that the session works beforehand; the same cookie is used again after the removal.
    assert.equal((await tryAction(leaving, 'export', inside)).status, 200);
    // The remove route takes the researcher's id, which the member list gives for the address.
    const id = (await admin(server.app, 'GET', '/admin/api/studies/1', lead)).body.members.find(
      (m: { mail: string }) => m.mail === mail,
    ).researcher_id;
    const removed = await admin(server.app, 'POST', `/admin/api/studies/1/members/${id}/remove`, lead);
    assert.equal(removed.status, 200, removed.text);
    // One reading, one exporting and one changing action, to show that rights are looked up on
    // each call and not kept from sign-in.
    for (const action of ['view', 'export', 'close'] as Action[]) {
      const reply = await tryAction(leaving, action, inside);
      assert.equal(reply.status, 403, `${action}: ${reply.text}`);
      assert.match(reply.body.data.message, /no longer/);
    }
    // The confirmation matches, so a wrong one cannot be the reason for the refusal. The export
    // further down shows the participant was kept.
    const erase = await admin(server.app, 'POST', `/admin/api/participants/${inside.participant}/delete`, leaving, {
      confirm: inside.participant,
    });
    assert.equal(erase.status, 403);
    assert.equal(await stateOf(), stateBefore, 'the game kept its state');
    const still = await admin(server.app, 'GET', `/admin/api/participants/${inside.participant}/export.json`, lead);
    assert.equal(still.status, 200, 'the participant is still there');
  });

  test('erasing a participant who answered two studies needs the right in both', async () => {
    // Holds the right to erase in study 1 but is no member of the second study, where Ana has
    // answered too.
    const dataManager = members.get('data manager')!;
    const refusedErase = await admin(
      server.app,
      'POST',
      `/admin/api/participants/${inside.participant}/delete`,
      dataManager,
      { confirm: inside.participant },
    );
    assert.equal(refusedErase.status, 403, refusedErase.text);
    // A new participant with answers in study 1 only, so the same data manager may erase her and
    // no one another test uses is lost.
    const bia = await participant(server.app, 'bia.studies@example.com');
    await answer(bia, inside.question, '2026-04-02 10:00:00');
    const biaInStudy = await studyIdOf(server, bia.id, inside.study);
    const erased = await admin(server.app, 'POST', `/admin/api/participants/${biaInStudy}/delete`, dataManager, {
      confirm: biaInStudy,
    });
    assert.equal(erased.status, 200, erased.text);
    // The entry names the participant by the study's id, not by the account's.
    const log = await admin(server.app, 'GET', `/admin/api/audit?study=${inside.study}`, lead);
    assert.ok(
      log.body.entries.some(
        (e: { action: string; subject: string }) =>
          e.action === 'participant erased' && e.subject === `participant ${biaInStudy}`,
      ),
    );
    // Bia never answered in the second study, so its log must not mention an erasure. The earlier
    // attempts there carried a wrong confirmation and left no such entry either.
    const otherLog = await admin(server.app, 'GET', `/admin/api/audit?study=${outside.study}`, lead);
    assert.ok(!otherLog.body.entries.some((e: { action: string }) => e.action === 'participant erased'));
  });
});
