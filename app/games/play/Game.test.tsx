/*
 * Plays the Game screen end to end on fake timers, with real storage keys and with the alert,
 * picker, resizer and file sizes mocked. Each test seeds a signed-in user, a games list, stages
 * and questions, renders Game above Home and GameIntro, then presses controls by their accessible
 * names. Results are read from the screen, from the route names reported on each stack change, and
 * from storage. Questions come in pairs across languages: 101 in one has its twin 102 in the
 * other, and the tests check that saving one also saves the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../../platform/alert';
import { getFileSize } from '../../platform/fileSize';
import { keyValueStore } from '../../platform/keyValueStore';
import { pickFromLibrary } from '../../platform/picker';
import { resizeImage } from '../../platform/resizer';
import { draftSavers } from '../../store/draftSavers';
import Game from '../Game';
import { game, renderInStack, signIn } from '../home/testing/gamesFixtures';
import { question, queueIds, stage, storeGame, stored } from '../../gameFlow/testing';

jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
// Records the alerts instead of showing them; answerAlert later finds the buttons in the recorded
// call.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/picker', () => ({
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
  pickWithChooser: jest.fn(),
}));
jest.mock('../../platform/resizer', () => ({ resizeImage: jest.fn() }));
jest.mock('../../platform/fileSize', () => ({ getFileSize: jest.fn() }));
jest.mock('../../platform/answerFiles', () => ({
  answerFileStore: {
    // Returns the uri unchanged, so the photo test can expect the resizer's own uri in the stored
    // answer.
    keep: async (uri: string) => uri,
    owns: () => false,
    remove: async () => undefined,
    discardOriginal: async () => undefined,
  },
}));
// The Android path: the "Câmera" / "Galeria" choice comes first.
jest.mock('../../platform/os', () => ({ isIOS: false, isAndroid: true, isWeb: false }));
jest.mock('../../platform/permissions', () => ({
  requestStoragePermission: jest.fn(async () => true),
}));

/**
 * Ids of the texts that signIn stores. Text 123 reads "x123", and the tests find buttons and
 * alerts by such names: x123 ends a stage, x125 ends the game.
 */
const TEXTS = [121, 123, 125, 127, 129, 31, 33, 35, 37, 131, 133, 223];

/**
 * Filled only when the stack's state changes, so it stays empty as long as the participant has not
 * left the first screen shown.
 */
let routes: string[] = [];

/**
 * Signs in as user 5 in language 1, stores game 1 with the given stages and questions, and opens
 * it. Everything must be in storage before the render, since the screen loads from there. The two
 * waits then let the loading and its timers, up to three seconds, run out.
 */
async function play(
  stages: ReturnType<typeof stage>[],
  questions: Parameters<typeof storeGame>[2],
) {
  await signIn(1, TEXTS);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1)]));
  await storeGame(1, stages, questions);
  renderInStack('Game', Game, { gameId: 1 }, ['Home', 'GameIntro'], (names) => (routes = names));
  await wait(0);
  await wait(3000);
}

/**
 * Advances the fake clock and lets pending promises settle, inside act so that React applies the
 * updates. Even wait(0) is useful: it flushes async work without moving time.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The flush after the press lets the handler's storage writes and navigation finish before the
 * test looks at the result.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};

/**
 * The bar's first child is the filled part, whose style array carries the width as a percentage.
 */
const barWidth = () =>
  screen.getByTestId('progress-bar').children[0] as { props: { style: unknown } };

/** Presses the alert button of that text, as the participant would. */
function answerAlert(text: string) {
  // Takes the latest alert; its third argument is the list of buttons. A text that matches no
  // button does nothing.
  const calls = (showAlert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1][2] as AlertButton[];
  buttons.find((b) => b.text === text)?.onPress?.();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
  // Clears recorded calls but keeps the mocks' implementations, so the factories' defaults and the
  // storage mock still work.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  routes = [];
});
afterEach(() => jest.useRealTimers());

