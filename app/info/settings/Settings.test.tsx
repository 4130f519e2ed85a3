/*
 * Drives the Settings screen through its rendered controls and checks what ends up in
 * AsyncStorage, on screen and in the navigation calls. The API, navigation and icon font are
 * mocked, while the storage code runs over AsyncStorage. Both API calls fail unless a test sets
 * other replies, which it must do before pressing x109. Each press is followed by a wait for
 * pending work, and only then are the keys and the shown time compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '../../navigation/navigate';
import Settings from '../Settings';
import {
  deferred,
  failure,
  renderScreen,
  reply,
  settle,
  signIn,
  stored,
} from '../testing/infoFixtures';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../api/api', () => ({ api: { getFaq: jest.fn(), gamesList: jest.fn() } }));
const mockApi: Record<'getFaq' | 'gamesList', jest.Mock> = jest.requireMock('../../api/api').api;

const TEXTS = [21, 95, 97, 99, 101, 103, 109];
const OLD_FAQ = [{ id: 1, question: 'Antiga', answer: '' }];
const OLD_GAMES = [{ id: 1, name: 'Antigo' }];

async function showSettings(language: 1 | 2 = 1) {
  await signIn(language, TEXTS);
  await renderScreen(Settings);
}

/**
 * The pattern needs at least one character, so an empty date line is skipped: with no
 * synchronisation the lines '-' and '' give '-', not '- '.
 */
const shownTime = () =>
  within(screen.getByTestId('last-sync'))
    .getAllByText(/./)
    .map((line) => String(line.props.children))
    .join(' ');

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks forgets calls but keeps return values, so the defaults are set again here;
  // otherwise a reply set by one case would reach the next test.
  mockApi.getFaq.mockResolvedValue(failure);
  mockApi.gamesList.mockResolvedValue(failure);
});
afterEach(() => jest.useRealTimers());

describe('Settings language', () => {
  // Each row gives the language at the start, the radio pressed and the text expected in storage.
  // The second row presses the language already marked, which is still written and still reloads.
  test.each([
    [1, 'x99', '2'],
    [1, 'x97', '1'],
    [2, 'x99', '2'],
  ] as const)(
    'language %s, pressing %s stores %s and goes through LoadingScreen',
    async (start, row, value) => {
      await showSettings(start);
      await act(async () => {
        fireEvent.press(screen.getByRole('radio', { name: row }));
      });
      expect(await AsyncStorage.getItem('@Idioma')).toBe(value);
      expect(screen.getByRole('radio', { name: row }).props.accessibilityState.checked).toBe(true);
      expect(navigate).toHaveBeenCalledWith('LoadingScreen', { updateKey: expect.anything() });
    },
  );

  test('a failed write keeps the marked language and still goes through LoadingScreen', async () => {
    await showSettings(1);
    // Set after the screen is up, because the first multiSet call uses up the rejection and a
    // write made during setup could take it.
    (AsyncStorage.multiSet as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'x99' }));
    });
    expect(await AsyncStorage.getItem('@Idioma')).toBe('1');
    expect(screen.getByRole('radio', { name: 'x97' }).props.accessibilityState.checked).toBe(true);
    expect(navigate).toHaveBeenCalledWith('LoadingScreen', { updateKey: expect.anything() });
  });

  test('the About row opens About; the ask glyph opens Doubts', async () => {
    await showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'x101' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dúvidas' }));
    expect((navigate as jest.Mock).mock.calls).toEqual([['About'], ['Doubts']]);
  });
});

describe('Settings refresh', () => {
  test('shows the stored last synchronisation in local time, and a dash before any', async () => {
    // Months count from zero, so 1 is February. The date is built in local time and stored as UTC,
    // which makes 09:05 come back in whatever zone the test runs.
    await AsyncStorage.setItem(
      '@LastSync',
      JSON.stringify(new Date(2024, 1, 3, 9, 5).toISOString()),
    );
    await showSettings();
    expect(shownTime()).toBe('09:05 03/02/2024');

    // The stored moment is read when the screen mounts, so the removal shows only after mounting
    // again.
    await AsyncStorage.removeItem('@LastSync');
    screen.unmount();
    await renderScreen(Settings);
    expect(shownTime()).toBe('-');
  });

  test('writes each list as its reply comes, both sent with the stored language text; @LastSync moves with the first reply', async () => {
    await showSettings(2);
    const faq = deferred<unknown>();
    const games = deferred<unknown>();
    mockApi.getFaq.mockReturnValueOnce(faq.promise);
    mockApi.gamesList.mockReturnValueOnce(games.promise);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'x109' }));
    });
    await settle();
    expect(mockApi.getFaq).toHaveBeenCalledWith('2');
    expect(mockApi.gamesList).toHaveBeenCalledWith('2', 5);
    expect(await stored('@LastSync')).toBeNull();
    expect(await stored('@Faq__2')).toBeNull();

    const newGames = [{ id: 2, name: 'Game' }];
    // The clock is moved before the games reply, because the moment is taken when the first reply
    // is handled, not when the button is pressed.
    jest.setSystemTime(new Date(2030, 6, 14, 18, 7));
    games.resolve(reply(newGames));
    await settle();
    expect(await stored('@Games__2__5')).toEqual(newGames);
    expect(new Date(String(await stored('@LastSync'))).getTime()).toBe(
      new Date(2030, 6, 14, 18, 7).getTime(),
    );
    expect(await stored('@Faq__2')).toBeNull();
    faq.resolve(reply([{ id: 4, question: 'New?', answer: 'Yes' }]));
    await settle();
    expect(await stored('@Faq__2')).toEqual([{ id: 4, question: 'New?', answer: 'Yes' }]);
    // The screen changes only once both replies are handled, yet it shows the moment of the first.
    expect(shownTime()).toBe('18:07 14/07/2030');
  });

  // A reply with an error still proves that the server was reached, so it moves the time, but it
  // carries no list and nothing is overwritten. Offline, neither the time nor the lists change.
  test.each([
    ['offline', failure, false],
    ['refused', reply({ message: 'no' }, 1), true],
  ])(
    '%s: the stored lists stay; the shown time moves only if the server answered (%s)',
    async (_case, answer, moves) => {
      await AsyncStorage.multiSet([
        ['@Faq__1', JSON.stringify(OLD_FAQ)],
        ['@Games__1__5', JSON.stringify(OLD_GAMES)],
        ['@LastSync', JSON.stringify(new Date(2020, 0, 1, 8, 0).toISOString())],
      ]);
      mockApi.getFaq.mockResolvedValue(answer);
      mockApi.gamesList.mockResolvedValue(answer);
      await showSettings(1);
      expect(shownTime()).toBe('08:00 01/01/2020');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'x109' }));
      });
      await settle();
      expect(shownTime() !== '08:00 01/01/2020').toBe(moves);
      expect(await stored('@Faq__1')).toEqual(OLD_FAQ);
      expect(await stored('@Games__1__5')).toEqual(OLD_GAMES);
    },
  );
});
