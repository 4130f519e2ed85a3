/*
 * Follows kept answer files from the moment they are given until they are deleted, using the real
 * store, the real engine and the real rules for deletion, with only the disk and the server faked.
 * The tests steer the server's replies: a stored size that differs from the file's leaves the
 * upload pending, and a double check reply naming a question asks for its file again. They then
 * compare what is left on the disk with the pending uploads and with the notes of sent and missing
 * files.
 */
import type { LocalFile } from '../platform/filePart.types';
import { keyValueStore } from '../platform/keyValueStore';
import { createStore, keys, type PendingUpload } from '../store';
import { createAnswerFiles, isSentFile, type MissingFile } from './answerFiles';
import { createSyncEngine } from './createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
import {
  engineDeps,
  fakeTimersOverEmptyStorage,
  oneShownGame,
  roundWithDoubleCheck,
} from './testing/engineTest';
import { createFakeSyncApi, deferred, reply } from './testing/fakeSyncApi';
import { giveAnswer, mediaAnswer, seedGame } from './testing/syncFixtures';

const USER = 5;
const GAME = 10;
const QUESTION = 41;
const layout = {
  gameId: GAME,
  stages: [{ id: 20, questionIds: [QUESTION, 43], type: 3 as const }],
};
const DOCS = 'file:///docs/answers/';

/**
 * A phone whose kept answer files live in its document folder (a map of address to size here)
 * with the real store, the real engine and a server that takes everything.
 */
function setup() {
  // Stands for the phone's disk. Taking an entry out makes `getFileSize` answer null, which is how
  // a test lets a file vanish before its upload.
  const disk = new Map<string, number>();
  // Lists only deletions made through the file rules; a test that empties `disk` itself leaves no
  // trace here.
  const removed: string[] = [];
  const store = createStore(keyValueStore);
  const api = createFakeSyncApi([]);
  const files = createAnswerFiles({
    store,
    files: {
      // Ownership goes by the folder prefix alone, so a cache address is turned away before any
      // record is read.
      owns: (uri) => uri.startsWith(DOCS),
      remove: async (uri) => {
        removed.push(uri);
        disk.delete(uri);
      },
    },
  });
  const engine = createSyncEngine(
    engineDeps({
      store,
      api,
      getFileSize: async (uri) => disk.get(uri) ?? null,
      shownGames: oneShownGame(USER, GAME),
      files,
    }),
  );
  /** A photo given for the question, kept in the document folder. */
  function photo(name: string, bytes: number): LocalFile {
    const uri = `${DOCS}${name}`;
    disk.set(uri, bytes);
    return { uri, name: 'imagem.jpeg', type: 'image/jpeg' };
  }
  async function give(file: LocalFile) {
    await giveAnswer(store, USER, GAME, mediaAnswer(QUESTION, file, disk.get(file.uri) ?? 0));
  }
  /** A round and everything it starts, its double check included. */
  const round = () => roundWithDoubleCheck(engine);
  // The clock has to pass the double check's wait before `whenIdle` is awaited, because fake time
  // does not move by itself.
  async function settle() {
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    await engine.whenIdle();
  }
  const pending = async () => (await store.readJson<PendingUpload[]>(keys.pendingVideos)) ?? [];
  return { disk, removed, store, api, files, engine, photo, give, round, settle, pending };
}

fakeTimersOverEmptyStorage();

