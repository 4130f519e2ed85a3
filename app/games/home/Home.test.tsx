/*
 * Drives Home against a mocked API and checks the stored data as well as the screen: what each tab
 * lists, when pictures appear, and what happens offline, on a press, on return, on sign-out and
 * with storage nearly full. Timers are fake, so a test has to advance the clock for waiting work
 * to proceed. The helper showHome signs in, sets the list reply and then renders; anything that
 * must affect the first load has to be set before it. Most expected texts are short codes built on
 * content ids, such as T29 or x113.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '../../api/testing/deferred';
import { persistentStorage } from '../../platform/persistentStorage';
import { navigate } from '../../navigation/navigate';
import Home from '../Home';
import { PICTURES_WAIT_MS } from './useHome';
import {
  game,
  renderInStack,
  reply,
  setConnected,
  signIn,
  stored,
  testNavigation,
} from './testing/gamesFixtures';

// Navigation is replaced by spies, so a test reads the target screen from the call.
jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));

// The stage and question calls answer with an empty success by default, so a test that is not
// about them still lets the download finish.
jest.mock('../../api/api', () => ({
  api: {
    gamesList: jest.fn(),
    getStage: jest.fn(async () => ({ status: 200, data: { error: 0, data: [] } })),
    getQuestions: jest.fn(async () => ({ status: 200, data: { error: 0, data: [] } })),
  },
}));
/**
 * The very object the screen imports, typed so that tests can set replies on it.
 */
const mockApi: Record<'gamesList' | 'getStage' | 'getQuestions', jest.Mock> =
  jest.requireMock('../../api/api').api;

/**
 * Content ids handed to signIn; the codes expected in the tests are built on them.
 */
const HOME_TEXTS = [25, 27, 29, 31, 33, 35, 37, 53, 113, 225, 15, 17, 19, 21, 23, 139, 163];

async function showHome(list: unknown, language: 1 | 2 = 1) {
  await signIn(language, HOME_TEXTS);
  // The screen asks with '1' as a string and 2 as a number, so both sides are compared as strings.
  // The language not under test gets an empty list.
  mockApi.gamesList.mockImplementation(async (lang: unknown) =>
    reply(String(lang) === String(language) ? list : []),
  );
  renderInStack('Home', Home);
  // Advancing by zero moves no time but lets the pending promises and the state updates they cause
  // settle inside act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

// A card is named by its texts; the game's name is the first text that starts with "Jogo".
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/^Jogo/)[0]?.props.children as string | undefined)
    .filter((name): name is string => name !== undefined);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so replies set by an earlier
  // test are replaced here.
  mockApi.getStage.mockResolvedValue(reply([]));
  mockApi.getQuestions.mockResolvedValue(reply([]));
  await AsyncStorage.clear();
  // Connection state outlives a test, and some tests switch it off.
  setConnected(true);
});
afterEach(() => jest.useRealTimers());

/** Pictures drawn with that address (card backgrounds and logos). */
const picturesOf = (uri: string) =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { source?: { uri?: string } } }) =>
      typeof node.type !== 'string' && node.props.source?.uri === uri,
  ).length;

