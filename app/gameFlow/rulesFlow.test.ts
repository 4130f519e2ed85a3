/*
 * Tests the game flow on games whose stages and questions carry rules, then the list that
 * reviewStages builds for the answers review. The walk tests write a game into storage, start a
 * flow under fake timers and drive it with setValue and the move methods. They then check the last
 * state handed to onChange, the event counters and what storage holds, for a question and for its
 * twin, whose id is one higher. The review tests need neither a flow nor storage, as they pass
 * their stages straight to reviewStages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValueStore } from '../platform/keyValueStore';

import { delay } from '../platform/timers';
import { store } from '../store/store';
import type { FlowState } from './flowTypes';
import { createGameFlow, PREVIOUS_STAGE_MS, STAGE_READY_MS } from './gameFlow';
import { reviewStages } from './rules/reviewStages';
import { question, queueIds, stage, storeGame, storeRulesGame, stored, USER_ID } from './testing';
import type { StageRecord } from '../store/records';

function start(language: 1 | 2 = 1) {
  const events = { unanswered: 0, finished: 0 };
  let state: FlowState | undefined;
  const flow = createGameFlow({
    store,
    gameId: 1,
    userId: USER_ID,
    language,
    delay,
    // Months count from 0, so this is 7 March 2030, the moment the stored dt_answer is compared
    // with.
    now: () => new Date(2030, 2, 7, 9, 5, 2),
    onChange: (next) => (state = next),
    onMissing: () => undefined,
    onUnanswered: () => (events.unanswered += 1),
    onFinish: () => (events.finished += 1),
  });
  // A getter rather than a value: onChange replaces the state object, so a test must call
  // current() again after each step.
  return { flow, current: () => state!, events };
}

const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/**
 * The action's promise is not awaited, because under fake timers an action that waits for a delay
 * would not resolve until the test advances the clock. A stage change therefore needs a further
 * settle with its own delay.
 */
const move = async (action: () => Promise<void>) => {
  void action();
  await settle(0);
};

async function started() {
  const run = start();
  void run.flow.load();
  await settle(STAGE_READY_MS);
  return run;
}

/** The current question's id, and where it stands among the stage's shown questions. */
function at(state: FlowState) {
  // currentQuestion points into the stage's list, while position counts only shown questions.
  // After a "Não", question 207 is fourth in the list but has index 1 of 2.
  return {
    id: state.questionsList[state.currentQuestion]?.id,
    ...state.position,
  };
}

