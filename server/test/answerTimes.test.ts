/*
 * Checks how an answer's local time becomes a UTC moment, first on the functions themselves and
 * then through the server's exports. The first group calls toUtc, estimatedOffset and answerMoment
 * with fixed times. The second sends answers as two phones in different zones and reads them back
 * as CSV or JSON. Its tests share one server, one game and the same two participants, so answers
 * pile up from test to test and each test filters for its own rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, participant, type Json, type TestServer } from './helpers.ts';
import { admin, consoleServer, csvRecords, exampleGame, studyIdOf } from './consoleHelpers.ts';
import { answerMoment, estimatedOffset, toUtc } from '../src/answers/answerTimes.ts';

type Phone = { id: number; token: string };

/**
 * `body` is spread last, so a test can replace the default answer 'x', which matters where rows
 * are later told apart by their answer.
 */
const send = (server: TestServer, who: Phone, body: Json) =>
  call(server.app, 'POST', '/send/newAnswer', { id_user: who.id, answer: 'x', ...body }, who.token);

/** The phone's wall clock `offset` minutes east of UTC at the moment, as the app writes it. */
const wallClock = (ms: number, offset: number) =>
  new Date(ms + offset * 60_000).toISOString().slice(0, 19).replace('T', ' ');

describe('answer times', () => {
  test('the offset places the local time in UTC, across days and both signs', () => {
    // UTC is the local time minus the offset: 09:00 at -180 becomes 12:00, and 01:30 at 330 goes
    // back five and a half hours to 20:00 the day before. The rows cross a month and a year to
    // cover the carry into the date.
    const cases: [string, number, string][] = [
      ['2026-03-01 09:00:00', -180, '2026-03-01 12:00:00'],
      ['2026-03-01 13:00:00', 60, '2026-03-01 12:00:00'],
      ['2026-03-01 01:30:00', 330, '2026-02-28 20:00:00'],
      ['2026-12-31 22:00:00', -180, '2027-01-01 01:00:00'],
      ['2026-03-01 12:00:00', 0, '2026-03-01 12:00:00'],
    ];
    for (const [local, offset, utc] of cases) assert.equal(toUtc(local, offset), utc, `${local} at ${offset}`);
  });

  test('without an offset it is estimated from the sending time against the receipt, or not at all', () => {
    const received = '2026-03-01T12:00:07.120Z';
    // The sending time lies 3 h and about 6 s behind the receipt, and the seconds must be rounded
    // away to give -180. The next case is 344 min 53 s ahead and must come out as 345, so cutting
    // off the fraction would not do.
    assert.equal(estimatedOffset('2026-03-01 09:00:01', received), -180);
    assert.equal(estimatedOffset('2026-03-01 17:45:00', received), 345);
    assert.equal(estimatedOffset(null, received), undefined);
    assert.equal(estimatedOffset('2026-03-03 12:00:00', received), undefined, 'a clock two days off says nothing');
    // The estimate of -180 moves 08:55 to 11:55 UTC, yet utc_offset stays null: the stored offset
    // tells what the phone reported, not what was worked out.
    assert.deepEqual(answerMoment('2026-03-01 08:55:00', undefined, '2026-03-01 09:00:01', received), {
      utc_offset: null,
      dt_answer_utc: '2026-03-01 11:55:00',
    });
    // With neither an offset nor a sending time there is nothing to estimate from, and the local
    // time stands unchanged as the UTC one.
    assert.deepEqual(answerMoment('2026-03-01 08:55:00', null, null, received), {
      utc_offset: null,
      dt_answer_utc: '2026-03-01 08:55:00',
    });
  });
});

