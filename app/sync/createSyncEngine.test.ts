/*
 * Drives the whole engine under a fake clock, from the triggers that start a round to the calls,
 * stored keys and Home events that come out of it. A test usually seeds a game, gives answers,
 * which fill the queue and set the double check flag, then starts a round and lets time pass. Many
 * hold a reply back with `deferred` to change the store while a call is under way, since that is
 * where an answer or file could be lost or sent twice. Storage, network, clock and server are
 * faked or emptied; the store and engine are the real ones.
 */
import type { LocalFile } from '../platform/filePart.types';
import { keyValueStore } from '../platform/keyValueStore';
import { createStore, keys, type AnswerRecord, type PendingUpload } from '../store';
import { createSyncEngine, ROUND_PERIOD_MS, VIDEO_RETRY_DELAYS_MS } from './createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
import {
  engineDeps,
  fakeTimersOverEmptyStorage,
  oneShownGame,
  roundWithDoubleCheck,
} from './testing/engineTest';
import { createFakeSyncApi, deferred, noReply, reply } from './testing/fakeSyncApi';
import { answerRecord, giveAnswer, mediaAnswer, seedGame } from './testing/syncFixtures';
import { recordingHome, testNetwork } from './testing/testDeps';

const USER = 5;
const GAME = 10;
const layout = { gameId: GAME, stages: [{ id: 20, questionIds: [41, 43, 45] }] };
const video: LocalFile = { uri: 'file:///v.mp4', name: 'name.mp4', type: 'video/mp4' };
const photo: LocalFile = { uri: 'file:///p.jpg', name: 'imagem.jpeg', type: 'image/jpeg' };
/**
 * The sizes found on the disk. An upload counts as confirmed when the server reports the same
 * number, so 5000 confirms the video, while 10 leaves it pending.
 */
const sizes = new Map([
  [video.uri, 5000],
  [photo.uri, 1200],
]);

/**
 * The network starts connected unless a test says otherwise, and Home's calls are recorded as
 * plain strings such as `loading true`.
 */
function setup(connected = true) {
  const store = createStore(keyValueStore);
  const api = createFakeSyncApi([{ id: GAME, name: 'Game', status_game: 1, dt_end: '' }]);
  const net = testNetwork(connected);
  const { home, events } = recordingHome();
  const engine = createSyncEngine(
    engineDeps({
      store,
      api,
      network: net.network,
      getFileSize: async (uri) => sizes.get(uri) ?? null,
      shownGames: oneShownGame(USER, GAME),
      home,
    }),
  );
  return { store, api, net, engine, events };
}

/**
 * The answers of this game that still wait to be sent; an empty list, not an absent key, is what
 * remains after they have all gone.
 */
const queueOf = (store: ReturnType<typeof createStore>) =>
  store.readJson<AnswerRecord[]>(keys.answersList(GAME, USER));
const pendingOf = (store: ReturnType<typeof createStore>) =>
  store.readJson<PendingUpload[]>(keys.pendingVideos);
/** Lets every reply and store operation that is due complete. */
const flush = () => jest.advanceTimersByTimeAsync(0);

fakeTimersOverEmptyStorage();

describe('rounds', () => {
  test('start runs a round every 30 s, and a second start replaces the first task', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    engine.start();
    engine.start();
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    // One millisecond short of the period nothing has been sent, so `start` does not run a round
    // itself: the first comes a full period later.
    await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS - 1);
    expect(api.newAnswer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.newAnswer).toHaveBeenCalledTimes(1);
    // Exact equality works because the fake clock stands still between the end of the round and
    // this line.
    expect(await store.readJson(keys.lastSync)).toBe(new Date().toISOString());
  });

  test('a reconnection runs a round at once; the first network report does not', async () => {
    const { engine, api, net, store } = setup(true);
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    engine.start();
    await flush();
    // The phone was connected from the beginning, so learning this at the start is no reconnection
    // and must not start a round.
    expect(api.newAnswer).not.toHaveBeenCalled();
    // Only the change from off to on counts; no time passes here, so the round cannot come from
    // the period's timer.
    net.set(false);
    net.set(true);
    await flush();
    expect(api.newAnswer).toHaveBeenCalledTimes(1);
    expect(await queueOf(store)).toEqual([]);
  });

  test('stop (the session ended) ends the rounds and keeps the queue; start resumes them', async () => {
    const { engine, api, net, store } = setup(true);
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    engine.start();
    engine.stop();
    // Both triggers are tried after `stop`: three whole periods, then a reconnection. Neither may
    // send, or answers would go out after the session has ended.
    await jest.advanceTimersByTimeAsync(3 * ROUND_PERIOD_MS);
    net.set(false);
    net.set(true);
    await flush();
    expect(api.newAnswer).not.toHaveBeenCalled();
    expect(await queueOf(store)).toHaveLength(1);
    engine.start();
    await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS);
    expect(api.newAnswer).toHaveBeenCalledTimes(1);
    expect(await queueOf(store)).toEqual([]);
  });

  test("a game's queue is not sent again while the earlier round's sends wait for replies", async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    const late = deferred<ReturnType<typeof reply>>();
    // Only the first call is held. A second send would get the usual reply at once and show in the
    // count.
    api.newAnswer.mockImplementationOnce(() => late.promise);
    // `runRound` resolves while the answer's reply is still held, so awaiting it does not mean
    // that the queue was delivered; `flush` lets the due work go on.
    await engine.runRound();
    await flush();
    await engine.runRound();
    await flush();
    expect(api.newAnswer).toHaveBeenCalledTimes(1);
    late.resolve(reply({ insertId: 7 }));
    await flush();
    expect(await queueOf(store)).toEqual([]);
    // The game is free again after the late reply, but its queue is empty, so the third round adds
    // no call.
    await engine.runRound();
    await flush();
    expect(api.newAnswer).toHaveBeenCalledTimes(1);
  });
});

