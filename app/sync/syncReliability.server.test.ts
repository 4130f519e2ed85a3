/**
 * @jest-environment node
 */
import { keys, type AnswerRecord, type PendingUpload } from '../store';
import { seeded } from './testing/seeded';
import { localFile, type ServerPhone } from './testing/serverPhone';
import { answerRecord, giveAnswer, mediaAnswer } from './testing/syncFixtures';
import { withServerPhone } from './testing/serverPhoneSuite';

// The seeded runs take thirteen rounds each, with restarts and lost requests between them, hence
// two minutes.
jest.setTimeout(120_000);

const GAME = 1;
/**
 * The seeded test picks an index with `random() * 5`; that 5 must stay equal to this list's
 * length.
 */
const TEXT_QUESTIONS = [1, 3, 5, 7, 9];

let phone: ServerPhone;
withServerPhone((next) => {
  phone = next;
});

const userId = () => phone.participant.userId;
const give = (record: AnswerRecord) => giveAnswer(phone.store, userId(), GAME, record);

/** What the server must hold in the end: every stored answer once, each file whole. */
async function expectEverythingDelivered(given: readonly AnswerRecord[]) {
  const rows = await phone.rows(GAME);
  const identity = (id: number, moment: string) => `${id} ${moment}`;
  const seen = rows.map((row) => identity(row.id_question, row.dt_answer));
  // A set drops repeats, so equal sizes mean that no question and moment is stored twice.
  expect(new Set(seen).size).toBe(seen.length);

  const byIdentity = new Map(
    given.map((record) => [identity(record.id, record.dt_answer), record]),
  );
  for (const row of rows) {
    // A row that matches no given answer leaves `record` undefined, and the comparison of the
    // answers then fails.
    const record = byIdentity.get(identity(row.id_question, row.dt_answer));
    expect(record?.answer).toBe(row.answer);
    // A video is queued with size 0, so there is no size to compare and its file only has to be
    // there.
    if (record?.video) expect(row.file_size).toBeGreaterThan(0);
    // A photo's size is its resized file's: the server holds exactly those bytes.
    if (record?.video && record.size)
      expect([row.size, row.file_size]).toEqual([record.size, record.size]);
  }

  // The phone keeps one record per question, so each question is checked once, for the answer the
  // phone holds now. Answers it replaced are covered by the row checks above.
  const questionIds = [...new Set(given.map((record) => record.id))];
  for (const questionId of questionIds) {
    const stored = await phone.store.readJson<AnswerRecord>(keys.answer(questionId, userId()));
    // A save cut short before its record was written leaves only its queue entry.
    if (!stored) continue;
    const row = rows.find(
      (candidate) =>
        candidate.id_question === questionId && candidate.dt_answer === stored?.dt_answer,
    );
    expect(row).toBeDefined();
  }
  // The queue must exist and be empty, while the list of pending uploads may also be absent. The
  // flag must read 'false', so the last double check has found nothing missing.
  expect(await phone.store.readJson(keys.answersList(GAME, userId()))).toEqual([]);
  expect((await phone.store.readJson<PendingUpload[]>(keys.pendingVideos)) ?? []).toEqual([]);
  expect(await phone.store.readText(keys.doubleCheck(GAME, userId()))).toBe('false');
}

test('a refused answer leaves the queue and still reaches the server with the double check', async () => {
  const refused = answerRecord(9, 'refused at first');
  await give(refused);
  // The plan refuses question 9 for the whole test, not just once, so the row expected below
  // cannot come from a repeated `newAnswer`.
  phone.faults.setPlan((request) =>
    request.json?.id_question === 9
      ? { reply: { error: 1, data: { message: 'not now' } } }
      : 'pass',
  );
  phone.start();
  await phone.round();
  // A refusal is still a reply, so the entry leaves the queue like an accepted one.
  expect(await phone.store.readJson(keys.answersList(GAME, userId()))).toEqual([]);
  expect((await phone.rows(GAME)).map((row) => [row.id_question, row.answer])).toEqual([
    [9, 'refused at first'],
  ]);
  await expectEverythingDelivered([refused]);
});

test('a reply lost after the server stored the answer does not store it twice', async () => {
  const answer = answerRecord(7, 'once');
  await give(answer);
  let drops = 1;
  // The path is tested first, so only answer sends use up `drops`: the first sees 1 and loses its
  // reply, the next sees 0 and passes.
  phone.faults.setPlan((request) =>
    request.path === '/send/newAnswer' && drops-- > 0 ? 'dropReply' : 'pass',
  );
  phone.start();
  await phone.round();
  await phone.round();
  // Without a second send the check for duplicates would prove nothing.
  expect(
    phone.faults.sent.filter((request) => request.path === '/send/newAnswer').length,
  ).toBeGreaterThan(1);
  await expectEverythingDelivered([answer]);
});