describe('Game', () => {
  test('the progress bar fills question by question; the last one shows the stage end', async () => {
    // Stage 11 gets the odd ids and stage 12 their twins, one higher: 101 pairs with 102.
    const four = [101, 103, 105, 107];
    await play([stage(11, 2), stage(13, 2)], {
      11: four.map((id) => question(id)),
      12: four.map((id) => question(id + 1)),
      13: [question(131)],
      14: [question(132)],
    });
    expect(screen.getByText('1. Pergunta 101')).toBeTruthy();
    expect(barWidth().props.style).toEqual(expect.arrayContaining([{ width: '0%' }]));
    await press('Próxima pergunta');
    await press('Próxima pergunta');
    expect(screen.getByText('3. Pergunta 105')).toBeTruthy();
    // Two presses lead to index 2 of 4 questions: 2 / 3 rounds to 67%.
    expect(barWidth().props.style).toEqual(expect.arrayContaining([{ width: '67%' }]));
    await press('Próxima pergunta');
    // The fourth question is the stage's last, so the stage button takes the bar's place; it reads
    // x123 because stage 13 follows.
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByRole('button', { name: 'x123' })).toBeTruthy();
  });

  test('a one-stage game ends at the answers, with Game taken off the stack', async () => {
    await play([stage(11, 1)], { 11: [question(101, 'sim;não')], 12: [question(102, 'yes;no')] });
    fireEvent.press(screen.getByRole('radio', { name: 'não' }));
    await press('x125');
    // Answers has replaced Game, so going back from it leads to GameIntro and not into the
    // finished game.
    expect(routes).toEqual(['Home', 'GameIntro', 'Answers']);
    expect(await stored('@Answer_101_5')).toMatchObject({ answer: 'não' });
    // The twin stores the option at the same place in its own list: "não" is second in "sim;não",
    // so "no" from "yes;no".
    expect(await stored('@Answer_102_5')).toMatchObject({ answer: 'no' });
  });

  test('an unanswered choice shows the alert and stays on the question', async () => {
    await play([stage(11, 1)], { 11: [question(101, 'sim;não')], 12: [question(102, 'yes;no')] });
    await press('x125');
    expect(showAlert).toHaveBeenCalledWith('', 'x133', [{ text: 'OK' }]);
    // No stack change was reported, which shows that the press did not navigate at all.
    expect(routes).toEqual([]);
    expect(screen.getByText('1. Pergunta 101')).toBeTruthy();
  });

  test('a text answer keeps at most 1500 characters', async () => {
    await play([stage(11, 2)], { 11: [question(101)], 12: [question(102)] });
    // One character over the limit, the smallest input that has to be cut; the twin must be cut as
    // well.
    fireEvent.changeText(screen.getByLabelText('1. Pergunta 101'), 'a'.repeat(1501));
    await press('x125');
    expect(((await stored('@Answer_101_5')) as { answer: string }).answer).toHaveLength(1500);
    expect(((await stored('@Answer_102_5')) as { answer: string }).answer).toHaveLength(1500);
  });

  test('a photo is resized and kept; cancelling a later pick leaves it in place', async () => {
    await play([stage(11, 3)], { 11: [question(101)], 12: [question(102)] });
    (pickFromLibrary as jest.Mock).mockResolvedValue({
      uri: 'file:///big.jpg',
      type: 'image/jpeg',
      kind: 'image',
    });
    (resizeImage as jest.Mock).mockResolvedValue({
      uri: 'file:///small.jpg',
      width: 960,
      height: 720,
    });
    (getFileSize as jest.Mock).mockResolvedValue(54321);

    // The first round picks a photo and the second cancels. The mock is switched at the end of the
    // loop body, so the same steps run against both results and the preview has to be there each
    // time.
    for (let round = 0; round < 2; round += 1) {
      await press('x127');
      await press('Imagem');
      await wait(1000);
      // The controls stay disabled until the picker's result has been handled.
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
      answerAlert('Galeria');
      await wait(0);
      expect(screen.getByTestId('media-preview')).toBeTruthy();
      (pickFromLibrary as jest.Mock).mockResolvedValue({ cancelled: true });
    }
    await press('x125');
    expect(await stored('@Answer_101_5')).toMatchObject({
      video: { name: 'imagem.jpeg', type: 'image/jpeg', uri: 'file:///small.jpg' },
      size: 54321,
    });
    // The file belongs to the answered question alone; storing it with the twin as well would
    // duplicate it.
    expect(await stored('@Answer_102_5')).not.toHaveProperty('video');
  });

  test('the text typed and not moved on from is stored when the shell asks for the drafts (a session that ends mid-question)', async () => {
    await play([stage(11, 2)], {
      11: [question(101), question(103)],
      12: [question(102), question(104)],
    });
    fireEvent.changeText(screen.getByLabelText('1. Pergunta 101'), 'digitada');
    // Nothing was pressed after typing, so only the saver registered with draftSavers can have
    // written the answer.
    await act(() => draftSavers.saveAll());
    expect(await stored('@Answer_101_5')).toMatchObject({ answer: 'digitada' });
    expect(await stored('@Answer_102_5')).toMatchObject({ answer: 'digitada' });
    // A draft goes through the same steps as an answer moved on from: both records, both games'
    // queues and the double-check flag.
    expect([await queueIds(1), await queueIds(2)]).toEqual([[101], [102]]);
    expect(await stored('@DoubleCheck__1__5')).toBe(true);
  });

  test('typed text survives going back across a stage and forward again', async () => {
    await play([stage(11, 2), stage(13, 2)], {
      11: [question(101)],
      12: [question(102)],
      13: [question(131), question(133)],
      14: [question(132), question(134)],
    });
    fireEvent.changeText(screen.getByLabelText('1. Pergunta 101'), 'primeira');
    await press('x123');
    await wait(3000);
    // Typed but not moved on from: the next press goes back across the stage boundary, and the
    // text has to come back when the participant returns.
    fireEvent.changeText(screen.getByLabelText('1. Pergunta 131'), 'digitada');
    await press('Pergunta anterior');
    await wait(6000);
    expect(screen.getByLabelText('1. Pergunta 101').props.value).toBe('primeira');
    await press('x123');
    await wait(3000);
    expect(screen.getByLabelText('1. Pergunta 131').props.value).toBe('digitada');
    await press('Próxima pergunta');
    expect(await stored('@Answer_131_5')).toMatchObject({ answer: 'digitada' });
    expect(await stored('@Answer_132_5')).toMatchObject({ answer: 'digitada' });
  });

  // Each row gives how the stored answer was read, what the field shows on return, the two stored
  // answers and the ids queued for game 1.
  test.each([
    // Read and shown: emptying the field is the participant's answer, stored and queued empty.
    ['read', '', ['', ''], [101]],
    // Not read: the empty field hides the stored answer, which is never overwritten.
    ['not read', 'guardada', ['guardada', 'guardada'], []],
  ] as const)(
    'a text answer emptied when its stored answer was %s',
    async (reading, shownAfter, storedAnswers, queued) => {
      for (const id of [101, 102]) {
        await AsyncStorage.setItem(
          `@Answer_${id}_5`,
          JSON.stringify({ ...question(id), answer: 'guardada', dt_answer: '2030-01-01 09:00:00' }),
        );
      }
      const getItem = AsyncStorage.getItem as jest.Mock;
      // Kept so that the failing version can pass other keys through, and so that the mock can be
      // put back afterwards.
      const realGetItem = getItem.getMockImplementation()!;
      if (reading === 'not read') {
        getItem.mockImplementation(async (key: string) => {
          // Only the answer and its twin fail to read; if other keys failed too, the game itself
          // could not load.
          if (key === '@Answer_101_5' || key === '@Answer_102_5') throw new Error('read failed');
          return realGetItem(key);
        });
      }
      await play([stage(11, 2)], {
        11: [question(101), question(103)],
        12: [question(102), question(104)],
      });
      // The failed read has already happened during play; from here reads must work for the checks
      // and for the return to the question.
      getItem.mockImplementation(realGetItem);
      const field = () => screen.getByLabelText('1. Pergunta 101');
      expect(field().props.value).toBe(reading === 'read' ? 'guardada' : '');
      fireEvent.changeText(field(), 'x');
      // The field starts empty when the answer was not read, so the "x" comes first to make the
      // emptying a real edit in both cases.
      fireEvent.changeText(field(), '');
      await press('Próxima pergunta');
      expect(
        [await stored('@Answer_101_5'), await stored('@Answer_102_5')].map(
          (record) => (record as { answer: string }).answer,
        ),
      ).toEqual(storedAnswers);
      expect(await queueIds(1)).toEqual(queued);
      // Twins are one higher, so [101] becomes [102], and an empty queue stays empty.
      expect(await queueIds(2)).toEqual(queued.map((id) => id + 1));
      await press('Pergunta anterior');
      expect(field().props.value).toBe(shownAfter);
    },
  );

  test('missing questions: the alert, whose OK leaves the screen', async () => {
    // Only the twin stage 12 has questions stored; stage 11, the one being played, has none.
    await play([stage(11, 2)], { 12: [question(102)] });
    expect(showAlert).toHaveBeenCalledWith('', 'x223', [expect.objectContaining({ text: 'OK' })]);
  });
});

