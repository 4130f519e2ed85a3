/*
 * Checks which way an answer's file leaves the phone, by running the whole engine over an emptied
 * key-value store with a faked server and a faked resumable upload. Each test seeds a game, gives
 * answers with files, starts a round and moves the fake clock until it ends. What is judged is the
 * number of calls on each way, the events told to subscribers, and the pending list, which must
 * end empty once a file is confirmed.
 */
import { failureOf, type ApiReply } from '../api/apiReply';
import type { LocalFile } from '../platform/filePart.types';
import { keyValueStore } from '../platform/keyValueStore';
import { createStore, keys, type PendingUpload } from '../store';
import type { ResumableUpload } from './syncDeps';
import { createSyncEngine } from './createSyncEngine';
import type { SyncEvent } from './syncActivity';
import { engineDeps, fakeTimersOverEmptyStorage, oneShownGame } from './testing/engineTest';
import { createFakeSyncApi, reply } from './testing/fakeSyncApi';
import { giveAnswer, mediaAnswer, seedGame } from './testing/syncFixtures';

const USER = 5;
const GAME = 10;
const layout = { gameId: GAME, stages: [{ id: 20, questionIds: [41, 43] }] };
const video: LocalFile = { uri: 'file:///v.mp4', name: 'name.mp4', type: 'video/mp4' };
const photo: LocalFile = { uri: 'file:///p.jpg', name: 'imagem.jpeg', type: 'image/jpeg' };
/**
 * The video answer is given with size 0, so the 5000 expected in its upload can come only from
 * this table, through `getFileSize`; an address not listed here reads as null.
 */
const SIZES: Record<string, number> = { [video.uri]: 5000, [photo.uri]: 1200 };

function setup(
  uploadResumable: jest.Mock<ReturnType<ResumableUpload>, Parameters<ResumableUpload>>,
) {
  const store = createStore(keyValueStore);
  const api = createFakeSyncApi([]);
  const engine = createSyncEngine(
    engineDeps({
      store,
      api,
      getFileSize: async (uri) => SIZES[uri] ?? null,
      shownGames: oneShownGame(USER, GAME),
      uploadResumable,
    }),
  );
  const events: SyncEvent[] = [];
  engine.subscribe((event) => events.push(event));
  return { store, api, engine, events };
}

/**
 * Each try reports 2500 of 5000 bytes before it ends, even when `result` is a failure, so progress
 * alone says nothing about success.
 */
const resumable = (result: (target: { questionId: number }) => ApiReply<unknown>) =>
  jest.fn<ReturnType<ResumableUpload>, Parameters<ResumableUpload>>(
    async (target, _file, onProgress) => {
      onProgress?.(2500, 5000);
      return result(target);
    },
  );

fakeTimersOverEmptyStorage();

describe("an answer's file", () => {
  test('a video goes as a resumable upload, its progress told; a photo goes with sendFile', async () => {
    const upload = resumable(() => reply(['/send/files/abc', 5000]));
    const { engine, api, store, events } = setup(upload);
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(41, video, 0));
    await giveAnswer(store, USER, GAME, mediaAnswer(43, photo, 1200));
    // The promise is taken first and awaited only after the clock was moved: under fake timers a
    // wait inside the round would otherwise not end.
    const done = engine.runNow();
    await jest.advanceTimersByTimeAsync(5000);
    await done;

    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0]).toMatchObject({ userId: USER, questionId: 41, fileSize: 5000 });
    expect(upload.mock.calls[0][1]).toEqual(video);
    expect(api.sendFile).toHaveBeenCalledTimes(1);
    expect(api.sendFile.mock.calls[0][0]).toMatchObject({ questionId: 43, file: photo });
    expect(events).toEqual(
      expect.arrayContaining([
        { type: 'fileProgress', questionId: 41, sent: 2500, total: 5000 },
        { type: 'file', bytes: 5000, questionId: 41 },
        { type: 'file', bytes: 1200, questionId: 43 },
      ]),
    );
    expect(await store.readJson<PendingUpload[]>(keys.pendingVideos)).toEqual([]);
  });

  // The last two columns count resumable tries and `sendFile` calls. A 404 falls through to
  // `sendFile` within the same try, giving 1 and 1; an offline failure is returned as the result,
  // so the later retry is again resumable, giving 2 and 0.
  test.each([
    [
      'a server without resumable uploads (404) gets it with sendFile',
      failureOf('status', 404),
      1,
      1,
    ],
    ['a cut try is tried again as a resumable upload', failureOf('offline'), 2, 0],
  ])('%s', async (_case, failure, uploads, sendFiles) => {
    const upload = resumable(() => failure);
    const { engine, api, store } = setup(upload);
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, mediaAnswer(41, video, 0));
    const done = engine.runNow();
    await jest.advanceTimersByTimeAsync(1000);
    // Swapped in after the first second, when the first try has already failed; the 5000 bytes now
    // reported match the file's size, so the retry empties the pending list.
    upload.mockImplementation(async () => reply(['/send/files/abc', 5000]));
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    expect(upload).toHaveBeenCalledTimes(uploads);
    expect(api.sendFile).toHaveBeenCalledTimes(sendFiles);
    expect(await store.readJson<PendingUpload[]>(keys.pendingVideos)).toEqual([]);
  });
});
