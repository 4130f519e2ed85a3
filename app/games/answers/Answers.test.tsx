/*
 * Exercises the Answers screen against real stored records, with navigation, alerts, the server
 * call and the sync round replaced by mocks. showAnswers signs in, writes one game with two stages
 * and five questions, renders the screen and lets its loading finish. The tests then check when
 * the footer appears, how questions are grouped and marked, and what confirming does to the stored
 * marker, the stored game and the next screen. Fake timers must be on before rendering, since
 * loading is driven by advancing them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { keyValueStore } from '../../platform/keyValueStore';
import { goBack, navigate, openOverFirst } from '../../navigation/navigate';
import Answers from '../Answers';
import {
  game,
  renderInStack,
  reply,
  setConnected,
  signIn,
  stored,
} from '../home/testing/gamesFixtures';

jest.mock('../../navigation/navigate', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  openOverFirst: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../api/api', () => ({ api: { gameStatus: jest.fn() } }));
jest.mock('../../appServices', () => ({ requestSyncRound: jest.fn() }));
const { requestSyncRound } = jest.requireMock('../../appServices');
/**
 * Taken from the mocked module itself, so that it is the very function the screen calls and each
 * test can set its reply.
 */
const mockGameStatus: jest.Mock = jest.requireMock('../../api/api').api.gameStatus;

/**
 * Ids of the texts handed to signIn; the tests find them on screen with an x in front, as in x137
 * for Send.
 */
const TEXTS = [31, 33, 35, 37, 135, 137, 139, 141, 143];
const GAME = 3;

const question = (id: number, theme: string) => ({
  id,
  question: `Pergunta ${id}`,
  answer: '',
  theme,
  id_stage: 20,
  id_language: 1,
});

/**
 * The defaults leave question 41 answered by text, 49 by a video, and 43, 45 and 47 unanswered.
 * The trailing 5 in the keys is the user id that the server calls carry too.
 */
async function showAnswers(
  params: { gameId: number; finish?: boolean },
  options: { language?: 1 | 2; games?: unknown[]; answers?: Record<string, unknown> } = {},
) {
  const language = options.language ?? 1;
  await signIn(language, TEXTS);
  // This key holds the language, unlike those of stages, questions and answers below.
  await AsyncStorage.setItem(
    `@Games__${language}__5`,
    JSON.stringify(options.games ?? [game(GAME)]),
  );
  await AsyncStorage.setItem(
    '@StagesGame_3_5',
    JSON.stringify([
      { id: 20, name: 'Etapa um', type: 2 },
      { id: 22, name: 'Etapa dois', type: 3 },
    ]),
  );
  await AsyncStorage.setItem(
    '@Questions_Stage20_5',
    JSON.stringify([
      question(41, 'Casa'),
      question(43, 'Casa'),
      question(45, 'Rua'),
      question(47, 'Casa'),
    ]),
  );
  await AsyncStorage.setItem('@Questions_Stage22_5', JSON.stringify([question(49, 'Foto')]));
  await AsyncStorage.setItem(
    '@Answer_41_5',
    JSON.stringify({ ...question(41, 'Casa'), answer: 'Sim' }),
  );
  await AsyncStorage.setItem(
    '@Answer_49_5',
    JSON.stringify({
      ...question(49, 'Foto'),
      video: { uri: 'file:///v.mp4', name: 'name.mp4', type: 'video/mp4' },
      size: 0,
    }),
  );
  // Written after the defaults, so an entry under the same key replaces the default answer.
  for (const [key, value] of Object.entries(options.answers ?? {})) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  renderInStack('Answers', Answers, params);
  // Moves the fake clock inside act, so the storage reads and the renders they cause are done
  // before a test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Uses queryByRole because several tests expect the button to be absent, and getByRole would throw
 * then.
 */
const footerSend = () => screen.queryByRole('button', { name: 'x137' });

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  setConnected(true);
  // Replaces any reply set by the previous test; clearAllMocks forgets the calls but keeps
  // implementations.
  mockGameStatus.mockResolvedValue(reply([]));
});
afterEach(() => jest.useRealTimers());

