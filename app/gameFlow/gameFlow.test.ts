/*
 * Drives a flow made by `createGameFlow` from outside, as a screen would, and checks what it shows
 * and what it leaves in the store. A test seeds the storage with a game, starts and loads the
 * flow, moves the fake clock past the stage wait, then sets answers and makes moves. Results are
 * read in three places: the last state given to `onChange`, the event counters, and the stored
 * answer records, queues and flags. The storage and the two file mocks are shared, so they are
 * cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/keyValueStore';
import { delay } from '../platform/timers';
import { store } from '../store/store';
import type { FlowState } from './flowTypes';
import { createGameFlow, PREVIOUS_STAGE_MS, STAGE_READY_MS } from './gameFlow';
import {
  question,
  queueIds,
  stage,
  storeGame,
  stored,
  storeTwoStageGame,
  USER_ID,
} from './testing';

/**
 * By default no file counts as sent, so a stored file is treated as still on the phone unless a
 * test says otherwise.
 */
const release = jest.fn(async () => true);
const isSent = jest.fn(async () => false);

/**
 * Creates the flow without loading it, so a test can look at the state during the load as well.
 */
function start(gameId = 1, language: 1 | 2 = 1) {
  const events = { missing: 0, unanswered: 0, finished: 0, saveFailed: 0 };
  let state: FlowState | undefined;
  const flow = createGameFlow({
    store,
    files: { release, isSent },
    gameId,
    userId: USER_ID,
    language,
    delay,
    // A fixed moment, whatever the fake clock does. Month 2 is March, so answers are stamped
    // 2030-03-07 09:05:02.
    now: () => new Date(2030, 2, 7, 9, 5, 2),
    onChange: (next) => (state = next),
    onMissing: () => (events.missing += 1),
    onUnanswered: () => (events.unanswered += 1),
    onFinish: () => (events.finished += 1),
    onSaveFailed: () => (events.saveFailed += 1),
  });
  // A function, because `onChange` replaces the state: a value taken once would go stale. It may
  // be read only after the flow has reported a state.
  const current = () => state!;
  return { flow, current, events };
}