// The tests reuse the same game and user keys, so answers left by one would change the relevance
// worked out in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('walking a game with rules', () => {
  test('relevance follows the answers forward and back; hidden answers stay stored', async () => {
    await storeRulesGame();
    const { flow, current } = await started();
    // Not answered yet: the count question is not relevant.
    expect(at(current())).toMatchObject({ id: 201, index: 0, count: 2, first: true, last: false });

    // The first argument is the answer in the game's language and the last one the twin's wording.
    // The new answer makes 203 relevant at once, so the count goes from 2 to 3 before any move.
    flow.setValue('Sim', 1, 'Yes');
    expect(current().position.count).toBe(3);
    await move(flow.nextQuestion);
    expect(at(current())).toMatchObject({ id: 203, index: 1, count: 3 });
    flow.setValue('4');
    await move(flow.nextQuestion);
    expect(at(current())).toMatchObject({ id: 207, index: 2, last: true });
    expect(current().isFinish).toBe(false);

    // Back to the first question (the count is passed on the way), then a change of mind.
    await move(flow.prevQuestion);
    expect(at(current()).id).toBe(203);
    await move(flow.prevQuestion);
    flow.setValue('Não', 1, 'No');
    // In list order 201, 203, 205, 207: the count is hidden by the "Não", the calculation is not
    // shown whatever the answers, and the note has no relevance of its own.
    expect(current().shown).toEqual([true, false, false, true]);
    await move(flow.nextQuestion);
    expect(at(current())).toMatchObject({ id: 207, index: 1, count: 2, last: true });
    // The count given earlier is kept, though no longer counted.
    expect(await stored('@Answer_203_5')).toMatchObject({ answer: '4' });
    // 204 is the twin of 203, and the typed number was stored for it too.
    expect(await stored('@Answer_204_5')).toMatchObject({ answer: '4' });
  });

  test('a stage with a false relevance is skipped, forward and back', async () => {
    await storeRulesGame();
    const { flow, current, events } = await started();
    flow.setValue('Não', 1, 'No');
    await move(flow.nextQuestion);
    await move(flow.nextStage);
    await settle(STAGE_READY_MS);
    expect(current()).toMatchObject({ currentStage: 2, isFinish: true, isLoading: false });
    expect(at(current()).id).toBe(251);

    await move(flow.prevQuestion);
    // Going back past a stage's first question changes the stage, which has its own delay.
    await settle(PREVIOUS_STAGE_MS);
    expect(current().currentStage).toBe(0);
    // The earlier stage is entered at its last shown question, not at its first.
    expect(at(current())).toMatchObject({ id: 207, last: true });

    // A smoker's walk enters stage 23.
    await move(flow.prevQuestion);
    // Stage 23 depends on this answer alone, so the same walk now goes from stage index 0 to 1
    // instead of 2.
    flow.setValue('Sim', 1, 'Yes');
    await move(flow.nextQuestion);
    flow.setValue('2');
    await move(flow.nextQuestion);
    await move(flow.nextStage);
    await settle(STAGE_READY_MS);
    expect(current().currentStage).toBe(1);
    expect(at(current()).id).toBe(231);
    expect(current().isFinish).toBe(false);
    expect(events.finished).toBe(0);
  });

  test('required and constraint messages keep the participant on the question', async () => {
    await storeRulesGame();
    const { flow, current } = await started();
    await move(flow.nextQuestion);
    expect(current().problem).toEqual({ questionId: 201, message: 'Esta pergunta é obrigatória.' });
    expect(at(current()).id).toBe(201);
    expect(await stored('@Answer_201_5')).toBeNull();

    flow.setValue('Sim', 1, 'Yes');
    expect(current().problem).toBeUndefined();
    await move(flow.nextQuestion);
    // Each value is refused for another reason: required, the minimum of 1, the integer kind, and
    // the constraint ". <= 80", where the dot stands for the typed answer.
    for (const [typed, message] of [
      ['', 'Esta pergunta é obrigatória.'],
      ['0', 'O valor deve ser pelo menos 1.'],
      ['dez', 'Digite um número inteiro.'],
      ['81', 'No máximo 80 por dia.'],
    ]) {
      flow.setValue(typed);
      await move(flow.nextQuestion);
      // The typed value is compared along with the message so that a failing run shows which case
      // it was.
      expect([typed, current().problem?.message]).toEqual([typed, message]);
      expect(at(current()).id).toBe(203);
    }
    // The session ending keeps a draft only in a form the rules accept.
    flow.setValue('dez');
    expect(await flow.saveDraft()).toBe(false);
    expect(await stored('@Answer_203_5')).toBeNull();
    // 80 is the highest value the constraint lets through.
    flow.setValue('80');
    expect(await flow.saveDraft()).toBe(true);
    expect(await stored('@Answer_203_5')).toMatchObject({ answer: '80' });
    await move(flow.nextQuestion);
    expect(current().problem).toBeUndefined();
    expect(at(current()).id).toBe(207);
  });

  test('a calculation is stored and queued like an answer, and kept current', async () => {
    await storeRulesGame();
    const { flow } = await started();
    flow.setValue('Sim', 1, 'Yes');
    await move(flow.nextQuestion);
    // Nothing counted yet: 0, stored for both languages.
    expect(await stored('@Answer_205_5')).toMatchObject({ answer: '0' });
    flow.setValue('3');
    await move(flow.nextQuestion);
    // The score is coalesce(count, 0) * 2, so a count of 3 gives 6, and a count of 5 gives 10
    // further down.
    expect(await stored('@Answer_205_5')).toMatchObject({
      answer: '6',
      dt_answer: '2030-03-07 09:05:02',
    });
    expect(await stored('@Answer_206_5')).toMatchObject({ answer: '6' });

    await move(flow.prevQuestion);
    flow.setValue('5');
    await move(flow.nextQuestion);
    expect(await stored('@Answer_205_5')).toMatchObject({ answer: '10' });

    // No longer a smoker: the count is not relevant, and counts as unanswered.
    await move(flow.prevQuestion);
    await move(flow.prevQuestion);
    flow.setValue('Não', 1, 'No');
    await move(flow.nextQuestion);
    expect(await stored('@Answer_205_5')).toMatchObject({ answer: '0' });
    // One entry per question in each queue; the note gives none.
    expect(await queueIds(1)).toEqual([203, 201, 205]);
    expect(await queueIds(2)).toEqual([204, 202, 206]);
    expect(await stored('@Answer_207_5')).toBeNull();
  });

  test('a calculation the store refused is written again at the next move', async () => {
    await storeRulesGame();
    const { flow } = await started();
    // The first write of the score is refused (a full disk), the others go through.
    let refusals = 0;
    // Kept so that the mock can pass writes on to the real method without calling itself.
    const setItem = keyValueStore.setItem;
    // The counter rises only for the score's key, since && stops at any other key. The first
    // attempt compares 0 and is rejected; later ones compare 1 or more and are written, so
    // refusals really counts attempts.
    const spy = jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementation((key, value) =>
        key === '@Answer_205_5' && refusals++ === 0
          ? Promise.reject(new Error('disk full'))
          : setItem(key, value),
      );
    try {
      flow.setValue('Sim', 1, 'Yes');
      await move(flow.nextQuestion);
      expect(refusals).toBeGreaterThan(0);
      flow.setValue('3');
      await move(flow.nextQuestion);
      // 3 * 2 = 6, the value at the second move, not the 0 whose write was refused.
      expect(await stored('@Answer_205_5')).toMatchObject({ answer: '6' });
      expect(await queueIds(1)).toContain(205);
    } finally {
      // Runs even when an expectation fails, so the mocked store does not reach the next test.
      spy.mockRestore();
    }
  });

  test('the end of the last stage entered finishes the game', async () => {
    await storeRulesGame();
    const { flow, current, events } = await started();
    flow.setValue('Não', 1, 'No');
    await move(flow.nextQuestion);
    await move(flow.nextStage);
    await settle(STAGE_READY_MS);
    flow.setValue('nada');
    // isFinish tells that no stage follows, while onFinish fires only once the participant moves
    // on from here.
    expect(current().isFinish).toBe(true);
    await move(flow.nextStage);
    expect(events.finished).toBe(1);
    expect(await stored('@Answer_251_5')).toMatchObject({ answer: 'nada' });
  });

  test('a first stage skipped by its relevance starts the walk at the next one', async () => {
    // "1 = 2" names no question, so stage 31 is out whatever the answers are, and the walk starts
    // at stage index 1, which is also the last.
    await storeGame(1, [{ ...stage(31, 2), relevant: '1 = 2' }, stage(33, 2)], {
      31: [question(311)],
      32: [question(312)],
      33: [question(331)],
      34: [question(332)],
    });
    const { current } = await started();
    await settle(STAGE_READY_MS);
    expect(current()).toMatchObject({ currentStage: 1, isLoading: false, isFinish: true });
    expect(at(current())).toMatchObject({ id: 331, first: true });
  });

  // 411 has options and no rules, 413 has rules but is not required. Leaving both empty raises one
  // alert; once 411 is answered the game finishes with 413 still empty.
  test('a choice stage mixing kinds alerts only for its unanswered questions without rules', async () => {
    await storeGame(1, [stage(41, 1)], {
      41: [question(411, 'a;b'), { ...question(413), rules: { name: 'obs', kind: 'text' } }],
      42: [question(412, 'A;B'), { ...question(414), rules: { name: 'obs', kind: 'text' } }],
    });
    const { flow, events } = await started();
    await move(flow.nextQuestion);
    await move(flow.nextStage);
    expect(events.unanswered).toBe(1);
    await move(flow.prevQuestion);
    flow.setValue('b', 1, 'B');
    await move(flow.nextQuestion);
    await move(flow.nextStage);
    expect(events.finished).toBe(1);
  });
});