describe('answer times in the exports', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let gameId: number;
  let question: number;
  let other: number;
  let rio: Phone;
  let lisbon: Phone;
  before(async () => {
    ({ server, auth } = await consoleServer());
    gameId = (await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame())).body.id;
    const game = (await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth)).body;
    // Two questions from different stages, so that the answers of one test do not show up in
    // another's filter. The ids are read back from the created game because the server assigns
    // them.
    question = game.stages[1].questions[0].id;
    other = game.stages[0].questions[1].id;
    rio = await participant(server.app, 'rio.times@example.com');
    lisbon = await participant(server.app, 'lisbon.times@example.com');
  });
  after(() => server.close());

  // `query` is appended as it is, so it must bring its own question mark and have its spaces
  // encoded.
  const rows = async (query = '') =>
    csvRecords((await admin(server.app, 'GET', `/admin/api/games/${gameId}/answers.csv${query}`, auth)).text);

  test('two phones in different zones answering at the same moment export the same UTC time', async () => {
    assert.equal(
      (await send(server, rio, { id_question: question, dt_answer: '2026-03-01 09:00:00', utc_offset: -180 })).body
        .error,
      0,
    );
    assert.equal(
      (await send(server, lisbon, { id_question: question, dt_answer: '2026-03-01 13:00:00', utc_offset: 60 })).body
        .error,
      0,
    );
    // CSV fields are text, hence the id is compared as a string.
    const found = (await rows()).filter((r) => r.question_id === String(question));
    // Each participant under the study's id for them.
    const [rioInStudy, lisbonInStudy] = [await studyIdOf(server, rio.id), await studyIdOf(server, lisbon.id)];
    assert.deepEqual(
      found.map((r) => [r.participant, r.dt_answer, r.utc_offset, r.time_zone, r.dt_answer_utc]),
      [
        [rioInStudy, '2026-03-01 09:00:00-03:00', '-180', 'UTC-03:00', '2026-03-01 12:00:00'],
        [lisbonInStudy, '2026-03-01 13:00:00+01:00', '60', 'UTC+01:00', '2026-03-01 12:00:00'],
      ],
    );
    for (const r of found) assert.match(r.dt_received, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The filters are on the UTC moment: one instant picks both, though their local times are four hours apart.
    const at = await rows('?from=2026-03-01%2012:00:00&to=2026-03-01%2012:00:00');
    // `from` and `to` are the same second and both answers are still found, so both ends of the
    // range are inclusive. Ending one second earlier, below, finds neither.
    assert.deepEqual(at.filter((r) => r.question_id === String(question)).length, 2);
    assert.deepEqual(
      (await rows('?to=2026-03-01%2011:59:59')).filter((r) => r.question_id === String(question)),
      [],
    );
  });

  test('the current answer is the latest in UTC, whatever the local clocks say', async () => {
    // 10:00 at UTC+03:00 is 07:00 UTC; 09:00 at UTC-03:00, given later, is 12:00 UTC.
    await send(server, rio, {
      id_question: other,
      dt_answer: '2026-03-02 10:00:00',
      utc_offset: 180,
      answer: 'Todo mês',
    });
    await send(server, rio, {
      id_question: other,
      dt_answer: '2026-03-02 09:00:00',
      utc_offset: -180,
      answer: 'Nunca',
    });
    const mine = (await rows(`?participant=${rio.id}`)).filter((r) => r.question_id === String(other));
    assert.deepEqual(
      mine.map((r) => [r.answer, r.current]),
      [
        ['Todo mês', '0'],
        ['Nunca', '1'],
      ],
    );
  });

  test('an answer from an older build says "offset unknown", its UTC moment estimated from its sending time', async () => {
    // The clock is read once and every time below derives from it, so the expected UTC value
    // matches to the second however long the request takes.
    const now = Date.now();
    const sent = wallClock(now, -180);
    const given = wallClock(now - 5 * 60_000, -180);
    const reply = await send(server, lisbon, {
      id_question: other,
      dt_answer: given,
      dt_sync: sent,
      answer: 'Raramente',
    });
    assert.equal(reply.body.error, 0, JSON.stringify(reply.body));
    const [row] = (await rows(`?participant=${lisbon.id}`)).filter((r) => r.question_id === String(other));
    // Without a known offset the export adds no suffix such as -03:00 to the local time.
    assert.equal(row.dt_answer, given, 'the phone’s text as it came');
    assert.equal(row.utc_offset, '');
    assert.equal(row.time_zone, 'offset unknown');
    assert.equal(row.dt_answer_utc, wallClock(now - 5 * 60_000, 0));
    // The incremental export gives it too (on PostgreSQL once no older transaction is still running).
    let same: Json;
    // Asks up to 100 times, 20 ms apart, because a row may reach this export a little after it was
    // stored. If it never comes, `same` stays undefined and the check after the loop fails.
    for (let asks = 0; !same && asks < 100; asks += 1) {
      const json = (await admin(server.app, 'GET', `/admin/api/games/${gameId}/answers.json?limit=10000`, auth)).body;
      same = json.rows.find((r: Json) => r.answer_id === Number(row.answer_id));
      if (!same) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // An unknown offset is null in JSON, where the CSV has an empty field.
    assert.deepEqual([same.utc_offset, same.time_zone], [null, 'offset unknown']);
  });

  test('an offset outside the zones in use is refused, and the dedupe key stays participant, question and dt_answer', async () => {
    // 15 * 60 is 900 minutes, or UTC+15:00, an hour beyond the easternmost zone in use.
    const refused = await send(server, rio, {
      id_question: question,
      dt_answer: '2026-03-05 10:00:00',
      utc_offset: 15 * 60,
    });
    assert.equal(refused.status, 400);
    const first = await send(server, rio, {
      id_question: question,
      dt_answer: '2026-03-05 10:00:00',
      utc_offset: -180,
    });
    // Repeats the answer without its offset. Getting the same insertId shows that the offset is
    // not part of the key, so a phone that starts or stops sending it creates no duplicate.
    const again = await send(server, rio, { id_question: question, dt_answer: '2026-03-05 10:00:00' });
    assert.equal(again.body.data.insertId, first.body.data.insertId);
  });

  test('the double check takes the offset of the records it is sent', async () => {
    // Here a record names its question `id`, not `id_question`, and carries its own offset: 08:00
    // at -300 is 13:00 UTC.
    const reply = await call(
      server.app,
      'POST',
      '/send/doubleCheck',
      {
        id_game: gameId,
        id_user: lisbon.id,
        respostas: [{ id: question, dt_answer: '2026-03-06 08:00:00', answer: 'late', utc_offset: -300 }],
      },
      lisbon.token,
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const row = (await rows(`?participant=${lisbon.id}`)).find((r) => r.answer === 'late')!;
    assert.deepEqual([row.utc_offset, row.dt_answer_utc], ['-300', '2026-03-06 13:00:00']);
  });
});
