import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../../shell/navigation/navigate';
import GameIntro from '../GameIntro';
import { game, renderInStack, signIn, stored } from '../home/testing/gamesFixtures';

jest.mock('../../shell/navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../shell/IconFont', () => ({ IconFont: () => null }));

const TEXTS = [27, 29, 31, 33, 35, 37, 111, 115];
const past = '2001-01-01 00:00:00';

async function showIntro(record: ReturnType<typeof game>, pendingStatus = false) {
  await signIn(1, TEXTS);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1), record]));
  if (pendingStatus) await AsyncStorage.setItem(`@Status_${record.id}_5`, '1');
  renderInStack('GameIntro', GameIntro, { gameId: record.id });
  await act(async () => {});
}

const startButton = () => screen.queryByRole('button', { name: 'x115' });

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('GameIntro', () => {
  test.each([
    ['an open game', true, game(3), false, 'status-dot-open'],
    ['a sent game', false, game(3, { status_game: 1 }), false, 'status-dot-sent'],
    ['a status-2 game', false, game(3, { status_game: 2 }), false, 'status-dot-open'],
    ['an open game whose status waits to be sent', false, game(3), true, 'status-dot-open'],
    ['an open game that has closed', false, game(3, { dt_end: past }), false, 'status-dot-open'],
  ])('%s: start button shown %s', async (_case, startable, record, pending, dot) => {
    await showIntro(record, pending);
    expect(screen.getAllByText('Jogo 3').length).toBeGreaterThan(0);
    expect(screen.getByTestId(dot)).toBeTruthy();
    expect(startButton() !== null).toBe(startable);
    if (record.dt_end === past) expect(screen.getByText('t37')).toBeTruthy();
  });

  test('every start writes the double-check flag, then opens the game', async () => {
    await showIntro(game(3));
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
    expect(await stored('@Games__1__5')).toEqual([game(1), game(3)]);
  });

  test('the preview of a sent game leads to its answers', async () => {
    await showIntro(game(3, { status_game: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'x111' }));
    expect(navigate).toHaveBeenCalledWith('Answers', { gameId: 3, finish: false });
  });

  test('a game missing from the stored list keeps the loading view', async () => {
    await signIn(1, TEXTS);
    await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1)]));
    renderInStack('GameIntro', GameIntro, { gameId: 9 });
    await act(async () => {});
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });
});
