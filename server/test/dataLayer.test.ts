/*
 * Runs the data layer against a real database, first on the engine the test run has chosen and
 * then, for SQLite only, on old files that openData has to upgrade. The main block shares one
 * database, seeded once in before, so its tests use their own e-mails, tokens and counter keys to
 * stay apart. Links and rate counters receive the current time as an argument, which lets expiry
 * be tested without waiting. The upgrade tests build a file by hand from the first migration and
 * close it before openData takes over.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { migrations } from '../src/data/migrations.ts';
import {
  MailTakenError,
  openData,
  type AccountKind,
  type Data,
  type DemoData,
  type NewAnswer,
} from '../src/data/index.ts';
import { createTestDatabase, tableRows, testEngine, type TestDatabase } from './helpers.ts';

const when = '2025-01-01T00:00:00.000Z';
/** The least the tables need: one place, and one game with one stage and one question. */
const demo = (country: string): DemoData => ({
  countries: [{ id: 1, name: country, proper_name: country, phonecode: '55' }],
  states: [{ id: 1, parent: 1, name: 'SP', proper_name: 'SP' }],
  cities: [{ id: 1, parent: 1, name: 'SP', proper_name: 'SP' }],
  genres: [],
  ethnicities: [],
  contents: [],
  faqs: [],
  games: [
    {
      id: 1,
      id_language: 1,
      name: 'G',
      text: '',
      text_desc: '',
      dt_end: when,
      url_bg: null,
      url_logo: null,
      sponsors: null,
      closed: 0,
      sequence: 0,
      dt_cad: when,
    },
  ],
  stages: [
    { id: 1, id_language: 1, id_game: 1, id_reference: 1, name: 'S', type: 1, theme: '', sequence: 0, dt_cad: when },
  ],
  questions: [
    {
      id: 1,
      id_stage: 1,
      id_language: 1,
      question: 'Q',
      answers: 'a;b',
      correct_answer: '',
      theme: '',
      sequence: 0,
      dt_cad: when,
    },
  ],
});

