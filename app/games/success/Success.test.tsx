/*
 * Renders the completion screen from data put in AsyncStorage and checks its message, header and
 * way back. showSuccess signs in and stores the games list before rendering, because the screen
 * reads the store when it opens. Navigation is mocked, so leaving is checked by the call to
 * navigate, not by a change of screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../../navigation/navigate';
import { game, renderInStack, signIn } from '../home/testing/gamesFixtures';
import Success from '../Success';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));

/**
 * The first id of each pair in successTexts.
 */
const TEXTS = [31, 33, 35, 37, 145, 147, 149, 151];

async function showSuccess(params: { gameId: number; ok?: boolean }, games = [game(3)]) {
  await signIn(1, TEXTS);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify(games));
  renderInStack('Success', Success, params, ['Home', 'GameIntro']);
  // Lets the pending store reads finish and their state updates apply before the test looks at the
  // screen.
  await act(async () => {});
}

beforeEach(async () => {
  // Without this, a navigate('Home') recorded in an earlier test could satisfy the next one.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('Success', () => {
  // useSuccess takes only ok === true as sent, so an absent value gives the same messages as
  // false.
  test.each([
    ['ok true: the sent message alone', true, ['x145'], ['x147', 'x149']],
    ['ok false: will be sent later', false, ['x147', 'x149'], ['x145']],
    ['ok absent: will be sent later', undefined, ['x147', 'x149'], ['x145']],
  ])('%s', async (_case, ok, shown, hidden) => {
    await showSuccess({ gameId: 3, ok });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('the header names the game; a closed game shows the closed text', async () => {
    await showSuccess({ gameId: 3, ok: true }, [game(3, { dt_end: '2001-01-01 00:00:00' })]);
    expect(screen.getAllByText('Jogo 3').length).toBeGreaterThan(0);
    expect(screen.getByText('X37')).toBeTruthy();
  });

  test.each([
    ['the header back control', 'Voltar'],
    ['the back button', 'x151'],
  ])('%s leads to Home', async (_case, label) => {
    await showSuccess({ gameId: 3 });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test('a game missing from the stored list: the response and the way back still show', async () => {
    // Only game 7 is stored, so game 3 is not found and the header has no name to show.
    await showSuccess({ gameId: 3, ok: true }, [game(7)]);
    expect(screen.getByText('x145')).toBeTruthy();
    expect(screen.queryByText('Jogo 3')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'x151' }));
    expect(navigate).toHaveBeenCalledWith('Home');
  });
});