describe('answers', () => {
  test('an answer replaced while its old one was on the way stays queued', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'first'));
    const late = deferred<ReturnType<typeof reply>>();
    api.newAnswer.mockImplementationOnce(() => late.promise);
    await engine.runRound();
    await flush();
    const second = answerRecord(41, 'second');
    // The new answer is written while the reply to the old one is still out. If that reply removed
    // entries by question alone, it would take `second` with it and the newer answer would never
    // be sent.
    await giveAnswer(store, USER, GAME, second);
    late.resolve(reply({ insertId: 7 }));
    await flush();
    expect(await queueOf(store)).toEqual([second]);
  });

  test('a refused answer leaves the queue, and its record goes with the double check', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    const refused = answerRecord(43, 'x');
    await giveAnswer(store, USER, GAME, refused);
    // The 1 marks the reply as a refusal by the server, as opposed to a call that got no reply.
    api.newAnswer.mockResolvedValueOnce(reply({ message: 'no' }, 1));
    await roundWithDoubleCheck(engine);
    // A refused answer would be refused again each round, so it leaves the queue; the separate
    // answer record stays and is what the double check sends.
    expect(await queueOf(store)).toEqual([]);
    expect(await store.readJson(keys.answer(43, USER))).toEqual(refused);
    expect(api.doubleCheck).toHaveBeenCalledWith({
      respostas: [refused],
      id_game: GAME,
      id_user: USER,
    });
    expect(api.sendFile).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  test('a video is uploaded again a bounded number of times, then waits for the next Home', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(45, video, 0));
    // Stays in force for every call, so each try reports 10 bytes of 5000 and fails in the same
    // way.
    api.sendFile.mockResolvedValue(reply(['v.mp4', 10]));
    await engine.runRound();
    await flush();
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    // Checks both sides of each wait. For the first delay there is one call until its last
    // millisecond and two when it ends; each following delay counts from the try before it and
    // adds one more call.
    for (const [index, wait] of VIDEO_RETRY_DELAYS_MS.entries()) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(api.sendFile).toHaveBeenCalledTimes(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(api.sendFile).toHaveBeenCalledTimes(index + 2);
    }
    // Ten further minutes show that the list of delays is used up and does not start over.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    await engine.whenIdle();
    // The first upload plus one for each delay.
    const tries = VIDEO_RETRY_DELAYS_MS.length + 1;
    // Later rounds' double checks said "checked": nothing else re-sends the video meanwhile.
    expect(api.sendFile).toHaveBeenCalledTimes(tries);
    expect(await pendingOf(store)).toHaveLength(1);

    api.sendFile.mockResolvedValue(reply(['v.mp4', 5000]));
    // What a new Home does: the entry gets a fresh try, and since 5000 matches the size on the
    // disk it is taken out.
    engine.resendPendingUploads(USER);
    await engine.whenIdle();
    expect(api.sendFile).toHaveBeenCalledTimes(tries + 1);
    expect(await pendingOf(store)).toEqual([]);
  });

  test('a photo reported with another size is not re-sent before the next Home', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(45, photo, 1200));
    api.sendFile.mockResolvedValue(reply(['p.jpg', 1100]));
    await engine.runRound();
    // Twice the first video delay has passed and there is still one call: the timed retries are
    // for videos, and a photo waits for the next Home.
    await jest.advanceTimersByTimeAsync(VIDEO_RETRY_DELAYS_MS[0] * 2);
    await engine.whenIdle();
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    expect(await pendingOf(store)).toMatchObject([{ questionId: 45, localSize: 1200, run: false }]);
  });

  test("a confirmed upload takes out its own entry only, not another participant's", async () => {
    const { engine, api, store } = setup();
    // Equal to the second entry in question, answer id and file; only `userId` tells them apart,
    // so the removal has to compare it too.
    const other: PendingUpload = {
      formVideo: {},
      localSize: 1200,
      questionId: 45,
      type: photo.type,
      originalForm: { table: 'game', userId: 6, questionId: 45, answerId: 3, fileSize: 1200 },
      originalFile: photo,
      run: false,
    };
    await store.writeJson(keys.pendingVideos, [
      other,
      { ...other, originalForm: { ...other.originalForm, userId: USER } },
    ]);
    // Asks for the uploads of participant 5 only, which is why participant 6's entry brings no
    // call.
    engine.resendPendingUploads(USER);
    await engine.whenIdle();
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    expect(api.sendFile.mock.calls[0][0]).toMatchObject({ userId: USER, answerId: 3 });
    expect(await pendingOf(store)).toEqual([other]);
  });

  test('re-sends at each creation of Home do not upload a file that is already on its way', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(45, photo, 1200));
    const late = deferred<ReturnType<typeof reply>>();
    // Keeps the round's upload open while Home is created twice; without a check for files already
    // on their way, each of the two would send the photo again.
    api.sendFile.mockImplementationOnce(() => late.promise);
    await engine.runRound();
    await flush();
    engine.resendPendingUploads(USER);
    engine.resendPendingUploads(USER);
    await flush();
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    late.resolve(reply(['p.jpg', 1200]));
    // Run out the double check's wait first; `whenIdle` could not settle while the fake clock
    // stands still.
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    await engine.whenIdle();
    expect(await pendingOf(store)).toEqual([]);
  });

  // Only an accepted upload removes the stored avatar. After a refusal or a lost reply the record
  // stays, so the photo is not lost.
  test.each([
    ['accepted', reply(['u.jpg', 1]), undefined],
    ['refused', reply({ message: 'no' }, 1), 'kept'],
    ['lost', noReply(), 'kept'],
  ])('the avatar upload %s', async (_case, answer, kept) => {
    const { engine, api, store } = setup();
    await store.writeJson(keys.user, { id: USER, status: 1 });
    await store.writeJson(keys.avatar, { id: USER, photo, picture: photo.uri, idCity: 1 });
    api.sendFile.mockResolvedValue(answer);
    await engine.runRound();
    // A failed upload may reject here; the test judges by the call made and by what is left in the
    // store.
    await engine.whenIdle().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    expect(api.sendFile).toHaveBeenCalledWith({ table: 'users', userId: USER, file: photo });
    // An absent key reads as undefined, so any stored record is turned into `kept` to compare it
    // with the table.
    expect((await store.readJson(keys.avatar)) === undefined ? undefined : 'kept').toBe(kept);
  });

  test.each([
    ['nobody is signed in', null],
    ['another participant is signed in', { id: USER + 1, status: 1 }],
  ])('the avatar waits for its owner while %s', async (_case, user) => {
    const { engine, api, store } = setup();
    // With null nothing is written, so the user key is absent, as it is with nobody signed in.
    if (user) await store.writeJson(keys.user, user);
    await store.writeJson(keys.avatar, { id: USER, photo, picture: photo.uri, idCity: 1 });
    api.sendFile.mockResolvedValue(reply(['u.jpg', 1]));
    await engine.runRound();
    await engine.whenIdle().catch(() => undefined);
    // The upload goes out under the signed-in session, so a photo of participant 5 must not be
    // sent while 6 is signed in; it stays stored instead.
    expect(api.sendFile).not.toHaveBeenCalled();
    expect(await store.readJson(keys.avatar)).toMatchObject({ id: USER });

    await store.writeJson(keys.user, { id: USER, status: 1 });
    await engine.runRound();
    await engine.whenIdle().catch(() => undefined);
    // Counts both rounds together: none from the first, one once the owner is back.
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    expect(api.sendFile).toHaveBeenCalledWith({ table: 'users', userId: USER, file: photo });
    expect(await store.readJson(keys.avatar)).toBeUndefined();
  });
});