/**
 * Even with 0 ms this lets pending promise callbacks run, which is how store reads and writes get
 * to finish.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function started(gameId = 1, language: 1 | 2 = 1) {
  const run = start(gameId, language);
  // Not awaited: the wait inside runs on the fake clock, which stands still until `settle` moves
  // it.
  void run.flow.load();
  await settle(STAGE_READY_MS);
  return run;
}

/** Runs a move and lets its store work finish. */
async function move(action: () => Promise<void>) {
  // Not awaited, for the same reason: going back a stage waits on the fake clock. The action
  // arrives detached (`flow.nextQuestion`), so the flow's methods must work without `this`.
  void action();
  await settle(0);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clearing forgets the recorded calls but keeps the resolved value a test has set.
  release.mockClear();
  isSent.mockClear();
  // The tests share one user and reuse question ids, so a leftover answer record would be merged
  // into the next test's stage.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('game flow', () => {
  test('loading a stage merges stored answers and frees the controls 3 s after the read', async () => {
    await storeTwoStageGame();
    await AsyncStorage.setItem('@Answer_103_5', JSON.stringify({ id: 103, answer: 'b' }));
    await AsyncStorage.setItem('@Answer_105_5', JSON.stringify({ id: 105, answer: '' }));
    const { flow, current } = start();
    void flow.load();
    // Stopping 10 ms short and then going on checks both sides of the limit: still loading just
    // before it, free exactly at it.
    await settle(STAGE_READY_MS - 10);
    expect(current().isLoading).toBe(true);
    await settle(10);
    expect(current().isLoading).toBe(false);
    // 101 has no record, 103 takes the stored 'b', and 105 has a record whose answer is empty.
    expect(current().questionsList.map((q) => q.answer)).toEqual(['', 'b', '']);
    expect(current().questionsListOther.map((q) => q.id)).toEqual([102, 104, 106]);
    expect(current().isFinish).toBe(false);
  });

  test.each([
    ['the second option', 0, 'b', 'B', 'B'],
    ['an option the twin lacks', 1, 'c', 'C', ''],
  ])(
    'choosing %s sets the twin by position',
    async (_case, index, option, twinOption, twinAnswer) => {
      await storeTwoStageGame();
      const { flow, current } = await started();
      // `setValue` changes the current question, so the row with index 1 has to move there first.
      if (index === 1) await move(flow.nextQuestion);
      // Without a twin option the twin's answer becomes empty, while the participant's own choice
      // 'c' is kept.
      flow.setValue(option, 1, index === 1 ? undefined : twinOption);
      expect(current().questionsList[index].answer).toBe(option);
      expect(current().questionsListOther[index].answer).toBe(twinAnswer);
    },
  );

  // A twin's id is one higher in language 1 and one lower in language 2: question 41 pairs with
  // 42, game 8 with 7.
  test.each([
    // language, game, stage, twin stage, question, twin question, twin game
    [1, 1, 11, 12, 41, 42, 2],
    [2, 8, 12, 11, 42, 41, 7],
  ] as const)(
    'language %s: moving on stores the answer and its twin and queues both',
    async (language, gameId, stageId, twinStageId, questionId, twinQuestionId, twinGameId) => {
      // The second question in each list gives `nextQuestion` somewhere to go.
      await storeGame(gameId, [stage(stageId, 2, gameId)], {
        [stageId]: [question(questionId), question(questionId + 2)],
        [twinStageId]: [question(twinQuestionId), question(twinQuestionId + 2)],
      });
      const { flow, current } = await started(gameId, language);
      flow.setValue('minha resposta');
      await move(flow.nextQuestion);

      expect(current().currentQuestion).toBe(1);
      // The offset of the moment in the zone the test runs in: the server places the moment by it.
      const utcOffset = -new Date(2030, 2, 7, 9, 5, 2).getTimezoneOffset() || 0;
      // With a clock three hours behind UTC, `getTimezoneOffset` gives 180 and the record holds
      // -180. At UTC itself the negation gives -0, which `|| 0` turns into a plain 0.
      const record = {
        answer: 'minha resposta',
        dt_answer: '2030-03-07 09:05:02',
        utc_offset: utcOffset,
      };
      expect(await stored(`@Answer_${questionId}_5`)).toMatchObject({ id: questionId, ...record });
      expect(await stored(`@Answer_${twinQuestionId}_5`)).toMatchObject({
        id: twinQuestionId,
        ...record,
      });
      // The two answers go to separate queues, each under the game its own question belongs to.
      expect(await queueIds(gameId)).toEqual([questionId]);
      expect(await queueIds(twinGameId)).toEqual([twinQuestionId]);
      expect(await stored(`@DoubleCheck__${gameId}__5`)).toBe(true);
    },
  );

  test('a replaced answer leaves one entry for its question, at the end of the queue', async () => {
    await storeTwoStageGame();
    const { flow, current } = await started();
    flow.setValue('a', 1, 'A');
    await move(flow.nextQuestion);
    // Moving past 103 without an answer queues it too, while going back from 105 queues nothing,
    // so 105 is absent from the lists below.
    await move(flow.nextQuestion);
    await move(flow.prevQuestion);
    await move(flow.prevQuestion);
    expect(current().currentQuestion).toBe(0);
    flow.setValue('c', 1, 'C');
    await move(flow.nextQuestion);
    // Storing 101 again takes its earlier entry out and appends the new one, so 103 now comes
    // first. The twin queue keeps the same order.
    expect(await queueIds(1)).toEqual([103, 101]);
    expect(await queueIds(2)).toEqual([104, 102]);
    const queue = (await stored('@AnswersList_1_5')) as { answer: string }[];
    expect(queue[1].answer).toBe('c');
  });

  test('a choice stage with an unanswered question alerts and stays; the flag is set', async () => {
    await storeTwoStageGame();
    const { flow, current, events } = await started();
    // Passing over unanswered questions raises no alert; the check comes at the end of the stage.
    await move(flow.nextQuestion);
    await move(flow.nextQuestion);
    flow.setValue('a', 1, 'A');
    // The earlier moves may have set the flag already. Resetting it shows that the refused stage
    // end sets it by itself.
    await AsyncStorage.setItem('@DoubleCheck__1__5', 'false');
    await move(flow.nextStage);
    expect(events.unanswered).toBe(1);
    // The flow stays at the last question instead of jumping to the unanswered one, and the
    // controls are free again.
    expect(current()).toMatchObject({ currentStage: 0, currentQuestion: 2, isLoading: false });
    expect(await stored('@DoubleCheck__1__5')).toBe(true);
  });

  test('a text stage ends without an alert; going back returns after 6 s with the stored answer', async () => {
    await storeGame(1, [stage(13, 2), stage(15, 2)], {
      13: [question(131), question(133)],
      14: [question(132), question(134)],
      15: [question(151)],
      16: [question(152)],
    });
    await AsyncStorage.setItem('@Answer_133_5', JSON.stringify({ id: 133, answer: 'guardada' }));
    const { flow, current, events } = await started();
    expect(current().questionsList[1].answer).toBe('guardada');
    await move(flow.nextQuestion);
    flow.setValue('nova');
    // 131 is still empty here, yet a text stage lets the participant go on.
    await move(flow.nextStage);
    expect(events.unanswered).toBe(0);
    expect(current()).toMatchObject({ currentStage: 1, currentQuestion: 0, isFinish: true });
    await settle(STAGE_READY_MS);
    expect(current().questionsList.map((q) => q.id)).toEqual([151]);

    // This is the first question of the second stage, so going back means the previous stage, at
    // its last question.
    await move(flow.prevQuestion);
    await settle(PREVIOUS_STAGE_MS - 100);
    // The later stage stays in the state during the whole wait; the switch comes at its end.
    expect(current()).toMatchObject({ currentStage: 1, isLoading: true });
    await settle(100);
    expect(current()).toMatchObject({ currentStage: 0, currentQuestion: 1, isFinish: false });
    // The controls are free together with the switch, with no further stage wait after it.
    expect(current().isLoading).toBe(false);
    expect(current().questionsList.map((q) => q.answer)).toEqual(['', 'nova']);
    expect(await stored('@Answer_134_5')).toMatchObject({ answer: 'nova' });
  });

  test('the end of a one-stage game stores the last answer and finishes', async () => {
    await storeGame(1, [stage(11, 1)], { 11: [question(101, 'x;y')], 12: [question(102, 'X;Y')] });
    const { flow, current, events } = await started();
    expect(current().isFinish).toBe(true);
    flow.setValue('y', 1, 'Y');
    // No `nextQuestion` came before, so the stage end itself has to store and queue the current
    // answer and its twin.
    await move(flow.nextStage);
    expect(events.finished).toBe(1);
    expect(await stored('@Answer_101_5')).toMatchObject({ answer: 'y' });
    expect(await stored('@Answer_102_5')).toMatchObject({ answer: 'Y' });
    expect(await queueIds(1)).toEqual([101]);
    expect(await queueIds(2)).toEqual([102]);
  });

  // The last column picks the stage list: null stores none, an empty array stores an empty one,
  // and undefined stores a game with stage 11. Stage 12 is its twin, and the lack of either
  // question list counts as missing.
  test.each([
    ['no stage list', {}, null],
    ['an empty stage list', {}, []],
    ['no questions', { 12: [question(102)] }, undefined],
    ['no twin questions', { 11: [question(101)] }, undefined],
    ['a corrupt question list', { 12: [question(102)], 11: '[{' }, undefined],
  ])('%s: the missing alert', async (_case, questions, stages) => {
    if (stages === undefined) await storeGame(1, [stage(11, 1)], {});
    else if (stages !== null) await AsyncStorage.setItem('@StagesGame_1_5', '[]');
    for (const [id, list] of Object.entries(questions)) {
      // A string goes in as it is, so '[{' reaches the flow as text that cannot be parsed; it must
      // lead to the alert, not to an exception.
      await AsyncStorage.setItem(
        `@Questions_Stage${id}_5`,
        typeof list === 'string' ? list : JSON.stringify(list),
      );
    }
    const { events } = await started();
    expect(events.missing).toBe(1);
  });

  test('a photo is kept on the current question only', async () => {
    await storeGame(1, [stage(11, 3)], { 11: [question(101)], 12: [question(102)] });
    const { flow, current } = await started();
    flow.setMedia({ name: 'imagem.jpeg', type: 'image/jpeg', uri: 'file:///a.jpg' }, 1234);
    await move(flow.nextStage);
    expect(await stored('@Answer_101_5')).toMatchObject({
      size: 1234,
      video: { uri: 'file:///a.jpg' },
    });
    // The twin still gets a record, but neither the file nor its size, so the file has one owner.
    expect(await stored('@Answer_102_5')).not.toHaveProperty('video');
    expect(current().questionsListOther[0]).not.toHaveProperty('size');
  });
});

