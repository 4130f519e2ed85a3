/**
 * @jest-environment node
 */
import { keys, type AnswerRecord, type PendingUpload } from '../store';
import { localFile, type ServerPhone } from './testing/serverPhone';
import { answerRecord, giveAnswer, mediaAnswer } from './testing/syncFixtures';
import { withServerPhone } from './testing/serverPhoneSuite';

// Jest's default of five seconds is too short a limit to rely on for whole rounds against a
// server.
jest.setTimeout(60_000);

// The reference server's first demo game (language 1) and its twin: a choice stage with
// questions 1, 3, 5, a text stage with 7, 9 and a photo/video stage with 11, 13.
const GAME = 1;

let phone: ServerPhone;
// The suite hands over the phone through this callback, so the helpers below are functions that
// read `phone` when called, not constants taken at load time.
withServerPhone((next) => {
  phone = next;
});

const queue = () =>
  phone.store.readJson<AnswerRecord[]>(keys.answersList(GAME, phone.participant.userId));
const pending = () => phone.store.readJson<PendingUpload[]>(keys.pendingVideos);
const flag = () => phone.store.readText(keys.doubleCheck(GAME, phone.participant.userId));
const give = (record: AnswerRecord) =>
  giveAnswer(phone.store, phone.participant.userId, GAME, record);
/**
 * `sent` is a log that keeps growing; slicing it at `from` leaves out the requests of earlier
 * rounds.
 */
const sentSince = (from: number, path: string) =>
  phone.faults.sent.slice(from).filter((request) => request.path === path);
const rowOf = async (questionId: number) =>
  (await phone.rows(GAME)).filter((row) => row.id_question === questionId);

/** A check after one round; `from` is the index of the round's first request. */
type Check = (from: number) => Promise<void>;

interface SyncCase {
  name: string;
  arrange: () => Promise<void>;
  /** One check per round, in order. */
  rounds: Check[];
}

/**
 * The table is built before there is a phone. That works because `arrange` and the checks touch
 * `phone` only when the test runs them.
 */