describe('Answers', () => {
  // The footer needs both finish and a stored game that is still open. The other rows break one
  // condition each, and the questions and the back button must show regardless.
  test.each([
    ['finish and an open game: the footer', { finish: true }, [game(GAME)], true],
    [
      'finish and a sent game: no footer',
      { finish: true },
      [game(GAME, { status_game: 1 })],
      false,
    ],
    [
      'finish and a status-2 game: no footer',
      { finish: true },
      [game(GAME, { status_game: 2 })],
      false,
    ],
    ['no finish: no footer', { finish: false }, [game(GAME)], false],
    ['finish absent: no footer', {}, [game(GAME)], false],
    ['a game missing from the stored list: no footer', { finish: true }, [game(7)], false],
  ])('%s', async (_case, params, games, footer) => {
    await showAnswers({ gameId: GAME, ...params }, { games });
    expect(footerSend() !== null).toBe(footer);
    expect(screen.getByText('Etapa um')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  test('theme badges on each change, answers under their questions, status by language', async () => {
    await showAnswers({ gameId: GAME });
    // Casa, Casa, Rua, Casa in the first stage gives three badges: a repeated neighbour adds none,
    // but Casa returning after Rua is shown again. Foto comes from the second stage.
    expect(screen.getAllByText(/^(CASA|RUA|FOTO)$/).map((node) => node.props.children)).toEqual([
      'CASA',
      'RUA',
      'CASA',
      'FOTO',
    ]);
    expect(screen.getByText('Sim')).toBeTruthy();
    // Question 41 answered, 49 answered by a video only (no text); the others pending.
    expect(screen.getAllByText('OK')).toHaveLength(2);
    expect(screen.getAllByText('PENDENTE')).toHaveLength(3);
  });

  test('a photo given in the other language counts for its twin: its English answer reads OK', async () => {
    // Shown in English: question 49's answer was given in Portuguese (question 48), whose
    // record alone holds the photo; 49's own record is the twin, without a file.
    await showAnswers(
      { gameId: GAME },
      {
        language: 2,
        answers: {
          '@Answer_49_5': { ...question(49, 'Foto'), dt_answer: '2030-01-01 09:00:00' },
          '@Answer_48_5': {
            ...question(48, 'Foto'),
            video: { uri: 'file:///p.jpg', name: 'imagem.jpeg', type: 'image/jpeg' },
            size: 1200,
          },
        },
      },
    );
    // 41 by its text and 49 through the photo in record 48; 43, 45 and 47 remain pending.
    expect(screen.getAllByText('OK')).toHaveLength(2);
    expect(screen.getAllByText('PENDING')).toHaveLength(3);
  });

  test('in English an unanswered question is "Pending"', async () => {
    await showAnswers({ gameId: GAME }, { language: 2 });
    expect(screen.getAllByText('PENDING')).toHaveLength(3);
  });

  test('Send opens the sheet in place of the footer; its Edit reopens the game', async () => {
    await showAnswers({ gameId: GAME, finish: true });
    fireEvent.press(footerSend()!);
    expect(footerSend()).toBeNull();
    expect(screen.getByText('x141')).toBeTruthy();
    // More than one button may carry this label, so the last in the tree is taken as the sheet's.
    fireEvent.press(screen.getAllByRole('button', { name: 'x135' }).at(-1)!);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Game', { gameId: GAME });
  });

  // Columns: case name, connection, server reply, expected ok, expected server calls. Offline
  // makes no call at all; online makes two, for id 4 and then for the game's own id 3, even when
  // the replies are failures.
  test.each([
    ['offline', false, () => reply([]), false, []],
    [
      'online, the server takes it',
      true,
      () => reply([]),
      true,
      [
        [5, 4, 1],
        [5, GAME, 1],
      ],
    ],
    [
      'online, the call fails',
      true,
      () => ({ failed: true, reason: 'offline' }),
      false,
      [
        [5, 4, 1],
        [5, GAME, 1],
      ],
    ],
  ])('confirming %s', async (_case, connected, answer, ok, calls) => {
    await showAnswers({ gameId: GAME, finish: true });
    // Set after the screen has loaded, so the connection is lost just before confirming and not
    // during loading.
    setConnected(connected);
    mockGameStatus.mockImplementation(async () => answer());
    fireEvent.press(footerSend()!);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'x143' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(mockGameStatus.mock.calls).toEqual(calls);
    // A completion the server took leaves no marker; otherwise 1 is kept under this key, so the
    // completion is not lost.
    expect(await stored('@Status_3_5')).toBe(ok ? null : 1);
    expect(openOverFirst).toHaveBeenCalledWith('Success', { gameId: GAME, ok });
    // Taken by the server: the stored game says sent, so its intro offers no start.
    const games = JSON.parse((await AsyncStorage.getItem('@Games__1__5')) ?? '[]');
    expect(games.find((game: { id: number }) => game.id === GAME)?.status_game).toBe(ok ? 1 : 0);
    // Whatever the outcome, the answers go at once rather than at the next round.
    expect(requestSyncRound).toHaveBeenCalledTimes(1);
  });

  test('a completion neither sent nor kept (the store refused the marker) stays here with an alert', async () => {
    await showAnswers({ gameId: GAME, finish: true });
    setConnected(true);
    mockGameStatus.mockImplementation(async () => ({ failed: true, reason: 'timeout' }));
    // Kept before the spy takes its place: calling keyValueStore.setItem inside the mock would
    // call the mock again without end. Writes under other keys still go through.
    const setItem = keyValueStore.setItem;
    const refusing = jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementation((key, value) =>
        key === '@Status_3_5' ? Promise.reject(new Error('quota')) : setItem(key, value),
      );
    fireEvent.press(footerSend()!);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'x143' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    // Restored before the checks, so a failing one cannot leave the refusing store behind for
    // later tests.
    refusing.mockRestore();
    expect(showAlert).toHaveBeenCalledWith(
      '',
      expect.stringMatching(/^Não foi possível guardar neste aparelho/),
      [{ text: 'OK' }],
    );
    expect(openOverFirst).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalledWith('Success', expect.anything());
    expect(await stored('@Status_3_5')).toBeNull();
    // The footer is back, so the user can try to send again.
    expect(footerSend()).not.toBeNull();
  });
});