describe('Home', () => {
  // The second value is the time needed: with 0 the question list arrives just before the limit,
  // with PICTURES_WAIT_MS it never arrives and the clock has to run out.
  test.each([
    ['once the stage and question lists are stored', 0],
    ['or at the latest after the wait, when the lists take longer', PICTURES_WAIT_MS],
  ])('card pictures are drawn %s', async (_case, waitMs) => {
    // Left unresolved, this promise holds the download open, so the cards are on screen while
    // their lists are still missing.
    const questions = deferred<unknown>();
    mockApi.getStage.mockResolvedValue(reply([{ id: 11 }]));
    mockApi.getQuestions.mockReturnValue(questions.promise);
    await showHome([
      game(1, { urlBg: 'http://pictures/bg1.png', urlLogo: 'http://pictures/l1.png' }),
    ]);
    expect(cardNames()).toEqual(['Jogo 1']);
    expect(picturesOf('http://pictures/bg1.png')).toBe(0);
    expect(picturesOf('http://pictures/l1.png')).toBe(0);

    // One millisecond short of the limit, the pictures must still be held back.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PICTURES_WAIT_MS - 1);
    });
    expect(picturesOf('http://pictures/bg1.png')).toBe(0);
    // With 0 the reply arrives and the clock stands still, so only the finished lists can release
    // the pictures. Otherwise the last millisecond passes with the questions still unanswered, so
    // only the limit can.
    await act(async () => {
      if (!waitMs) questions.resolve(reply([{ id: 110, question: 'Q' }]));
      await jest.advanceTimersByTimeAsync(waitMs ? 1 : 0);
    });
    expect(picturesOf('http://pictures/bg1.png')).toBeGreaterThan(0);
    expect(picturesOf('http://pictures/l1.png')).toBeGreaterThan(0);
    // The stored question carries an empty answer that the reply did not have.
    if (!waitMs)
      expect(await stored('@Questions_Stage11_5')).toEqual([
        { id: 110, question: 'Q', answer: '' },
      ]);
  });

  test('the tabs list named games by status, with status texts and date line in capitals', async () => {
    await showHome([
      game(1, { status_game: 0 }),
      game(3, { status_game: 1, dt_end: '2001-01-01 00:00:00' }),
      game(5, { status_game: 2 }),
      game(7, { status_game: 3 }),
      game(9, { name: '<b></b>' }),
    ]);
    // Statuses 0 and 2 are listed as open, 1 goes to the sent tab, and 3 appears in neither. Game
    // 9 has a name of markup only; cardNames would skip it anyway, so it is the count of two T29
    // texts that proves it has no card.
    expect(cardNames()).toEqual(['Jogo 1', 'Jogo 5']);
    expect(screen.getAllByText('T29')).toHaveLength(2);
    expect(screen.getAllByText(/^T31 \d\d\/\d\d\/\d{4} - T33 \d+ T35$/)).toHaveLength(2);

    fireEvent.press(screen.getByRole('tab', { name: 't27' }));
    expect(cardNames()).toEqual(['Jogo 3']);
    expect(screen.getByText('T27')).toBeTruthy();
    // Game 3 closed in 2001, so its date line is the over-text alone, without a date or a number
    // of days.
    expect(screen.getByText('T37')).toBeTruthy();
    expect(screen.getByTestId('status-dot-sent')).toBeTruthy();
  });

  test('only status-2 games: listed as open, the sent tab shows the empty-tab message', async () => {
    await showHome([game(1, { status_game: 2 })]);
    expect(cardNames()).toEqual(['Jogo 1']);
    fireEvent.press(screen.getByRole('tab', { name: 't27' }));
    expect(screen.getByText('t225')).toBeTruthy();
  });

  test('offline with no stored list: the no-list message and no spinner', async () => {
    // Switched off before rendering, so the first load already finds no network and the list
    // prepared for the API is never requested.
    setConnected(false);
    await showHome([game(1)]);
    expect(screen.getByText('x113')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(mockApi.gamesList).not.toHaveBeenCalled();
  });

  test('a card pressed offline shows the notice; "Ok" still opens the intro', async () => {
    await showHome([game(1), game(3)]);
    // The network drops only after the list has loaded, so the press itself has to find out.
    setConnected(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Jogo 3' }));
    });
    expect(screen.getByText('x53')).toBeTruthy();
    // The notice must come first; the intro opens only once it has been acknowledged.
    expect(navigate).not.toHaveBeenCalledWith('GameIntro', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(navigate).toHaveBeenCalledWith('GameIntro', { gameId: 3 });
  });

  test('a card pressed online opens the intro at once', async () => {
    await showHome([game(1)]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Jogo 1' }));
    });
    expect(navigate).toHaveBeenCalledWith('GameIntro', { gameId: 1 });
  });

  test('coming back into view downloads again and shows a game now sent under the sent tab', async () => {
    await showHome([game(1)]);
    // Home is covered and uncovered rather than rendered anew, so the second download comes from
    // its return to view.
    act(() => testNavigation.navigate('Success'));
    mockApi.gamesList.mockImplementation(async (lang: unknown) =>
      reply(lang === '1' ? [game(1, { status_game: 1 })] : []),
    );
    await act(async () => {
      testNavigation.goBack();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Two languages on the first show and two more on the return make four calls.
    expect(mockApi.gamesList).toHaveBeenCalledTimes(4);
    expect(cardNames()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 't27' }));
    expect(cardNames()).toEqual(['Jogo 1']);
  });

  test('first show asks both languages and stores the lists', async () => {
    await showHome([game(1)]);
    expect(mockApi.gamesList).toHaveBeenCalledWith('1', 5);
    expect(mockApi.gamesList).toHaveBeenCalledWith(2, 5);
    expect(await stored('@Games__1__5')).toEqual([game(1)]);
    expect(await stored('@Games__2__5')).toEqual([]);
  });

  test("sign-out from Home removes the list, its games' stages and @User, and keeps answers", async () => {
    await showHome([game(1), game(3)]);
    // Seeds the entries that must go beside those that must stay, so the checks show where
    // sign-out draws the line.
    await AsyncStorage.multiSet([
      ['@StagesGame_1_5', '[]'],
      ['@StagesGame_3_5', '[]'],
      ['@Games__2__5', '[]'],
      ['@Answer_11_5', '{}'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 't23' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Signin'));
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).not.toEqual(expect.arrayContaining(['@User']));
    for (const gone of ['@User', '@Games__1__5', '@StagesGame_1_5', '@StagesGame_3_5']) {
      expect(keys).not.toContain(gone);
    }
    // Only the current language's list goes, with the stages of its games; the other language's
    // list and the saved answers remain.
    expect(keys).toEqual(expect.arrayContaining(['@Games__2__5', '@Answer_11_5']));
    expect(await stored('@logoutManual')).toBe(true);
  });
});

describe('storage nearly full', () => {
  afterEach(() => jest.restoreAllMocks());

  // A usage of 9,500 out of 10,000 leaves 500, below the tenth of 1,000, so the notice shows. A
  // usage of 9,000 leaves exactly 1,000, which is still enough.
  test.each([
    ['under a tenth of the quota left: the notice', { usage: 9_500, quota: 10_000 }, true],
    ['a tenth or more left: none', { usage: 9_000, quota: 10_000 }, false],
    ['the system does not tell: none', undefined, false],
  ])('%s', async (_name, use, shown) => {
    // Spied before rendering, so the screen's first look at the storage use gets this value.
    jest.spyOn(persistentStorage, 'storageUse').mockResolvedValue(use);
    await showHome([game(1)]);
    // The query gives null instead of throwing, so one test body covers both outcomes and checks
    // the wording only when a notice is there.
    const notice = screen.queryByRole('alert');
    expect(notice !== null).toBe(shown);
    if (notice) expect(notice).toHaveTextContent(/armazenamento deste aparelho está quase cheio/);
  });
});