const cases: SyncCase[] = [
  {
    name: 'a waiting final status goes first (twin game, then game), then both answers',
    arrange: async () => {
      await phone.store.writeText(keys.status(GAME, phone.participant.userId), '1');
      await give(answerRecord(7, 'more trees'));
      await give(answerRecord(9, 'the river park'));
    },
    rounds: [
      async (from) => {
        // The double check is left out, so the expected order covers only the status and answer
        // calls.
        const sent = phone.faults.sent.slice(from).filter((r) => r.path !== '/send/doubleCheck');
        // The second column is the game's id for a status and the question's id for an answer,
        // whichever the body carries.
        expect(sent.map((r) => [r.path, r.json?.id_game ?? r.json?.id_question])).toEqual([
          ['/send/gamestatus', GAME + 1],
          ['/send/gamestatus', GAME],
          ['/send/newAnswer', 7],
          ['/send/newAnswer', 9],
        ]);
        // The list has to be shown before loading is switched off.
        expect(phone.home.events).toEqual(['loading true', 'list of 6', 'loading false']);
        expect(
          await phone.store.readText(keys.status(GAME, phone.participant.userId)),
        ).toBeUndefined();
        // The stored list must carry the new status as well, not just the one handed to the
        // screen.
        const games = await phone.store.readJson<{ id: number; status_game: number }[]>(
          keys.games(1, phone.participant.userId),
        );
        expect(games?.find((game) => game.id === GAME)?.status_game).toBe(1);
        expect(await queue()).toEqual([]);
        // Sorted, because the order of the server's rows is not what is tested.
        expect((await phone.rows(GAME)).map((row) => row.answer).sort()).toEqual([
          'more trees',
          'the river park',
        ]);
      },
    ],
  },
  {
    name: "a photo's insertId becomes the answerId of its upload",
    arrange: () => give(mediaAnswer(11, localFile('photo', 2048), 2048)),
    rounds: [
      async (from) => {
        // The row's own id is what the upload must name as `answerId`; form fields are text, hence
        // the `String` calls below.
        const [row] = await rowOf(11);
        expect(sentSince(from, '/send/newAnswer')[0].json?.size).toBe(2048);
        expect(sentSince(from, '/send/file').map((r) => r.fields)).toEqual([
          {
            table: 'game',
            userId: String(phone.participant.userId),
            questionId: '11',
            answerId: String(row.id),
            fileSize: '2048',
          },
        ]);
        expect(row.file_size).toBe(2048);
        expect(await pending()).toEqual([]);
      },
    ],
  },
  {
    name: 'a video whose upload the server stored with another size is sent again',
    arrange: async () => {
      await give(mediaAnswer(13, localFile('video', 4096), 0));
      // `sent` already includes the request being decided, so a count of 1 means the first upload.
      // That one is cut to 1000 of its 4096 bytes, and the second passes.
      phone.faults.setPlan((request, sent) =>
        request.path === '/send/file' && sent.filter((r) => r.path === '/send/file').length === 1
          ? { truncateFile: 1000 }
          : 'pass',
      );
    },
    rounds: [
      async (from) => {
        // The video was queued with size 0, which goes to the server as null.
        expect(sentSince(from, '/send/newAnswer')[0].json?.size).toBeNull();
        const uploads = sentSince(from, '/send/file');
        // Both uploads fall within this one round, and the second repeats the same fields, so it
        // fills the same row.
        expect(uploads).toHaveLength(2);
        expect(uploads[1].fields).toEqual(uploads[0].fields);
        expect((await rowOf(13))[0].file_size).toBe(4096);
        expect(await pending()).toEqual([]);
      },
    ],
  },
  {
    name: 'in a queue of three whose second send fails, the second is sent again a round later',
    arrange: async () => {
      await give(answerRecord(1, 'Sim'));
      await give(answerRecord(3, 'Raramente'));
      await give(answerRecord(5, 'Muitas'));
      // Only the first request for question 3 is dropped; when it is sent again the count is 2 and
      // it passes.
      phone.faults.setPlan((request, sent) =>
        request.json?.id_question === 3 &&
        sent.filter((r) => r.json?.id_question === 3).length === 1
          ? 'dropRequest'
          : 'pass',
      );
    },
    rounds: [
      async () => {
        // A failure in the middle holds nothing back: 1 and 5 got their replies and are out, while
        // 3 waits for the next round.
        expect((await queue())?.map((entry) => entry.id)).toEqual([3]);
      },
      async (from) => {
        expect(sentSince(from, '/send/newAnswer').map((r) => r.json?.id_question)).toEqual([3]);
        expect(await queue()).toEqual([]);
        // The default sort compares numbers as text, which is enough for ids of one digit.
        expect((await phone.rows(GAME)).map((row) => row.id_question).sort()).toEqual([1, 3, 5]);
      },
    ],
  },
  {
    name: '"checked" clears the flag, and the next round sends no check for the game',
    arrange: () => give(answerRecord(7, 'checked soon')),
    rounds: [
      async (from) => {
        expect(sentSince(from, '/send/doubleCheck')).toHaveLength(1);
        // A cleared flag is stored as the text 'false', not removed.
        expect(await flag()).toBe('false');
      },
      async (from) => {
        expect(sentSince(from, '/send/doubleCheck')).toHaveLength(0);
      },
    ],
  },
  {
    name: "a double check naming an answer without its file uploads that question's file",
    arrange: async () => {
      await give(mediaAnswer(11, localFile('photo', 3000), 3000));
      // The photo's own upload is lost: a photo is not tried again before the next Home.
      phone.faults.setPlan((request, sent) =>
        request.path === '/send/file' && sent.filter((r) => r.path === '/send/file').length === 1
          ? 'dropRequest'
          : 'pass',
      );
    },
    rounds: [
      async (from) => {
        const [row] = await rowOf(11);
        // The order matters: the first upload is lost, the double check names the answer, and only
        // then does the file go again.
        expect(phone.faults.paths(from).filter((path) => path !== '/send/newAnswer')).toEqual([
          '/send/file',
          '/send/doubleCheck',
          '/send/file',
        ]);
        expect(sentSince(from, '/send/file')[1].fields).toMatchObject({
          questionId: '11',
          answerId: String(row.id),
        });
        expect(row.file_size).toBe(3000);
        expect(await pending()).toEqual([]);
        // The check found a file missing, so the flag stays up after this round although the
        // upload then succeeded. The next round's check finds nothing missing and clears it.
        expect(await flag()).toBe('true');
      },
      async () => {
        expect(await flag()).toBe('false');
      },
    ],
  },
  {
    name: 'an answer goes with its UTC offset; one queued by an older build, without it, still goes',
    arrange: async () => {
      await give(answerRecord(7, 'with its offset', { utc_offset: -180 }));
      await give(answerRecord(9, 'from an older build'));
    },
    rounds: [
      async (from) => {
        const sent = sentSince(from, '/send/newAnswer').map((r) => r.json ?? {});
        expect(sent.map((body) => [body.id_question, body.utc_offset])).toEqual([
          [7, -180],
          [9, undefined],
        ]);
        // An `undefined` above could also be a key without a value; `in` shows that the older
        // entry's body has no such key.
        expect(sent.map((body) => 'utc_offset' in body)).toEqual([true, false]);
        expect(await queue()).toEqual([]);
        // The server keeps null for the answer that came without an offset.
        expect([...(await rowOf(7)), ...(await rowOf(9))].map((row) => row.utc_offset)).toEqual([
          -180,
          null,
        ]);
      },
    ],
  },
  {
    name: 'an hour offline sends nothing and keeps the time of the last synchronisation',
    arrange: async () => {
      // Disconnected before the engine starts, so not even the first round has a network.
      phone.net.set(false);
      await give(answerRecord(7, 'offline'));
    },
    rounds: [
      async (from) => {
        const lastSync = await phone.store.readText(keys.lastSync);
        // An hour of fake time gives periodic work its chance to run; `settle` then lets what it
        // started finish before the log is read.
        await jest.advanceTimersByTimeAsync(60 * 60_000);
        await phone.settle();
        // `from` was taken before the round, so this covers both the round and the hour after it.
        expect(phone.faults.sent.slice(from)).toEqual([]);
        expect(await phone.store.readText(keys.lastSync)).toBe(lastSync);
        expect(await queue()).toHaveLength(1);
      },
    ],
  },
];

test.each(cases)('$name', async ({ arrange, rounds }) => {
  await arrange();
  phone.start();
  // The rounds of a case share one phone and its server, so each check sees what the earlier
  // rounds left behind.
  for (const check of rounds) {
    const from = phone.faults.sent.length;
    await phone.round();
    await check(from);
  }
});