describe('kept files of a photo stage', () => {
  // Name and type are the same for all files; the uri alone tells them apart.
  const file = (name: string) => ({
    uri: `file:///docs/${name}`,
    name: 'imagem.jpeg',
    type: 'image/jpeg',
  });

  test('a replaced pick, a replaced stored file and picks left unsaved are let go', async () => {
    await storeGame(1, [stage(11, 3)], {
      11: [question(101), question(103)],
      12: [question(102), question(104)],
    });
    await AsyncStorage.setItem(
      '@Answer_101_5',
      JSON.stringify({
        ...question(101),
        video: file('stored.jpg'),
        dt_answer: '2030-01-01 09:00:00',
      }),
    );
    const { flow, current } = await started();
    expect(current().questionsList[0].video?.uri).toBe('file:///docs/stored.jpg');
    flow.setMedia(file('a.jpg'), 10);
    flow.setMedia(file('b.jpg'), 20);
    // The stored file is asked about too: the store of files keeps what a record refers to.
    expect(release.mock.calls).toEqual([
      ['file:///docs/stored.jpg', USER_ID, 101],
      ['file:///docs/a.jpg', USER_ID, 101],
    ]);
    // Forgets the two requests above, so the next check sees just what the save itself lets go.
    release.mockClear();
    await move(flow.nextQuestion);
    expect(await stored('@Answer_101_5')).toMatchObject({ video: file('b.jpg'), size: 20 });
    // The record now points to b.jpg, so stored.jpg is asked about again, this time with no record
    // holding it.
    expect(release.mock.calls).toEqual([['file:///docs/stored.jpg', USER_ID, 101]]);
    release.mockClear();
    flow.setMedia(file('c.jpg'), 30);
    flow.dispose();
    // c.jpg was picked for 103 and never saved, so closing lets it go. b.jpg is in a record and
    // stays.
    expect(release.mock.calls).toEqual([['file:///docs/c.jpg', USER_ID, 103]]);
  });

  test.each([
    // The server holds the file and the phone deleted it: moving on again changes nothing.
    ['sent and deleted', true, '2030-01-01 09:00:00', []],
    // Still on the phone: moving on stores it again at the new moment, as any answer.
    ['still on the phone', false, '2030-03-07 09:05:02', [101]],
  ])('moving on again from a stored file %s', async (_case, sent, moment, queued) => {
    await storeGame(1, [stage(11, 3)], {
      11: [question(101), question(103)],
      12: [question(102), question(104)],
    });
    for (const [id, video] of [
      [101, file('stored.jpg')],
      [102, undefined],
    ] as const) {
      // `JSON.stringify` drops an undefined `video`, so the record of 102 has no file, as a twin's
      // record should.
      await AsyncStorage.setItem(
        `@Answer_${id}_5`,
        JSON.stringify({ ...question(id), video, dt_answer: '2030-01-01 09:00:00' }),
      );
    }
    isSent.mockResolvedValue(sent);
    const { flow } = await started();
    await move(flow.nextQuestion);
    expect(await stored('@Answer_101_5')).toMatchObject({ dt_answer: moment });
    expect(await stored('@Answer_102_5')).toMatchObject({ dt_answer: moment });
    expect(await queueIds(1)).toEqual(queued);
    // Twin ids are one higher, so [101] expects [102], and an empty queue expects an empty one.
    expect(await queueIds(2)).toEqual(queued.map((id) => id + 1));
    // The record still refers to the same file in both cases, so nothing may be let go.
    expect(release).not.toHaveBeenCalled();
  });

  describe('when the store refuses the answer record (its queue entry lands)', () => {
    // Taken before the spy is in place, so the mock can pass other writes on to the real function.
    const setItem = keyValueStore.setItem;
    afterEach(() => jest.restoreAllMocks());

    async function refusedOnce() {
      await storeGame(1, [stage(11, 3)], {
        11: [question(101), question(103)],
        12: [question(102), question(104)],
      });
      await AsyncStorage.setItem(
        '@Answer_101_5',
        JSON.stringify({ ...question(101), video: file('stored.jpg'), dt_answer: '2030-01-01' }),
      );
      const run = await started();
      run.flow.setMedia(file('a.jpg'), 10);
      // Picking a.jpg over the stored file has already asked about stored.jpg; without this the
      // check for no calls below would fail.
      release.mockClear();
      // An object, so the test that gets it back can change `full` and have the mock accept the
      // next write.
      const disk = { full: true };
      jest
        .spyOn(keyValueStore, 'setItem')
        .mockImplementation((key, value) =>
          disk.full && key === '@Answer_101_5'
            ? Promise.reject(new Error('disk full'))
            : setItem(key, value),
        );
      await move(run.flow.nextQuestion);
      expect(run.events.saveFailed).toBe(1);
      expect(run.current()).toMatchObject({ currentQuestion: 0, isLoading: false });
      expect(run.current().questionsList[0].video).toEqual(file('a.jpg'));
      // The old record survives the refused write and still needs stored.jpg, while the pick lives
      // on in the state. Letting either file go here would lose an answer.
      expect(await stored('@Answer_101_5')).toMatchObject({ video: file('stored.jpg') });
      expect(release).not.toHaveBeenCalled();
      return { ...run, disk };
    }

    test('it stays with the pick and lets no file go; the next press saves it and lets the stored file go', async () => {
      const { flow, current, disk } = await refusedOnce();
      disk.full = false;
      // The pick is still in the state, so a second press is enough, without choosing the photo
      // again.
      await move(flow.nextQuestion);
      expect(current().currentQuestion).toBe(1);
      expect(await stored('@Answer_101_5')).toMatchObject({ video: file('a.jpg'), size: 10 });
      expect(release.mock.calls).toEqual([['file:///docs/stored.jpg', USER_ID, 101]]);
    });

    test('closed then, the screen leaves the pick to the upload its queue entry may start', async () => {
      const { flow } = await refusedOnce();
      // The queue entry was written although the answer record was refused, and it already refers
      // to a.jpg.
      const queue = JSON.parse((await AsyncStorage.getItem('@AnswersList_1_5')) ?? '[]');
      expect(queue.map((entry: { video?: { uri: string } }) => entry.video?.uri)).toEqual([
        'file:///docs/a.jpg',
      ]);
      flow.dispose();
      // Unlike an unsaved pick that nothing refers to, this file is named by a queue entry, so
      // closing must leave it in place.
      expect(release).not.toHaveBeenCalled();
    });
  });
});
