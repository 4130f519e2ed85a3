/*
 * Renders Home with its server, icons, navigation and alert replaced, then checks that a storage
 * limit reported through the sync link reaches the participant once and in their language. The
 * test takes the link Home hands to connectSyncToHome and calls it as the sync would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import Home from '../Home';
import * as sync from '../../appServices';
import { renderInStack, setConnected, signIn } from './testing/gamesFixtures';

// Jest lifts these calls above the imports, so Home already loads with the replacements.
jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../platform/alert');
jest.mock('../../api/api', () => ({
  api: {
    gamesList: jest.fn(async () => ({ status: 200, data: { error: 0, data: [] } })),
    getStage: jest.fn(async () => ({ status: 200, data: { error: 0, data: [] } })),
    getQuestions: jest.fn(async () => ({ status: 200, data: { error: 0, data: [] } })),
  },
}));

const refusal = {
  pt: 'Suas fotos e vídeos chegaram ao limite de armazenamento de 5 GB.',
  en: 'Your photos and videos have reached the storage limit of 5 GB.',
};

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the mocks' implementations, so the alert count starts at zero
  // for each language.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  setConnected(true);
});
afterEach(() => jest.useRealTimers());

test.each([
  [1 as const, refusal.pt],
  [2 as const, refusal.en],
])(
  'Home tells a storage limit the server reported, once, in language %i',
  async (language, text) => {
    // The spy still calls the real function; it only records the link that Home passes.
    const connect = jest.spyOn(sync, 'connectSyncToHome');
    await signIn(language, [25]);
    renderInStack('Home', Home);
    // Lets the promises started by the first render settle inside act before the link is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const link = connect.mock.lastCall![0];
    // Each test has its own wording, so the once-only rule of the earlier test does not hide it.
    const told = { pt: `${refusal.pt} (${language})`, en: `${refusal.en} (${language})` };
    // The same refusal is reported twice, as repeated sync rounds would do, and only one alert may
    // follow.
    act(() => {
      link.showStorageRefusal!(told);
      link.showStorageRefusal!(told);
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('', `${text} (${language})`);
  },
);