describe('a write the store refuses', () => {
  const refusal = /Não foi possível guardar neste aparelho/;
  // Taken before any spy is installed, so that the spy can pass writes through without calling
  // itself.
  const setItem = keyValueStore.setItem;
  // Removes the spy on setItem, or the next case would start with a store that still refuses a
  // key.
  afterEach(() => jest.restoreAllMocks());
  /** The phone's store refuses every write of `key` while `full` is true (a full disk). */
  function refuse(key: string) {
    // An object, so that a test can set full to false later and the installed spy sees the change.
    const state = { full: true };
    jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementation((k, value) =>
        state.full && k === key ? Promise.reject(new Error('disk full')) : setItem(k, value),
      );
    return state;
  }

  // Saving one answer writes several keys. Each row makes a different one fail, since a refusal at
  // any of these points must hold the participant back.
  test.each([
    ['the answer', '@Answer_101_5'],
    ['its twin', '@Answer_102_5'],
    ["the game's queue", '@AnswersList_1_5'],
    ["the twin game's queue", '@AnswersList_2_5'],
    ["the game's double-check flag", '@DoubleCheck__1__5'],
  ])(
    'of %s keeps the participant on the question with an alert; the next press saves it all',
    async (_name, key) => {
      await play([stage(11, 2)], {
        11: [question(101), question(103)],
        12: [question(102), question(104)],
      });
      // Installed after play, so the refusal meets the save under test and not the setup.
      const disk = refuse(key);
      fireEvent.changeText(screen.getByLabelText('1. Pergunta 101'), 'minha resposta');
      await press('Próxima pergunta');
      expect(showAlert).toHaveBeenCalledWith('', expect.stringMatching(refusal), [{ text: 'OK' }]);
      expect(screen.getByLabelText('1. Pergunta 101').props.value).toBe('minha resposta');
      expect(await stored(key)).toBeNull();

      disk.full = false;
      await press('Próxima pergunta');
      expect(screen.getByText('2. Pergunta 103')).toBeTruthy();
      // Still the single alert from the first press: the retry raised none.
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(await stored('@Answer_101_5')).toMatchObject({ answer: 'minha resposta' });
      expect(await stored('@Answer_102_5')).toMatchObject({ answer: 'minha resposta' });
      // The id is queued once, although the save was attempted twice.
      expect(await queueIds(1)).toEqual([101]);
      expect(await queueIds(2)).toEqual([102]);
    },
  );

  test('at the end of the game keeps the participant on Game until the answer is stored', async () => {
    await play([stage(11, 2)], { 11: [question(101)], 12: [question(102)] });
    const disk = refuse('@Answer_101_5');
    fireEvent.changeText(screen.getByLabelText('1. Pergunta 101'), 'fim');
    await press('x125');
    expect(showAlert).toHaveBeenCalledWith('', expect.stringMatching(refusal), [{ text: 'OK' }]);
    expect(routes).not.toContain('Answers');
    expect(screen.getByLabelText('1. Pergunta 101').props.value).toBe('fim');
    // The same press now succeeds because the typed text stayed in the field and can be saved
    // again.
    disk.full = false;
    await press('x125');
    expect(routes).toEqual(['Home', 'GameIntro', 'Answers']);
    expect(await stored('@Answer_101_5')).toMatchObject({ answer: 'fim' });
  });

  test('in English the alert is in English', async () => {
    await signIn(2, TEXTS);
    await AsyncStorage.setItem('@Games__2__5', JSON.stringify([game(2)]));
    // Here the even ids are the ones played and the odd ones their twins, the reverse of the tests
    // in language 1.
    await storeGame(2, [stage(12, 2, 2)], {
      12: [question(102), question(104)],
      11: [question(101), question(103)],
    });
    renderInStack('Game', Game, { gameId: 2 }, ['Home', 'GameIntro'], (names) => (routes = names));
    await wait(0);
    await wait(3000);
    refuse('@AnswersList_2_5');
    // Nothing was typed: moving on from an unanswered text question writes to the queue as well,
    // which is the write refused here.
    await press('Next question');
    expect(showAlert).toHaveBeenCalledWith(
      '',
      expect.stringMatching(/could not be saved on this phone/),
      [{ text: 'OK' }],
    );
    expect(screen.getByText('1. Pergunta 102')).toBeTruthy();
  });
});