test('an answer replaced while the old one is on its way: both reach the server, once each', async () => {
  const first = answerRecord(7, 'first thought');
  const second = answerRecord(7, 'second thought');
  await give(first);
  let replacing: Promise<void> | undefined;
  phone.faults.setPlan((request) => {
    // The second answer is saved while the first one's request is being handled; `!replacing`
    // keeps this to one time.
    if (request.path === '/send/newAnswer' && !replacing) replacing = give(second);
    return 'pass';
  });
  phone.start();
  await phone.round();
  await replacing;
  // Removal goes by question and `dt_answer`, so the first answer's reply takes out only that
  // entry, though both belong to question 7.
  expect(await phone.store.readJson(keys.answersList(GAME, userId()))).toEqual([second]);
  await phone.round();
  expect((await phone.rows(GAME)).map((row) => row.answer).sort()).toEqual([
    'first thought',
    'second thought',
  ]);
  await expectEverythingDelivered([first, second]);
});

test.each([1, 2, 3])(
  'dropped requests, dropped replies, restarts and answers given meanwhile lose nothing (seed %i)',
  async (seed) => {
    // The same seed gives the same draws, so a failing run can be repeated.
    const random = seeded(seed);
    const given: AnswerRecord[] = [];
    // Saves started by an app that was then closed never finish: only the living ones are awaited.
    const giving: { life: number; done: Promise<void> }[] = [];
    // The answer is listed before its save ends, even if a restart cuts that save short; `life`
    // notes which run of the app began it.
    const answerNow = (record: AnswerRecord) => {
      given.push(record);
      giving.push({ life: phone.generation, done: give(record) });
    };
    // Waiting for a save of a closed life would never end, so only those of the present generation
    // are awaited.
    const saved = () =>
      Promise.all(giving.filter((save) => save.life === phone.generation).map((save) => save.done));
    for (const id of TEXT_QUESTIONS) answerNow(answerRecord(id, `answer ${id}`));
    answerNow(mediaAnswer(11, localFile('photo', 1500), 1500));
    answerNow(mediaAnswer(13, localFile('video', 6000), 0));
    await saved();

    let restarts = 0;
    phone.faults.setPlan(() => {
      // One draw can cause several things. 0.03 restarts the app, gives a new answer and drops the
      // request; 0.07 does the last two; 0.2 only drops the request; 0.4 drops the reply; 0.6 lets
      // it pass.
      const draw = random();
      // The app is closed while this request is on its way: its reply reaches no one.
      if (draw < 0.05) {
        restarts += 1;
        phone.restart();
      }
      if (draw < 0.1)
        answerNow(answerRecord(TEXT_QUESTIONS[Math.floor(random() * 5)], `again ${draw}`));
      return draw < 0.3 ? 'dropRequest' : draw < 0.55 ? 'dropReply' : 'pass';
    });
    phone.start();
    for (let round = 0; round < 10; round += 1) await phone.round();
    // A seed that never closed the app would leave that part untested.
    expect(restarts).toBeGreaterThan(0);

    phone.faults.setPlan(() => 'pass');
    await saved();
    // A last restart empties the engine's memory, so whatever is still undelivered has to be found
    // in storage.
    phone.restart();
    for (let round = 0; round < 3; round += 1) await phone.round();
    await expectEverythingDelivered(given);
  },
);

const parsedLength = (value: string) => {
  const list: unknown = JSON.parse(value);
  // -1 keeps a value that is not a list from matching the lengths 0 and 1 below.
  return Array.isArray(list) ? list.length : -1;
};

// Each function gets the key and value of a write and picks the one after which the app stops.
test.each([
  ['the queue append', (key: string) => key.startsWith('@AnswersList_')],
  ['the answer record', (key: string) => key.startsWith('@Answer_')],
  [
    'the queue removal',
    (key: string, value: string) => key.startsWith('@AnswersList_') && parsedLength(value) === 1,
  ],
  [
    'the pending upload append',
    (key: string, value: string) => key === '@PendingVideos' && parsedLength(value) === 1,
  ],
  [
    'the pending upload removal',
    (key: string, value: string) => key === '@PendingVideos' && parsedLength(value) === 0,
  ],
])(
  'the app stopped right after %s loses nothing and stores nothing twice',
  async (_point, when) => {
    const text = answerRecord(7, 'before the photo');
    const photo = mediaAnswer(11, localFile('photo', 2500), 2500);
    await give(text);
    // Set only after the text answer is saved, so its own queue write, also of length 1, does not
    // match. The photo makes the queue two long, and the write that brings it back to one is a
    // removal.
    phone.crashAfterWrite(when);
    // The save that the stop cuts short never finishes: it is not awaited.
    void give(photo);
    phone.start();
    for (let round = 0; round < 3; round += 1) await phone.round();
    // Generation 1 shows that the chosen write did happen and stopped the app once; a point never
    // reached would leave it at 0.
    expect(phone.generation).toBe(1);
    // The default sort would compare as text and put 11 before 7.
    expect((await phone.rows(GAME)).map((row) => row.id_question).sort((a, b) => a - b)).toEqual([
      7, 11,
    ]);
    await expectEverythingDelivered([text, photo]);
  },
);