describe('kept answer files', () => {
  test('a copy stays while its upload is unconfirmed; once confirmed it goes and the answer reads as sent', async () => {
    const phone = setup();
    await seedGame(phone.store, USER, layout);
    const first = phone.photo('a.jpg', 1200);
    await phone.give(first);
    // Stored short twice: after the round's upload and the one the double check asks for.
    phone.api.sendFile
      .mockResolvedValueOnce(reply(['stored.bin', 99]))
      .mockResolvedValueOnce(reply(['stored.bin', 99]));
    // The server asks for the file it does not hold whole.
    phone.api.doubleCheck.mockResolvedValue(reply({ id_question: QUESTION, id_answer: 100 }));
    // Both replies report 99 bytes for a file of 1200, so neither upload counts as confirmed: one
    // pending entry remains, and it keeps the copy on the disk.
    await phone.round();
    expect(await phone.pending()).toHaveLength(1);
    expect(phone.disk.has(first.uri)).toBe(true);

    // The two short replies are used up, so this third upload gets the fake server's usual reply,
    // which confirms the file.
    await phone.engine.resendPendingUploads(USER);
    await phone.settle();
    expect(await phone.pending()).toEqual([]);
    expect(phone.removed).toEqual([first.uri]);
    expect(await isSentFile(phone.store, USER, QUESTION, first.uri)).toBe(true);
    // The stored answer keeps its file part: the answers review and the double check see it.
    expect(await phone.store.readJson(keys.answer(QUESTION, USER))).toMatchObject({ video: first });
  });

  test.each([
    ['confirmed before', true],
    ['confirmed after', false],
  ])(
    'a file replaced by a new answer is deleted once its upload was %s the replacement',
    async (_case, confirmedFirst) => {
      const phone = setup();
      await seedGame(phone.store, USER, layout);
      const first = phone.photo('a.jpg', 1200);
      await phone.give(first);
      // One byte reported for 1200 leaves the first file pending when the second answer arrives;
      // without this line the upload is confirmed within the round.
      if (!confirmedFirst) phone.api.sendFile.mockResolvedValueOnce(reply(['stored.bin', 1]));
      await phone.round();
      const second = phone.photo('b.jpg', 3400);
      await phone.give(second);
      // What the question screen does once the new record is written.
      const deletedNow = await phone.files.release(first.uri, USER, QUESTION);
      // The stored answer already points to b.jpg, so only the pending entry can hold a.jpg back
      // here. With the upload confirmed, `release` deletes and returns true; with it pending, it
      // returns false and the deletion falls to a later confirmation.
      expect(deletedNow).toBe(confirmedFirst);
      expect(phone.disk.has(first.uri)).toBe(!confirmedFirst);

      // Sends a.jpg again if it is still pending; the round after it delivers the second answer
      // with b.jpg.
      await phone.engine.resendPendingUploads(USER);
      await phone.round();
      expect(phone.disk.has(first.uri)).toBe(false);
      // The server holds the game whole: the new file went too, noted as sent.
      expect(phone.disk.has(second.uri)).toBe(false);
      expect(await isSentFile(phone.store, USER, QUESTION, second.uri)).toBe(true);
      expect(await phone.pending()).toEqual([]);
    },
  );

  test('a file whose answer is being sent is not deleted under the send', async () => {
    const phone = setup();
    await seedGame(phone.store, USER, layout);
    const first = phone.photo('a.jpg', 1200);
    await phone.give(first);
    const late = deferred<ReturnType<typeof reply>>();
    // Holds the reply to the answer itself, which stops the send between taking the answer and
    // uploading its file.
    phone.api.newAnswer.mockImplementationOnce(() => late.promise);
    // Not awaited, since the test has to act while the send is under way; advancing by 0 ms lets
    // the round reach the held call.
    void phone.engine.runRound();
    await jest.advanceTimersByTimeAsync(0);
    await phone.give(phone.photo('b.jpg', 3400));
    // The stored answer now names b.jpg and no longer protects a.jpg, so the refusal has to come
    // from the send still under way.
    expect(await phone.files.release(first.uri, USER, QUESTION)).toBe(false);
    // The id 77 given to the old answer must come back as `answerId` of its upload, although a
    // newer answer has replaced it on the phone.
    late.resolve(reply({ insertId: 77 }));
    await phone.settle();
    // The old answer's row got its file, then the file went.
    expect(phone.api.sendFile).toHaveBeenCalledWith(
      expect.objectContaining({ answerId: 77, file: first }),
    );
    expect(phone.disk.has(first.uri)).toBe(false);
  });

  test('files outside the kept folder are never deleted', async () => {
    const phone = setup();
    await seedGame(phone.store, USER, layout);
    const cached: LocalFile = {
      uri: 'file:///cache/p.jpg',
      name: 'imagem.jpeg',
      type: 'image/jpeg',
    };
    phone.disk.set(cached.uri, 500);
    await phone.give(cached);
    await phone.round();
    await phone.give(phone.photo('b.jpg', 3400));
    // False here means that the file is not the app's to delete, whatever the records say about
    // it.
    expect(await phone.files.release(cached.uri, USER, QUESTION)).toBe(false);
    await phone.round();
    expect(phone.removed).not.toContain(cached.uri);
  });
});

describe('a file deleted from disk before the upload', () => {
  test('is noted, not uploaded and not lost track of; a new file for the answer mends it', async () => {
    const phone = setup();
    await seedGame(phone.store, USER, layout);
    const first = phone.photo('a.jpg', 1200);
    await phone.give(first);
    phone.disk.delete(first.uri);
    await phone.round();
    // The answer goes to the server even though its file is gone; only the upload is left out.
    expect(phone.api.newAnswer).toHaveBeenCalledTimes(1);
    expect(phone.api.sendFile).not.toHaveBeenCalled();
    expect(await phone.store.readJson<MissingFile[]>(keys.missingFiles)).toEqual([
      { userId: USER, questionId: QUESTION, uri: first.uri },
    ]);
    // The double check goes on asking for the file; the note is not written twice.
    phone.api.doubleCheck.mockResolvedValue(reply({ id_question: QUESTION, id_answer: 100 }));
    // `noteMissing` drops the note with the same participant, question and address before it adds
    // the new one, so the list stays at one entry.
    await phone.round();
    expect(await phone.store.readJson<MissingFile[]>(keys.missingFiles)).toHaveLength(1);
    // Back to a reply that asks for nothing, so that the upload below comes from the new answer
    // alone.
    phone.api.doubleCheck.mockResolvedValue(reply('checked'));

    const second = phone.photo('b.jpg', 3400);
    await phone.give(second);
    await phone.round();
    expect(phone.api.sendFile).toHaveBeenCalledWith(expect.objectContaining({ file: second }));
    // The note named a.jpg, yet confirming b.jpg clears it: `clearMissing` matches participant and
    // question, not the address.
    expect(await phone.store.readJson<MissingFile[]>(keys.missingFiles)).toEqual([]);
  });

  test('a pending upload whose file went is re-sent without a crash and stays noted', async () => {
    const phone = setup();
    await seedGame(phone.store, USER, layout);
    const first = phone.photo('a.jpg', 1200);
    await phone.give(first);
    phone.api.sendFile.mockResolvedValueOnce(reply(['stored.bin', 1]));
    await phone.round();
    phone.disk.delete(first.uri);
    // A rejected promise rather than a failure reply: the engine has to take a send that throws as
    // well.
    phone.api.sendFile.mockRejectedValueOnce(new Error('The file is no longer on this device'));
    // Wrapped in one async function so that an error thrown by either step, at once or later,
    // turns into a rejection the test can see.
    await expect(
      (async () => {
        await phone.engine.resendPendingUploads(USER);
        await phone.settle();
      })(),
    ).resolves.toBeUndefined();
    // The entry outlives the failed send, so the app does not forget that the server still lacks
    // the file.
    expect(await phone.pending()).toHaveLength(1);
  });
});
