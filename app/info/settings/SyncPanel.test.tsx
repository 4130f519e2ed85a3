/*
 * Renders Settings with a queue already in storage and checks what the synchronisation panel shows
 * before, during and after a send. The sending and status code runs unmocked, while the engine is
 * replaced by `runSyncNow`, whose mock plays a round: it emits events to the subscribers and
 * rewrites the stored queue. The panel then reads storage again, so a round must supply both the
 * events and the storage they lead to. It has to be queued before the button is pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SyncEvent, SyncListener } from '../../sync';
import Settings from '../Settings';
import { renderScreen, setConnected, settle, signIn } from '../testing/infoFixtures';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../api/api', () => ({ api: { getFaq: jest.fn(), gamesList: jest.fn() } }));
// 2,500,000 bytes over 1,048,576 is about 2.38, shown as 2,4 MB. The queued video says size 0, so
// the figure comes from here.
jest.mock('../../platform/fileSize', () => ({ getFileSize: jest.fn(async () => 2_500_000) }));

/**
 * Jest moves the mock factory above the imports and lets it use outer variables only if their
 * names begin with `mock`. The set is touched only when something subscribes, by which time it
 * exists.
 */
const mockListeners = new Set<SyncListener>();
jest.mock('../../appServices', () => ({
  runSyncNow: jest.fn(),
  subscribeSync: (listener: SyncListener) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));
const { runSyncNow } = jest.requireMock('../../appServices') as { runSyncNow: jest.Mock };
const emit = (event: SyncEvent) => mockListeners.forEach((listener) => listener(event));

const video = { uri: 'blob:video', name: 'v.mp4', type: 'video/mp4' };
/**
 * Three answers, one of them with a file: the counts 3 and 1 in the expected texts come from here.
 */
const queue = [
  { id: 41, answer: 'a', dt_answer: '2030-01-01 09:00:01' },
  { id: 43, answer: 'b', dt_answer: '2030-01-01 09:00:02' },
  { id: 45, answer: '', dt_answer: '2030-01-01 09:00:03', video, size: 0 },
];

/**
 * Game 3 has a queue, a waiting completion and an accepted time but no confirmed time; game 7 has
 * only an empty queue and must stay hidden. The games key carries the language, the queue and
 * status keys do not.
 */
async function showPanel(language: 1 | 2 = 1) {
  await signIn(language, [21]);
  await AsyncStorage.multiSet([
    [
      `@Games__${language}__5`,
      JSON.stringify([
        { id: 3, name: 'Mobilidade', status_game: 0, dt_end: '' },
        { id: 7, name: 'Leitura', status_game: 1, dt_end: '' },
      ]),
    ],
    ['@AnswersList_3_5', JSON.stringify(queue)],
    ['@Status_3_5', '1'],
    ['@SyncAccepted__3__5', JSON.stringify(new Date(2030, 0, 2, 8, 30).toISOString())],
    ['@AnswersList_7_5', '[]'],
  ]);
  await renderScreen(Settings);
  await settle();
}

const pressSendNow = async (name = 'Enviar agora') => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

/** The round as the engine would run it: events on the way, and the queue emptied or not. */
function roundThat(events: SyncEvent[], queueAfter: unknown[], statusAfter = true) {
  runSyncNow.mockImplementationOnce(async () => {
    for (const event of events) emit(event);
    await AsyncStorage.setItem('@AnswersList_3_5', JSON.stringify(queueAfter));
    if (!statusAfter) await AsyncStorage.removeItem('@Status_3_5');
    await AsyncStorage.setItem(
      '@LastSync',
      JSON.stringify(new Date(2030, 0, 3, 7, 15).toISOString()),
    );
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks keeps queued one-time implementations. The offline case queues a round that
  // never runs, and without this reset that round would be played first in the next case.
  runSyncNow.mockReset();
  mockListeners.clear();
  await AsyncStorage.clear();
  setConnected(true);
});
afterEach(() => jest.useRealTimers());

describe('the synchronisation panel', () => {
  test.each([
    [
      1,
      ['Respostas aguardando', '3'],
      '1 (2,4 MB)',
      'Conclusão aguardando envio',
      '08:30 02/01/2030',
      'Nunca',
    ],
    [
      2,
      ['Answers waiting', '3'],
      '1 (2.4 MB)',
      'Completion waiting to be sent',
      '08:30 02/01/2030',
      'Never',
    ],
  ] as const)(
    'language %s: every game with something on the phone, what waits and what the server last said',
    async (language, [answersLabel, answers], files, completion, accepted, never) => {
      await showPanel(language);
      expect(screen.getByTestId('sync-game-3')).toBeTruthy();
      expect(screen.queryByTestId('sync-game-7')).toBeNull();
      expect(screen.getByText(answersLabel)).toBeTruthy();
      expect(screen.getByTestId('sync-answers-3')).toHaveTextContent(answers);
      expect(screen.getByTestId('sync-files-3')).toHaveTextContent(files);
      expect(screen.getByText(completion)).toBeTruthy();
      expect(screen.getByText(accepted)).toBeTruthy();
      // getByText fails on two matches, so this also proves that only the confirmed line says
      // never.
      expect(screen.getByText(never)).toBeTruthy();
    },
  );

  test('send now: what was sent, the panel emptied and the last synchronisation moved', async () => {
    await showPanel();
    runSyncNow.mockImplementationOnce(async () => {
      emit({ type: 'answer', accepted: true });
      emit({ type: 'answer', accepted: true });
      emit({ type: 'answer', accepted: true });
      emit({ type: 'file', bytes: 2_500_000 });
      await AsyncStorage.setItem('@AnswersList_3_5', '[]');
      await AsyncStorage.removeItem('@Status_3_5');
      await AsyncStorage.setItem(
        '@LastSync',
        JSON.stringify(new Date(2030, 0, 3, 7, 15).toISOString()),
      );
    });
    await pressSendNow();
    expect(runSyncNow).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sync-outcome')).toHaveTextContent(
      'Enviado: 3 respostas e 1 arquivo.',
    );
    // The accepted time of game 3 is still stored, so a server date alone does not keep a game in
    // the panel.
    expect(screen.getByTestId('sync-nothing')).toBeTruthy();
    // Time and date are two texts with nothing between them, hence the joined string.
    expect(screen.getByTestId('last-sync')).toHaveTextContent('07:1503/01/2030');
  });

  test('the progress line counts answers sent of those waiting, and file bytes of theirs', async () => {
    await showPanel();
    let progress = '';
    runSyncNow.mockImplementationOnce(async () => {
      emit({ type: 'answer', accepted: true });
      emit({ type: 'file', bytes: 1_250_000 });
      // The progress line exists only while the round runs, so it is read inside the mock; this
      // empty act lets the pending state updates render first.
      await act(async () => {});
      progress = within(screen.getByTestId('sync-progress'))
        .getAllByText(/./)
        .map((line) => String(line.props.children))
        .join(' | ');
    });
    await pressSendNow();
    // 1,250,000 over 1,048,576 is about 1.19, shown as 1,2 MB.
    expect(progress).toBe('1 de 3 respostas | 1,2 MB de 2,4 MB de arquivos');
  });

  // After the title come the connection, the events, the queue left, the expected text and the
  // number of engine rounds. In the refusal case one of three answers leaves the queue, so two
  // answers and the file remain. In the session case the later offline failure does not replace
  // the session reason.
  test.each([
    [
      'offline: nothing is tried',
      false,
      [] as SyncEvent[],
      queue,
      'Não enviado: sem conexão. Ainda neste telefone: 3 respostas e 1 arquivo.',
      0,
    ],
    [
      'the server refuses the answers',
      true,
      [
        { type: 'answer', accepted: false },
        { type: 'refused', call: 'newAnswer' },
      ] as SyncEvent[],
      queue.slice(1),
      'Não enviado: o servidor recusou (1 resposta). Ainda neste telefone: 2 respostas e 1 arquivo.',
      1,
    ],
    [
      'the session has ended',
      true,
      [
        {
          type: 'failed',
          call: 'newAnswer',
          failure: { failed: true, reason: 'session', status: 401 },
        },
        { type: 'failed', call: 'newAnswer', failure: { failed: true, reason: 'offline' } },
      ] as SyncEvent[],
      queue,
      'Não enviado: a sessão terminou; entre de novo. Ainda neste telefone: 3 respostas e 1 arquivo.',
      1,
    ],
    [
      'the server takes too long',
      true,
      [
        { type: 'failed', call: 'newAnswer', failure: { failed: true, reason: 'timeout' } },
      ] as SyncEvent[],
      queue,
      'Não enviado: o servidor demorou demais para responder. Ainda neste telefone: 3 respostas e 1 arquivo.',
      1,
    ],
  ])('%s', async (_case, connected, events, queueAfter, text, rounds) => {
    await showPanel();
    setConnected(connected);
    roundThat(events, queueAfter);
    await pressSendNow();
    expect(runSyncNow).toHaveBeenCalledTimes(rounds);
    expect(screen.getByTestId('sync-outcome')).toHaveTextContent(text);
    expect(screen.getByTestId('sync-game-3')).toBeTruthy();
  });
});