describe('field faults', () => {
  const sentTo = (path: string, from = 0) =>
    phone.faults.sent.slice(from).filter((request) => request.path === path).length;

  test('requests that never answer hold nothing: the round after their time limit delivers', async () => {
    const photo = mediaAnswer(11, localFile('photo', 1800), 1800);
    const given = [answerRecord(1, 'held'), answerRecord(3, 'reply held'), photo];
    for (const record of given) await give(record);
    // Each call in this set has hung once and passes from then on. Its name joins path and
    // question, such as '/send/file 11', with the id taken from the JSON body or the form fields.
    const hung = new Set<string>();
    phone.faults.setPlan((request) => {
      const what = `${request.path} ${String(request.json?.id_question ?? request.fields?.questionId)}`;
      if (hung.has(what)) return 'pass';
      if (what === '/send/newAnswer 1' || what === '/send/file 11') {
        hung.add(what);
        return 'hangRequest';
      }
      if (what === '/send/newAnswer 3') {
        hung.add(what);
        return 'hangReply'; // the server stores it; the phone never hears
      }
      return 'pass';
    });
    phone.start();
    // The first round's sends end by their time limits (30 s, and 60 s still for the upload).
    await phone.round();
    // All three were held in the first round, including the upload, which can only follow its
    // answer's reply.
    expect(hung.size).toBe(3);
    for (let round = 0; round < 2; round += 1) await phone.round();
    // Three answers go in the first round, then questions 1 and 3 again, since no reply came for
    // them: at least 5.
    expect(sentTo('/send/newAnswer')).toBeGreaterThanOrEqual(5);
    await expectEverythingDelivered(given);
  });

  test('a session ended mid-run stops the rounds and keeps the queue; a new sign-in delivers it all', async () => {
    const first = answerRecord(1, 'before the end');
    await give(first);
    phone.start();
    await phone.round();
    expect((await phone.rows(GAME)).map((row) => row.answer)).toEqual(['before the end']);

    await phone.endSession();
    const later = [
      answerRecord(3, 'while it ended'),
      mediaAnswer(11, localFile('photo', 900), 900),
    ];
    for (const record of later) await give(record);
    // This round runs into the ended session; the count taken after it is the one that must not
    // grow.
    await phone.round();
    expect(phone.sessionEnded()).toBe(true);
    const sentWhenEnded = phone.faults.sent.length;
    for (let round = 0; round < 3; round += 1) await phone.round();
    expect(phone.faults.sent.length).toBe(sentWhenEnded); // the rounds stopped
    // Answers given after the session ended are still queued, in the order they were given.
    expect(
      (await phone.store.readJson<AnswerRecord[]>(keys.answersList(GAME, userId())))?.map(
        (entry) => entry.id,
      ),
    ).toEqual([3, 11]);

    await phone.signInAgain();
    expect(phone.sessionEnded()).toBe(false);
    for (let round = 0; round < 2; round += 1) await phone.round();
    await expectEverythingDelivered([first, ...later]);
  });

  test('writes the store refuses for a while lose nothing and store nothing twice', async () => {
    const given = [
      answerRecord(1, 'one'),
      answerRecord(3, 'three'),
      mediaAnswer(13, localFile('video', 4000), 0),
    ];
    // Saved before the writes are refused, since saving an answer is a write too.
    for (const record of given) await give(record);
    // A full disk: the queue removals, the upload notes, the flags and the last-sync time.
    phone.refuseWrites((key) => key !== keys.idioma);
    phone.start();
    for (let round = 0; round < 2; round += 1) await phone.round();
    // Sent, but not taken out of the queue: the removals were refused.
    expect(sentTo('/send/newAnswer')).toBeGreaterThanOrEqual(3);
    expect(sentTo('/send/file')).toBe(0); // no upload before its note is written
    expect(
      (await phone.store.readJson<AnswerRecord[]>(keys.answersList(GAME, userId())))?.length,
    ).toBe(3);

    // The same engine goes on without a restart. Once writes work again, its rounds must empty the
    // queue, upload the video and clear the flag, with no answer stored twice.
    phone.refuseWrites(() => false);
    for (let round = 0; round < 3; round += 1) await phone.round();
    await expectEverythingDelivered(given);
  });
});