describe('the answers review', () => {
  const stages: StageRecord[] = [stage(21, 1), { ...stage(23, 2), relevant: "${fuma} = 'Sim'" }];
  const fuma = (answer: string) => ({
    ...question(201, 'Sim;Não'),
    answer,
    rules: { name: 'fuma', kind: 'choice' },
  });
  // The count has an answer in both cases, so its absence from the non-smoker's list can only come
  // from its relevance.
  const others = [
    {
      ...question(203),
      answer: '4',
      rules: { name: 'n', kind: 'integer', relevant: "${fuma} = 'Sim'" },
    },
    {
      ...question(205),
      answer: '8',
      rules: { name: 'p', kind: 'calculate', calculation: '${n} * 2' },
    },
    { ...question(207), rules: { name: 'fim', kind: 'note' } },
  ];
  // Reduces the result to pairs of stage id and question ids, which is all the expectations
  // compare.
  const review = (answer: string) =>
    reviewStages(
      [
        { stage: stages[0], questions: [fuma(answer), ...others] },
        { stage: stages[1], questions: [question(231)] },
      ],
      '2030-03-07',
    ).map(({ stage: { id }, questions }) => [id, questions?.map((q) => q.id)]);

  // For "Sim", 205 and 207 drop out by their kind alone. For "Não", 203 drops out as well, and
  // stage 23 goes as a whole because its own relevance is false.
  test.each([
    [
      'a smoker',
      'Sim',
      [
        [21, [201, 203]],
        [23, [231]],
      ],
    ],
    ['a non-smoker (the count stays stored, not listed)', 'Não', [[21, [201]]]],
  ])('lists for %s only the relevant questions that ask for an answer', (_who, answer, listed) => {
    expect(review(answer)).toEqual(listed);
  });

  // With no rule anywhere the stages come back in a new array with unanswered questions included,
  // hence toEqual rather than an identity check.
  test('a game without rules is listed whole', () => {
    const plain = [{ stage: stage(11, 1), questions: [question(101), question(103)] }];
    expect(reviewStages(plain, '2030-03-07')).toEqual(plain);
  });
});