describe('storage limits', () => {
  // A refusal that carries its own text for the participant in two languages; the events expected
  // below show the `en` one.
  const limit = {
    code: 'ER_QUOTA',
    ERROR_MSG: { pt: 'Você chegou ao limite.', en: 'You have reached the limit.' },
  };

  test('an answer refused for its limit is told to Home; the queue goes on as for any refusal', async () => {
    const { engine, api, store, events } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    // The answer and the double check are both refused for the limit, which is why the same
    // message reaches Home twice.
    api.newAnswer.mockResolvedValueOnce(reply(limit, 1));
    api.doubleCheck.mockResolvedValueOnce(reply(limit, 1));
    await roundWithDoubleCheck(engine);
    expect(events.filter((event) => event.startsWith('refused'))).toEqual([
      'refused: You have reached the limit.',
      'refused: You have reached the limit.',
    ]);
    expect(await queueOf(store)).toEqual([]);
    // A refused check has confirmed nothing, so the flag stays set and a later round asks again.
    expect(await store.isDoubleCheckSet(GAME, USER)).toBe(true);
  });

  test('a video refused for the storage limit is told, not sent again, and stays noted', async () => {
    const { engine, api, store, events } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(45, video, 0));
    api.sendFile.mockResolvedValue(reply(limit, 1));
    await engine.runRound();
    // The sum of all retry delays: had any retry been planned, it would have run by now. A limit
    // is not cured by sending again, unlike a file that arrived short.
    await jest.advanceTimersByTimeAsync(VIDEO_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    await engine.whenIdle();
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    expect(events).toContain('refused: You have reached the limit.');
    // The entry stays so that the video can still be sent later.
    expect(await pendingOf(store)).toHaveLength(1);
  });
});

