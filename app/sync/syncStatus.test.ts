/*
 * Exercises the functions that work out what of each game is still on the phone, and the view
 * derived from that. Each reading test seeds an in-memory store with the raw keys, runs
 * readSyncStatuses over it and compares counts, bytes and markers. The view tests feed
 * gameSyncView hand-made statuses, while the last group chains both, so a stored state is followed
 * through to the phase shown. Keys end in the participant's id, so data seeded under another id
 * would read as absent.
 */
import { createStore } from '../store/createStore';
import { memoryKeyValueStore } from '../store/testing/memoryKeyValueStore';
import {
  gameSyncView,
  readStoredGames,
  readSyncStatuses,
  totalsOf,
  type GameSyncStatus,
} from './syncStatus';

const USER = 5;
const photo = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };
const video = { uri: 'file:///v.mp4', name: 'v.mp4', type: 'video/mp4' };

/**
 * Strings go in untouched and everything else is JSON-encoded. That lets a test plant broken JSON
 * or a bare marker such as '1', but a value that must be read back as a JSON string has to be
 * stringified by the caller, as the confirmation moments are.
 */
function storeWith(data: Record<string, unknown>) {
  const raw: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    raw[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return createStore(memoryKeyValueStore(raw));
}

/**
 * An upload record names a question but no game, so these stage and question lists are what tie it
 * to game 10. Without them the upload for question 41 would not be counted.
 */
const layout = {
  '@StagesGame_10_5': [{ id: 20 }],
  '@Questions_Stage20_5': [{ id: 41 }, { id: 43 }, { id: 45 }],
};

/**
 * The participant is matched on the userId inside originalForm, and the bytes come from localSize.
 * The file is the photo whatever the question, so a missing-file note must carry the photo's
 * address to cancel it.
 */
const upload = (questionId: number, localSize: number, userId = USER) => ({
  questionId,
  localSize,
  type: 'image/jpeg',
  originalForm: { table: 'game', userId, questionId, answerId: 1, fileSize: localSize },
  originalFile: photo,
  run: false,
});

describe('readSyncStatuses', () => {
  // Question 43 brings 1200 bytes from its queue entry and its upload is then skipped. Question 45
  // has size 0, so its 5000 come from the size callback, and question 41 adds 300 from its upload
  // alone: 3 files, 6500 bytes.
  test('counts queued answers, their files and noted uploads of the game once each, with bytes', async () => {
    const store = storeWith({
      ...layout,
      '@AnswersList_10_5': [
        { id: 41, answer: 'a', dt_answer: 'x' },
        { id: 43, answer: '', dt_answer: 'y', video: photo, size: 1200 },
        { id: 45, answer: '', dt_answer: 'z', video, size: 0 },
      ],
      // 43 is queued as well; 45 belongs to another participant's upload; 99 to another game.
      '@PendingVideos': [upload(43, 1200), upload(41, 300), upload(45, 7, 6), upload(99, 50)],
      '@Status_10_5': '1',
      '@DoubleCheck__10__5': 'true',
      '@SyncConfirmed__10__5': JSON.stringify('2030-01-01T09:00:00.000Z'),
    });
    const [status] = await readSyncStatuses(store, USER, [{ id: 10 }], async (uri) =>
      uri === video.uri ? 5000 : null,
    );
    expect(status).toEqual({
      gameId: 10,
      answers: 3,
      files: 3,
      fileBytes: 1200 + 5000 + 300,
      statusWaiting: true,
      checkPending: true,
      acceptedAt: undefined,
      confirmedAt: new Date('2030-01-01T09:00:00.000Z'),
    });
  });

  // The corrupt case mixes text that fails to parse with text that parses to the wrong type, such
  // as a string where a list belongs. In the last case the layout is intact, so only the check of
  // each entry keeps the counts at zero: 'abc' gives no whole-number id, and an upload without a
  // form matches no participant.
  test.each([
    ['absent', {}],
    [
      'corrupt',
      {
        '@AnswersList_10_5': '{not json',
        '@PendingVideos': '"a text"',
        '@StagesGame_10_5': 'null',
        '@Status_10_5': '0',
        '@SyncConfirmed__10__5': '"not a date"',
      },
    ],
    [
      'lists of the wrong things',
      {
        ...layout,
        '@AnswersList_10_5': [null, 3, 'x', [], { id: 'abc' }],
        '@PendingVideos': [null, { questionId: 41 }, { originalForm: null }],
      },
    ],
  ])('%s lists count as nothing and never throw', async (_case, data) => {
    const store = storeWith(data);
    const statuses = await readSyncStatuses(store, USER, [{ id: 10 }]);
    expect(statuses).toEqual([
      expect.objectContaining({ answers: 0, files: 0, fileBytes: 0, statusWaiting: false }),
    ]);
    // An unparsable moment has to end up undefined. An invalid Date object would still be truthy,
    // and gameSyncView would take it for a confirmation.
    expect(statuses[0].confirmedAt).toBeUndefined();
  });

  test('a store whose reads throw, bad ids and no games give zeros', async () => {
    const broken = { readText: async () => Promise.reject(new Error('disk')) };
    expect(await readSyncStatuses(broken, USER, [{ id: 10 }])).toEqual([
      expect.objectContaining({ gameId: 10, answers: 0, files: 0 }),
    ]);
    expect(await readSyncStatuses(broken, USER, undefined)).toEqual([]);
    // Ids that are negative or not whole numbers are dropped from the result, so no status comes
    // back for them.
    expect(
      await readSyncStatuses(storeWith({}), USER, [{ id: -1 }, { id: NaN }] as { id: number }[]),
    ).toEqual([]);
    // A bad participant id, unlike a bad game id, keeps the game in the result with zeros, and the
    // store is not read.
    expect(await readSyncStatuses(storeWith({}), NaN, [{ id: 10 }])).toEqual([
      expect.objectContaining({ answers: 0 }),
    ]);
    expect(await readStoredGames(broken, 1, USER)).toEqual([]);
    expect(await readStoredGames(storeWith({ '@Games__1__5': '{' }), 1, USER)).toEqual([]);
  });

  test('totals add up every game', () => {
    const base = { fileBytes: 0, checkPending: false, statusWaiting: false };
    expect(
      totalsOf([
        { ...base, gameId: 1, answers: 2, files: 1, fileBytes: 10, statusWaiting: true },
        { ...base, gameId: 2, answers: 3, files: 0 },
      ]),
    ).toEqual({ answers: 5, files: 1, fileBytes: 10, statuses: 1 });
  });
});

describe('gameSyncView', () => {
  // The given fields are spread last and override the zeros; both moments stay absent unless a
  // case sets them.
  const status = (fields: Partial<GameSyncStatus>): GameSyncStatus => ({
    gameId: 10,
    answers: 0,
    files: 0,
    fileBytes: 0,
    statusWaiting: false,
    checkPending: false,
    ...fields,
  });
  const confirmedAt = new Date(2030, 0, 1);

  // Columns are the name, status_game, the status, the phase and confirmed. Only status_game 1
  // counts as sent, so the row with 2 is finished purely through its waiting completion. Queued
  // answers alone leave an unfinished game open, and a pending check withdraws the confirmation
  // without changing the phase.
  test.each([
    ['not started', 0, undefined, 'open', false],
    ['in progress with queued answers', 0, status({ answers: 2 }), 'open', false],
    ['finished offline', 0, status({ statusWaiting: true }), 'waiting', false],
    ['sent, answers still queued', 1, status({ answers: 1, confirmedAt }), 'waiting', false],
    ['sent, a file still to upload', 1, status({ files: 1 }), 'waiting', false],
    ['sent, never confirmed', 1, status({}), 'sent', false],
    ['sent and confirmed', 1, status({ confirmedAt }), 'sent', true],
    ['sent, an answer saved since', 1, status({ confirmedAt, checkPending: true }), 'sent', false],
    ['status 2 with a waiting completion', 2, status({ statusWaiting: true }), 'waiting', false],
  ])('%s', (_case, statusGame, value, phase, confirmed) => {
    expect(gameSyncView({ status_game: statusGame }, value)).toMatchObject({ phase, confirmed });
  });
});

// Twin ids are neighbours: language 1 has n, language 2 has n + 1. Entries for 41 and 42 saved at
// m1 therefore share the key "41 m1" and make one save. Question 48 would pair with 47, which no
// stage lists, so it has no twin.
describe('a game and its twin read as one', () => {
  // Portuguese game 7 (stage 20: questions 41, 43, 45), its English twin 8 (stage 21: 42, 44, 46).
  const pair = {
    '@StagesGame_7_5': [{ id: 20 }],
    '@Questions_Stage20_5': [{ id: 41 }, { id: 43 }, { id: 45 }],
    '@StagesGame_8_5': [{ id: 21 }],
    '@Questions_Stage21_5': [{ id: 42 }, { id: 44 }, { id: 46 }, { id: 48 }],
  };
  const pt = [
    { id: 41, answer: 'a', dt_answer: 'm1' },
    { id: 43, answer: 'b', dt_answer: 'm2' },
    { id: 45, answer: '', dt_answer: 'm3', video: photo, size: 1200 },
  ];
  // The twins of the same saves: same moments, no file.
  const en = [
    { id: 42, answer: 'A', dt_answer: 'm1' },
    { id: 44, answer: 'B', dt_answer: 'm2' },
    { id: 46, answer: '', dt_answer: 'm3' },
  ];
  const confirmedPt = {
    '@DoubleCheck__7__5': 'false',
    '@SyncConfirmed__7__5': JSON.stringify('2030-01-01T09:00:00.000Z'),
  };

  // A save left in one queue only counts as delivered when its twin question exists and it carries
  // no file. So three Portuguese entries without files give 0 answers, while the single photo
  // entry still gives 1 answer and 1 file.
  test.each([
    // case, language shown, store, answers, files, completion waiting, phase of a sent game, confirmed
    [
      'sent and confirmed in Portuguese, shown in English',
      2,
      { '@AnswersList_7_5': [], '@AnswersList_8_5': en, ...confirmedPt },
      0,
      0,
      false,
      'sent',
      true,
    ],
    [
      'saved in Portuguese, nothing sent yet, shown in Portuguese',
      1,
      { '@AnswersList_7_5': pt, '@AnswersList_8_5': en },
      3,
      1,
      false,
      'waiting',
      false,
    ],
    [
      'the same, shown in English: the photo is counted with its Portuguese answer',
      2,
      { '@AnswersList_7_5': pt, '@AnswersList_8_5': en },
      3,
      1,
      false,
      'waiting',
      false,
    ],
    [
      'played and sent in English, shown in Portuguese',
      1,
      {
        '@AnswersList_7_5': pt.map(({ id, answer, dt_answer }) => ({ id, answer, dt_answer })),
        '@AnswersList_8_5': [],
      },
      0,
      0,
      false,
      'sent',
      false,
    ],
    [
      'the twin of a photo answer sent, the photo answer itself still queued',
      2,
      { '@AnswersList_7_5': [pt[2]], '@AnswersList_8_5': [] },
      1,
      1,
      false,
      'waiting',
      false,
    ],
    [
      'an English answer whose question has no Portuguese twin',
      1,
      { '@AnswersList_7_5': [], '@AnswersList_8_5': [{ id: 48, answer: 'x', dt_answer: 'm9' }] },
      1,
      0,
      false,
      'waiting',
      false,
    ],
    [
      "the Portuguese completion waiting, shown in English, with the photo's upload noted",
      2,
      { '@Status_7_5': '1', '@PendingVideos': [upload(45, 1200)] },
      0,
      1,
      true,
      'waiting',
      false,
    ],
    [
      'the same upload, its file noted gone from the phone: nothing left to wait for',
      2,
      {
        '@PendingVideos': [upload(45, 1200)],
        '@MissingFiles': [{ userId: USER, questionId: 45, uri: photo.uri }],
        ...confirmedPt,
      },
      0,
      0,
      false,
      'sent',
      true,
    ],
  ] as const)(
    '%s',
    async (_case, language, data, answers, files, statusWaiting, phase, confirmed) => {
      const store = storeWith({ ...pair, ...data });
      const gameId = language === 1 ? 7 : 8;
      // The size callback is left undefined because the queued photo already records its 1200
      // bytes; passing the language is what switches to reading the pair.
      const [status] = await readSyncStatuses(store, USER, [{ id: gameId }], undefined, language);
      expect([status.answers, status.files, status.statusWaiting]).toEqual([
        answers,
        files,
        statusWaiting,
      ]);
      // With status_game fixed at 1 the phase cannot be open, so it depends only on whether
      // anything is still waiting.
      expect(gameSyncView({ status_game: 1 }, status)).toMatchObject({ phase, confirmed });
    },
  );
});
