/*
 * Renders Home offline over a store filled by hand and checks what each card says of its game:
 * open, finished and waiting, sent and confirmed, or sent with a newer answer. Navigation, icons,
 * the API and most app services are mocked, while the games download is the real one. The store
 * must be filled and the network switched off before rendering, because the screen loads its data
 * on mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import Home from '../Home';
import { game, renderInStack, setConnected, signIn } from './testing/gamesFixtures';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
// No method exists here, so whatever the cards show has to come from the store.
jest.mock('../../api/api', () => ({ api: {} }));
jest.mock('../../appServices', () => ({
  gamesDownload: jest.requireActual('../../appServices').gamesDownload,
  connectSyncToHome: () => () => undefined,
  resendPendingUploads: jest.fn(),
  startSynchronisation: jest.fn(),
  subscribeSync: () => () => undefined,
}));

const photo = { uri: 'blob:photo', name: 'p.jpg', type: 'image/jpeg' };
/**
 * Ids 41, 43 and 45 give the seconds 01, 03 and 05; the remainder keeps the last part to one
 * digit, so the time stays well formed.
 */
const answer = (id: number, extra = {}) => ({
  id,
  answer: 'a',
  dt_answer: `2030-01-01 09:00:0${id % 10}`,
  ...extra,
});

/** The games as the phone holds them, offline: one of each state. */
async function showStoredGames(language: 1 | 2) {
  await signIn(language, [25, 27, 29]);
  const confirmedAt = JSON.stringify('2030-01-02T10:00:00.000Z');
  await AsyncStorage.multiSet([
    [
      `@Games__${language}__5`,
      JSON.stringify([
        game(1), // not started
        game(3), // finished offline
        game(5, { status_game: 1 }), // sent and confirmed
        game(7, { status_game: 1 }), // sent, confirmed before an answer saved since
      ]),
    ],
    ['@Status_3_5', '1'],
    [
      '@AnswersList_3_5',
      JSON.stringify([answer(41), answer(43), answer(45, { video: photo, size: 10 })]),
    ],
    ['@SyncConfirmed__5__5', confirmedAt],
    ['@DoubleCheck__5__5', 'false'],
    ['@SyncConfirmed__7__5', confirmedAt],
    ['@DoubleCheck__7__5', 'true'],
  ]);
  setConnected(false);
  renderInStack('Home', Home);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Narrows queries to one card, since several cards can show the same status text.
 */
const card = (name: string) => within(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test.each([
  [
    1,
    'CONCLUÍDO — AGUARDANDO ENVIO',
    '3 respostas e 1 arquivo neste telefone',
    'Confirmado pelo servidor',
  ],
  [
    2,
    'FINISHED — WAITING TO SEND',
    '3 answers and 1 file on this phone',
    'Confirmed by the server',
  ],
] as const)(
  'language %s: not started, finished and waiting to send with its counts, sent and confirmed by the server',
  async (language, waiting, counts, confirmed) => {
    await showStoredGames(language);

    // Game 1 has no status marker and no answers, so it shows the plain not-sent text without
    // counts.
    expect(card('Jogo 1').getByTestId('status-dot-open')).toBeTruthy();
    expect(card('Jogo 1').getByText('T29')).toBeTruthy();
    expect(card('Jogo 1').queryByTestId('sync-counts')).toBeNull();

    // Game 3 has a status marker and three stored answers, one of them with a video, hence 3
    // answers and 1 file.
    expect(card('Jogo 3').getByTestId('status-dot-waiting')).toBeTruthy();
    expect(card('Jogo 3').getByText(waiting)).toBeTruthy();
    expect(card('Jogo 3').getByTestId('sync-counts')).toHaveTextContent(counts);

    // Games 5 and 7 have status_game 1, so they are listed under the other tab.
    fireEvent.press(screen.getByRole('tab', { name: 't27' }));
    expect(card('Jogo 5').getByTestId('status-dot-sent')).toBeTruthy();
    expect(card('Jogo 5').getByText('T27')).toBeTruthy();
    expect(card('Jogo 5').getByTestId('sync-confirmed')).toHaveTextContent(confirmed);
    // An answer saved since the last "checked": sent, but not confirmed.
    expect(card('Jogo 7').getByText('T27')).toBeTruthy();
    // Game 7 has the same confirmation time as game 5; only its DoubleCheck value differs, and
    // that alone withholds the confirmation.
    expect(card('Jogo 7').queryByTestId('sync-confirmed')).toBeNull();
  },
);