describe(`the data layer on ${testEngine}`, () => {
  let dir: string;
  let database: TestDatabase;
  let data: Data;
  // The order counts: openData needs the folder and the database, and the seed needs the tables
  // that openData provides.
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-data-'));
    database = await createTestDatabase();
    data = await openData({ dataDir: dir, databaseUrl: database.databaseUrl });
    await data.insertDemoData(demo('Brasil'), '2025-01-01T00:00:00.000Z');
  });
  // The data layer lets go of the database before it is dropped, and the folder goes last because
  // files in it may be in use until then.
  after(async () => {
    await data.close();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  // Only the e-mail varies, as it must be unique among participants. City 1 comes from the seed,
  // so users can be added only after it.
  const user = (mail: string) => ({
    name: 'N',
    mail,
    password_hash: 'h0',
    phone: '',
    genre: '',
    ethnicity: '',
    city_id: 1,
    street: '',
    dt_born: null,
    dt_cad: '2025-01-01T00:00:00.000Z',
    consented_at: null,
  });

  test('a second seeding adds nothing', async () => {
    assert.equal(await data.isSeeded(), true);
    // The country has the same id but another name, so a second seeding that wrote anything over
    // the first would show up as x in the list.
    await data.insertDemoData(
      { ...(await Promise.resolve({})), countries: [{ id: 1, name: 'x', proper_name: 'x', phonecode: '1' }] } as never,
      'again',
    );
    assert.deepEqual(await data.listCountries(), [{ id: 1, name: 'Brasil' }]);
  });

  test('a taken e-mail is MailTakenError, and a refused profile save changes nothing of it', async () => {
    const first = await data.insertUser(user('one@example.com'));
    const second = await data.insertUser(user('two@example.com'));
    await assert.rejects(data.insertUser(user('one@example.com')), MailTakenError);
    // 10 ** 13 ms falls in the year 2286, so these sessions cannot run out during the test; one
    // that is missing was deleted.
    await data.insertSession('participant', 'keep', second, 0, 10 ** 13);
    await data.insertSession('participant', 'other', second, 0, 10 ** 13);
    // A name, a picture and a password that would be fine travel with an e-mail that is taken. The
    // save has to be all or nothing: the checks below find every field as before and the session
    // not named in keepSession still alive.
    const save = data.updateUserProfile(second, {
      fields: { name: 'Changed', mail: 'one@example.com' },
      picture: '/media/users/x.jpg',
      passwordHash: 'h1',
      keepSession: 'keep',
    });
    await assert.rejects(save, MailTakenError);
    const row = (await data.findUserById(second))!;
    assert.deepEqual([row.name, row.mail, row.picture, row.password_hash], ['N', 'two@example.com', '', 'h0']);
    assert.ok(await data.findSession('participant', 'other'), 'the other session is kept when the save is refused');
    assert.ok((await data.findUserById(first))!.mail === 'one@example.com');
  });

  describe('a single-use link sets the password and ends the sessions and the other links, once', () => {
    // Pairs each account kind with a way to create an account and a way to read its password hash,
    // so that one test body covers both kinds.
    const kinds: [AccountKind, (mail: string) => Promise<number>, (id: number) => Promise<string | undefined>][] = [
      [
        'participant',
        (mail) => data.insertUser(user(mail)),
        async (id) => (await data.findUserById(id))?.password_hash,
      ],
      [
        'researcher',
        (mail) => data.insertResearcher(mail, 'researcher', 'x'),
        async (id) => (await data.findResearcherById(id))?.password_hash,
      ],
    ];
    for (const [kind, account, passwordOf] of kinds) {
      test(kind, async () => {
        const id = await account(`${kind}.link@example.com`);
        const other = await account(`${kind}.other@example.com`);
        await data.insertSession(kind, `${kind}-s1`, id, 0, 10 ** 13);
        await data.insertSession(kind, `${kind}-s2`, other, 0, 10 ** 13);
        // The calls below take 1000 as the current time. Links ending at 2000 are therefore
        // usable, and the one ending at 500 is already over.
        await data.insertLink(kind, `${kind}-t1`, id, 2000);
        await data.insertLink(kind, `${kind}-t2`, id, 2000);
        await data.insertLink(kind, `${kind}-late`, other, 500);
        await data.insertLink(kind, `${kind}-t3`, other, 2000);
        assert.equal(await data.setPasswordByLink(kind, `${kind}-late`, 1000, 'late-hash'), undefined, 'expired');
        // Looking a link up does not use it up: the same token still sets the password on the next
        // line.
        assert.deepEqual(await data.findUsableLink(kind, `${kind}-t1`, 1000), { account_id: id });
        assert.equal(await data.setPasswordByLink(kind, `${kind}-t1`, 1000, 'new-hash'), id);
        // t1 fails because it was used, t2 because it belonged to the same account and ended along
        // with it. Neither attempt may write other-hash, which the next check confirms.
        for (const used of ['t1', 't2'])
          assert.equal(await data.setPasswordByLink(kind, `${kind}-${used}`, 1000, 'other-hash'), undefined, used);
        assert.equal(await passwordOf(id), 'new-hash');
        assert.equal(await data.findSession(kind, `${kind}-s1`), undefined);
        // The other account keeps its session and its link.
        assert.ok(await data.findSession(kind, `${kind}-s2`));
        assert.deepEqual(await data.findUsableLink(kind, `${kind}-t3`, 1000), { account_id: other });
        // The kinds keep apart: a token of one is nothing to the other.
        const otherKind = kind === 'participant' ? 'researcher' : 'participant';
        assert.equal(await data.findSession(otherKind, `${kind}-s2`), undefined);
        assert.equal(await data.findUsableLink(otherKind, `${kind}-t3`, 1000), undefined);
      });
    }

    test("a researcher's API tokens end with the new password unless kept", async () => {
      // Both settings run on their own account and token. With false the token is gone after the
      // new password, with true it is still found, so the expected result equals keepTokens
      // itself.
      for (const keepTokens of [false, true]) {
        const id = await data.insertResearcher(`tokens.${keepTokens}@example.com`, 'researcher', 'x');
        await data.insertApiToken(`api-${keepTokens}`, id, 'script', 'x');
        await data.insertLink('researcher', `link-${keepTokens}`, id, 2000);
        assert.equal(await data.setPasswordByLink('researcher', `link-${keepTokens}`, 1000, 'h', { keepTokens }), id);
        assert.equal(Boolean(await data.findApiToken(`api-${keepTokens}`)), keepTokens);
      }
    });
  });

  test('answers in one batch: one row per key, the last arrival gives the content', async () => {
    const id = await data.insertUser(user('answers@example.com'));
    const base: NewAnswer = {
      id_user: id,
      id_question: 1,
      dt_answer: '2025-01-01 00:00:00',
      dt_sync: null,
      answer: 'a',
      size: null,
      dt_received: 'r1',
    };
    // User, question and dt_answer form the key. The first and third rows share it and the second
    // is one second later, so three rows in give two stored, with ids in the pattern x, y, x. The
    // third row's b replaces the first row's a.
    const rows = [base, { ...base, dt_answer: '2025-01-01 00:00:01' }, { ...base, answer: 'b' }];
    const ids = await data.upsertAnswers(rows);
    assert.equal(ids[0], ids[2]);
    assert.notEqual(ids[0], ids[1]);
    assert.equal((await data.findAnswer(ids[0]))!.answer, 'b');
    // A repeat with the same content leaves the row as it was; other content replaces it.
    assert.deepEqual(await data.upsertAnswers([{ ...base, answer: 'b', dt_received: 'r2' }]), [ids[0]]);
    assert.equal((await data.findAnswer(ids[0]))!.dt_received, 'r1');
    await data.upsertAnswers([{ ...base, answer: 'c', size: 10, dt_received: 'r3' }]);
    const changed = (await data.findAnswer(ids[0]))!;
    assert.deepEqual([changed.answer, changed.size, changed.dt_received], ['c', 10, 'r3']);
    // A string as the second argument of assert.rejects is only the failure message, so any error
    // counts as the refusal.
    await assert.rejects(data.upsertAnswers([{ ...base, id_question: 999 }]), 'an unknown question is refused');
  });

  test('rate counters count atomically per key and window, and drop ended windows', async () => {
    const now = 1_000_000;
    // All 25 calls start together. If a counter were read and written back in separate steps, two
    // calls could get the same number; the sorted results must be exactly 1 to 25. The comparison
    // function is needed because the default sort is by text and puts 10 before 2.
    const hits = await Promise.all(Array.from({ length: 25 }, () => data.hitRateCounter('k', 60_000, now)));
    assert.deepEqual(
      [...hits].sort((a, b) => a - b),
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    assert.equal(await data.hitRateCounter('other', 60_000, now), 1);
    // The window runs from the first hit, not from a round clock time: it opened at 1,000,000, so
    // a hit at 1,059,999 is still the 26th, and one at 1,060,000 starts again at 1.
    assert.equal(await data.hitRateCounter('k', 60_000, now + 59_999), 26);
    assert.equal(await data.hitRateCounter('k', 60_000, now + 60_000), 1, 'a new window starts');
    // Much later, one hit clears every ended window by the expiry index.
    assert.equal(await data.hitRateCounter('late', 60_000, now + 10 * 60_000), 1);
    // Reads the table itself, since a counter that had merely expired would look the same through
    // hitRateCounter. The second window of k ended at 1,120,000, well before the late hit at
    // 1,600,000.
    assert.deepEqual(
      (await tableRows({ dir, databaseUrl: database.databaseUrl }, 'rate_counters')).map(
        (r) => (r as { key: string }).key,
      ),
      ['late'],
    );
  });
});

test('a SQLite file of the first schema version is brought up to date at start, its sessions kept', async (t) => {
  if (testEngine !== 'sqlite') return t.skip('SQLite files only');
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-upgrade-'));
  const file = path.join(dir, 'tarvo.sqlite');
  // Written with the SQLite driver directly, because openData would bring the file up to date at
  // once.
  const old = new Database(file);
  old.exec(migrations[0].sqlite);
  // user_version records how far the migrations have run; 1 tells openData to continue after the
  // first.
  old.pragma('user_version = 1');
  // Parents go in before children: state needs its country, city its state, user its city and
  // session its user.
  old.exec(`INSERT INTO countries VALUES (1, 'B', 'B', '55'); INSERT INTO states VALUES (1, 1, 'S', 'S');
    INSERT INTO cities VALUES (1, 1, 'C', 'C');
    INSERT INTO users (name, mail, password_hash, city_id, dt_cad) VALUES ('N', 'old@example.com', 'h', 1, 'x');
    INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('old', 1, 5000000000000);`);
  old.close();
  const data = await openData({ dataDir: dir, databaseUrl: '' });
  try {
    // The old session had no creation time, so it is worked out as the expiry less 720 hours, or
    // 30 days: 5,000,000,000,000 less 2,592,000,000 gives 4,997,408,000,000.
    assert.deepEqual(await data.findSession('participant', 'old'), {
      account_id: 1,
      expires_at: 5_000_000_000_000,
      created_at: 5_000_000_000_000 - 720 * 3_600_000,
    });
    assert.equal(await data.hitRateCounter('k', 1000, 0), 1);
  } finally {
    await data.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('a SQLite file that took the consent column as its second version gains the sessions change too', async (t) => {
  if (testEngine !== 'sqlite') return t.skip('SQLite files only');
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-upgrade-'));
  const file = path.join(dir, 'tarvo.sqlite');
  const old = new Database(file);
  old.exec(migrations[0].sqlite);
  // This file counts as version 2 but has only the consent column on top of the first schema. The
  // upgrade cannot go by the number alone: it must still add the sessions change, and adding
  // consented_at a second time would fail, as SQLite refuses a duplicate column.
  old.exec('ALTER TABLE users ADD COLUMN consented_at TEXT;');
  old.pragma('user_version = 2');
  old.exec(`INSERT INTO countries VALUES (1, 'B', 'B', '55'); INSERT INTO states VALUES (1, 1, 'S', 'S');
    INSERT INTO cities VALUES (1, 1, 'C', 'C');
    INSERT INTO users (name, mail, password_hash, city_id, dt_cad, consented_at)
      VALUES ('N', 'old@example.com', 'h', 1, 'x', '2026-01-02T03:04:05.000Z');
    INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('old', 1, 5000000000000);`);
  old.close();
  const data = await openData({ dataDir: dir, databaseUrl: '' });
  try {
    assert.equal((await data.findUserByMail('old@example.com'))?.consented_at, '2026-01-02T03:04:05.000Z');
    assert.equal((await data.findSession('participant', 'old'))?.created_at, 5_000_000_000_000 - 720 * 3_600_000);
    assert.equal(await data.hitRateCounter('k', 1000, 0), 1);
  } finally {
    // Only the data layer is closed here; the folder stays because the file is opened once more
    // below.
    await data.close();
  }
  try {
    const reopened = new Database(file, { readonly: true });
    assert.equal(reopened.pragma('user_version', { simple: true }), migrations.length);
    reopened.close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
