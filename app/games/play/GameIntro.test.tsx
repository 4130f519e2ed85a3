/*
 * Checks when the intro screen offers to start a game and what a start does. Each test seeds the
 * user, the stored games and any pending status, renders GameIntro, and reads the result from the
 * screen, from the mocked navigate and from storage. The download is mocked through ensureGame,
 * which lets the tests make it finish, fail, stay pending or never answer. In each of these cases
 * a start must still end in the game, after START_WAIT_MS at the latest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../api/testing/deferred';
import { navigate } from '../../navigation/navigate';
import { gamesDownload } from '../../appServices';
import GameIntro from '../GameIntro';
import { START_WAIT_MS } from './useGameIntro';
import { game, renderInStack, setConnected, signIn, stored } from '../home/testing/gamesFixtures';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
// By default the download succeeds at once; a test that needs another outcome overrides a single
// call.
jest.mock('../../appServices', () => ({
  gamesDownload: { ensureGame: jest.fn(async () => true) },
}));
const ensureGame = gamesDownload.ensureGame as jest.Mock;

const TEXTS = [27, 29, 31, 33, 35, 37, 111, 115];
const past = '2001-01-01 00:00:00';

/**
 * Game 1 is stored beside the record under test, so the screen has to pick its game by id. A
 * pending status is a key of its own and leaves the record's status_game at 0.
 */
async function showIntro(record: ReturnType<typeof game>, pendingStatus = false) {
  await signIn(1, TEXTS);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1), record]));
  if (pendingStatus) await AsyncStorage.setItem(`@Status_${record.id}_5`, '1');
  renderInStack('GameIntro', GameIntro, { gameId: record.id });
  await act(async () => {});
}

/**
 * Gives null when there is no such button, so tests can also assert its absence.
 */
const startButton = () => screen.queryByRole('button', { name: 'x115' });

beforeEach(async () => {
  jest.clearAllMocks();
  setConnected(true);
  await AsyncStorage.clear();
});