describe('double check', () => {
  test('waits 3 s after it began, and a game is not checked twice at once', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    // The record and the flag are written directly, leaving the queue empty, so the round has no
    // answer to send and only the double check is timed.
    await store.writeJson(keys.answer(41, USER), answerRecord(41, 'a'));
    await store.writeText(keys.doubleCheck(GAME, USER), 'true');
    const late = deferred<ReturnType<typeof reply>>();
    api.doubleCheck.mockImplementationOnce(() => late.promise);
    await engine.runRound();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS - 1);
    expect(api.doubleCheck).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.doubleCheck).toHaveBeenCalledTimes(1);
    await engine.runRound();
    // Two full waits give a second check time to begin; the count stays at 1 because the first is
    // still unanswered.
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS * 2);
    expect(api.doubleCheck).toHaveBeenCalledTimes(1);
    // An empty reply is not `checked`, so it must not clear the flag.
    late.resolve(reply(''));
    await flush();
    expect(await store.isDoubleCheckSet(GAME, USER)).toBe(true);
  });

  test('"checked" keeps the flag when an answer was saved while the check was under way', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    const late = deferred<ReturnType<typeof reply>>();
    api.doubleCheck.mockImplementationOnce(() => late.promise);
    await engine.runRound();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    // Saved after the check was sent with question 41 alone. The late `checked` says nothing about
    // 43, and clearing the flag now would leave that answer unconfirmed.
    await giveAnswer(store, USER, GAME, answerRecord(43, 'b'));
    late.resolve(reply('checked'));
    await flush();
    expect(await store.isDoubleCheckSet(GAME, USER)).toBe(true);
    await roundWithDoubleCheck(engine);
    // The next check covers both answers, and the flag is then written as `false` rather than
    // removed.
    expect(await store.readText(keys.doubleCheck(GAME, USER))).toBe('false');
  });
});

describe('a game started and not answered', () => {
  test.each([
    // Every list there and no answer: nothing to confirm, the flag goes without a call.
    ['with its lists on the phone', true, 'false'],
    // The lists not downloaded (yet): nothing can be told, the flag stays for a later round.
    ['without its lists', false, 'true'],
  ])('%s', async (_case, lists, flag) => {
    const { engine, api, store } = setup();
    if (lists) await seedGame(store, USER, layout);
    // Sets the flag with no answer stored, as for a game that was opened and left.
    await store.setDoubleCheck(GAME, USER, true);
    await roundWithDoubleCheck(engine);
    await roundWithDoubleCheck(engine);
    expect(api.doubleCheck).not.toHaveBeenCalled();
    expect(await store.readText(keys.doubleCheck(GAME, USER))).toBe(flag);
    // Dropping the flag is not the same as a confirmation: the server was never asked, so no
    // confirmation is stored in either case.
    expect(await store.readText(keys.syncConfirmed(GAME, USER))).toBeUndefined();
  });
});

describe('final status', () => {
  test('a failed status call keeps the marker, and the answers still go', async () => {
    const { engine, api, store, events } = setup();
    await seedGame(store, USER, layout);
    // The marker of a final status that the server has not yet taken; it may go only after the
    // call succeeds.
    await store.writeText(keys.status(GAME, USER), '1');
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    api.gameStatus.mockResolvedValue(noReply());
    await engine.runRound();
    await flush();
    // The status is sent for both language versions of the game, 11 and then 10, and the second
    // call is made although the first got no reply.
    expect(api.gameStatus.mock.calls).toEqual([
      [USER, GAME + 1, 1],
      [USER, GAME, 1],
    ]);
    expect(await store.readText(keys.status(GAME, USER))).toBe('1');
    // The loading sign is switched off after the failure too, or Home would go on showing it.
    expect(events).toEqual(['loading true', 'loading false']);
    expect(await queueOf(store)).toEqual([]);
  });
});
