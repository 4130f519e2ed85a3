/*
 * Renders the side menu over the mocked AsyncStorage and checks its entries, its offline notice
 * and its sign-out. Alert, keychain, navigation and platform are replaced by mocks, while the
 * store and the sign-out steps are the real ones, so the sign-out tests compare the stored keys
 * before and after. Each test starts from the same signed-in participant 5, in language 1 and
 * without a connection, and changes what it needs before pressing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { clearSessionCredential } from '../platform/secureStorage';
import { navigate } from '../navigation/navigate';
import { SideMenu, type SideMenuProps } from './SideMenu';
import { gamesListRemovals } from './signOut';

/**
 * The getter in the mock below reads this at each access, so a test can switch the system after
 * the modules have loaded. Jest lets a mock factory use an outer variable like this one because
 * its name starts with `mock`.
 */
let mockIOS = false;
jest.mock('../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStorage', () => ({ clearSessionCredential: jest.fn(async () => {}) }));
jest.mock('../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../ui/IconFont', () => ({ IconFont: () => null }));

/**
 * The ids are those of language 1. The bodies carry markup while the tests expect plain `x139`, so
 * they also show that the tags are gone before display.
 */
const TEXTS = [15, 17, 19, 21, 23, 139, 163].map((id) => ({
  id,
  title: `t${id}`,
  text: `<b>x${id}</b>`,
}));

/**
 * The empty `act` lets the texts and other asynchronous state settle before a test looks at the
 * screen.
 */
async function open(props: Partial<SideMenuProps> = {}) {
  const onClose = jest.fn();
  render(
    <SideMenu
      host="Doubts"
      visible
      onClose={onClose}
      card={{ name: 'Ana Lima', mail: 'ana@example.com' }}
      {...props}
    />,
  );
  await act(async () => {});
  return onClose;
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

// The keys of the other language, the answer and the status are there to show that sign-out leaves
// them alone. The connection is set back to offline here because `clearAllMocks` clears the calls
// but keeps a resolved value set by an earlier test.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['@Idioma', '1'],
    ['@Contents__1', JSON.stringify(TEXTS)],
    ['@User', '{"id":5}'],
    ['@Games__1__5', '[]'],
    ['@Games__2__5', '[]'],
    ['@StagesGame_1_5', '[]'],
    ['@Answer_11_5', '{}'],
    ['@Status_1_5', '1'],
  ]);
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false });
});

describe('SideMenu', () => {
  test('shows the card, the titles and the version', async () => {
    await open();
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    for (const title of ['t15', 't17', 't19', 't21', 't23'])
      expect(screen.getByText(title)).toBeTruthy();
    // This has to match what `appVersion` resolves to: the configured version, or its fallback.
    expect(screen.getByText('V 1.5.8')).toBeTruthy();
  });

  test.each([
    ['Doubts', 't19', 'nowhere (its own entry)', undefined],
    ['Doubts', 't15', 'Home', 'Home'],
    ['Home', 't21', 'Settings', 'Settings'],
    ['Home', 't15', 'nowhere (its own entry)', undefined],
  ] as const)('on %s, %s closes the panel and leads %s', async (host, entry, _to, route) => {
    const onClose = await open({ host });
    await press(entry);
    expect(onClose).toHaveBeenCalled();
    if (route) expect(navigate).toHaveBeenCalledWith(route);
    else expect(navigate).not.toHaveBeenCalled();
  });

  test.each([
    // host's notice mode, iOS?, alert shown, sheet shown
    ['sheet', true, false, true],
    ['sheet', false, false, true],
    ['alertOnIOS', true, true, false],
    ['alertOnIOS', false, false, true],
  ] as const)('My data offline, notice %s, iOS %s', async (mode, ios, alert, sheet) => {
    mockIOS = ios;
    const onClose = await open({ offlineNotice: mode });
    await press('t17');
    // The panel stays open behind the notice, so neither closing nor navigating may happen.
    expect(onClose).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    if (alert) expect(showAlert).toHaveBeenCalledWith('x139', 'x163');
    else expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('x163') !== null).toBe(sheet);
    if (sheet) {
      await press('Ok');
      expect(screen.queryByText('x163')).toBeNull();
    }
  });

  test('My data with a connection from Profile only closes the panel', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true });
    const onClose = await open({ host: 'Profile' });
    await press('t17');
    expect(onClose).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  test.each([
    ['Doubts', undefined, ['@User']],
    ['Home', gamesListRemovals(1, 5, [{ id: 1 }]), ['@User', '@Games__1__5', '@StagesGame_1_5']],
    ['Home with an empty list', gamesListRemovals(1, 5, []), ['@User', '@Games__1__5']],
    // A stored participant without an id: nothing of theirs to remove, the sign-out ends all the same.
    [
      'Home, its participant stored without an id',
      gamesListRemovals(1, undefined, [{ id: 1 }]),
      ['@User'],
    ],
  ] as const)('sign-out on %s', async (_host, removals, gone) => {
    const before = await AsyncStorage.getAllKeys();
    await open({ signOutRemovals: removals });
    // The mocked alert presses no button, so a sign-out that asked for confirmation would stop
    // here and not reach `Signin`.
    await press('t23');
    const after = await AsyncStorage.getAllKeys();
    // Just the vanished keys are compared, so the marker written during sign-out does not disturb
    // the result.
    expect(before.filter((key) => !after.includes(key)).sort()).toEqual([...gone].sort());
    expect(await AsyncStorage.getItem('@logoutManual')).toBe('true');
    expect(clearSessionCredential).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('Signin');
  });

  test('a failed removal ends the sign-out: still signed in', async () => {
    const multiRemove = AsyncStorage.multiRemove as jest.Mock;
    multiRemove.mockImplementationOnce(async () => {
      throw new Error('disk');
    });
    await open({ signOutRemovals: gamesListRemovals(1, 5, [{ id: 1 }]) });
    await press('t23');
    expect(await AsyncStorage.getItem('@User')).toBe('{"id":5}');
    expect(await AsyncStorage.getItem('@logoutManual')).toBeNull();
    expect(clearSessionCredential).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