describe('GameIntro', () => {
  // The dot and the start button do not go together: a status-2 game and a closed one both show
  // the open dot but cannot be started.
  test.each([
    ['an open game', true, game(3), false, 'status-dot-open'],
    ['a sent game', false, game(3, { status_game: 1 }), false, 'status-dot-sent'],
    ['a status-2 game', false, game(3, { status_game: 2 }), false, 'status-dot-open'],
    ['an open game whose status waits to be sent', false, game(3), true, 'status-dot-waiting'],
    ['an open game that has closed', false, game(3, { dt_end: past }), false, 'status-dot-open'],
  ])('%s: start button shown %s', async (_case, startable, record, pending, dot) => {
    await showIntro(record, pending);
    expect(screen.getAllByText('Jogo 3').length).toBeGreaterThan(0);
    expect(screen.getByTestId(dot)).toBeTruthy();
    expect(startButton() !== null).toBe(startable);
    // Text 37 has the title "t37", which the screen shows in capitals, and only the closed game is
    // checked for it.
    if (record.dt_end === past) expect(screen.getByText('T37')).toBeTruthy();
  });

  test.each([
    [
      1,
      'CONCLUÍDO — AGUARDANDO ENVIO',
      '2 respostas e 1 arquivo neste telefone',
      'Serão enviados quando houver conexão.',
    ],
    [
      2,
      'FINISHED — WAITING TO SEND',
      '2 answers and 1 file on this phone',
      'They will be sent when there is a connection.',
    ],
  ] as const)(
    'language %s: a game finished offline says its answers wait on the phone and go when there is a connection',
    async (language, state, counts, line) => {
      await signIn(language, TEXTS);
      // Two queued answers, of which only 43 carries a video entry, give the expected "2 answers
      // and 1 file".
      await AsyncStorage.multiSet([
        [`@Games__${language}__5`, JSON.stringify([game(3)])],
        ['@Status_3_5', '1'],
        [
          '@AnswersList_3_5',
          JSON.stringify([
            { id: 41, answer: 'a', dt_answer: '2030-01-01 09:00:00' },
            {
              id: 43,
              answer: '',
              dt_answer: '2030-01-01 09:00:01',
              video: { uri: 'blob:p', name: 'p.jpg', type: 'image/jpeg' },
              size: 900,
            },
          ]),
        ],
      ]);
      renderInStack('GameIntro', GameIntro, { gameId: 3 });
      await act(async () => {});
      expect(screen.getByText(state)).toBeTruthy();
      expect(screen.getByTestId('sync-counts')).toHaveTextContent(counts);
      expect(screen.getByTestId('sync-when-online')).toHaveTextContent(line);
      expect(startButton()).toBeNull();
    },
  );

  test('every start writes the double-check flag, then opens the game', async () => {
    await showIntro(game(3));
    // Starts from false, and is put back to false after each round, so that the second start has
    // to write the flag again to pass.
    await AsyncStorage.setItem('@DoubleCheck__3__5', 'false');
    for (let start = 0; start < 2; start += 1) {
      await act(async () => {
        fireEvent.press(startButton()!);
      });
      expect(await stored('@DoubleCheck__3__5')).toBe(true);
      await AsyncStorage.setItem('@DoubleCheck__3__5', 'false');
    }
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith('Game', { gameId: 3 });
    // Starting a game leaves the stored games list as it was.
    expect(await stored('@Games__1__5')).toEqual([game(1), game(3)]);
  });

  test('online, a start while the game is still downloading waits for it behind a spinner', async () => {
    // Stays pending until the test resolves it, which holds the screen in its waiting state for as
    // long as the checks need.
    const download = deferred<boolean>();
    ensureGame.mockReturnValueOnce(download.promise);
    await showIntro(game(3));
    // The download was asked for when the screen opened, before any press, with the game, user 5
    // and language 1.
    expect(ensureGame).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), 5, 1);
    await act(async () => {
      fireEvent.press(startButton()!);
    });
    expect(screen.getByLabelText('Baixando o jogo')).toBeTruthy();
    expect(startButton()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => download.resolve(true));
    expect(navigate).toHaveBeenCalledWith('Game', { gameId: 3 });
    expect(await stored('@DoubleCheck__3__5')).toBe(true);
  });

  test('a download that never answers (connected but dead) holds the start back 10 s at most', async () => {
    ensureGame.mockReturnValueOnce(new Promise(() => undefined));
    await showIntro(game(3));
    // The clock is faked only once the intro is on screen. nextTick and setImmediate stay real so
    // that promises and act can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await act(async () => {
      fireEvent.press(startButton()!);
    });
    await act(async () => {
      // One millisecond short of the limit the game must not have opened; the single millisecond
      // that follows opens it, which pins the wait exactly.
      await jest.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    });
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(navigate).toHaveBeenCalledWith('Game', { gameId: 3 });
    expect(await stored('@DoubleCheck__3__5')).toBe(true);
    jest.useRealTimers();
  });

  test.each([
    ['offline: nothing is asked for, the game opens (and tells what is missing)', false],
    ['online, a download that ended without the lists: the game opens all the same', true],
  ])('%s', async (_case, connected) => {
    setConnected(connected);
    // False stands for a download that ended without the lists, as opposed to one still running.
    if (connected) ensureGame.mockResolvedValueOnce(false);
    await showIntro(game(3));
    await act(async () => {
      fireEvent.press(startButton()!);
    });
    // Offline the download is not even attempted, so the start has nothing to wait for.
    expect(ensureGame).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(navigate).toHaveBeenCalledWith('Game', { gameId: 3 });
  });

  test('the preview of a sent game leads to its answers', async () => {
    await showIntro(game(3, { status_game: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'x111' }));
    expect(navigate).toHaveBeenCalledWith('Answers', { gameId: 3, finish: false });
  });

  test('a game missing from the stored list keeps the loading view', async () => {
    await signIn(1, TEXTS);
    await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1)]));
    // Only game 1 is stored, so id 9 is not found and the screen goes on loading instead of
    // failing.
    renderInStack('GameIntro', GameIntro, { gameId: 9 });
    await act(async () => {});
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });
});
