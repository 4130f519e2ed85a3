/*
 * Opens the side menu on Doubts and on Settings and runs the same checks on both, so the two hosts
 * must behave alike. Each test signs in, renders the host, presses Menu and waits for things to
 * settle before it looks at the menu. The connection is off throughout, and system alerts,
 * navigation and secure storage are mocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { showAlert } from '../platform/alert';
import { navigate } from '../navigation/navigate';
import Doubts from './Doubts';
import Settings from './Settings';
import { renderScreen, setConnected, settle, signIn, stored, USER } from './testing/infoFixtures';

/**
 * Read through a getter, so a test can change the platform after the modules have loaded; the
 * `mock` prefix lets the factory refer to it.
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

const MENU_TEXTS = [15, 17, 19, 21, 23, 139, 163];
const hosts: [string, ComponentType][] = [
  ['Doubts', Doubts],
  ['Settings', Settings],
];

async function openMenu(Screen: ComponentType) {
  await signIn(1, MENU_TEXTS);
  await AsyncStorage.setItem('@Games__1__5', '[]');
  await renderScreen(Screen);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  setConnected(false);
});
afterEach(() => jest.useRealTimers());

describe.each(hosts)('the side menu on %s', (_host, Screen) => {
  test('shows the stored participant on its card', async () => {
    await openMenu(Screen);
    expect(screen.getByText(USER.name)).toBeTruthy();
    expect(screen.getByText(USER.mail)).toBeTruthy();
  });

  test.each([
    [true, 'a system alert'],
    [false, 'the notice sheet'],
  ])('My data offline with iOS %s: %s', async (ios) => {
    mockIOS = ios;
    await openMenu(Screen);
    await press('t17');
    // Offline, the row must not leave the screen. The notice appears in one place only, so each
    // branch below also checks that the other place stayed empty.
    expect(navigate).not.toHaveBeenCalled();
    if (ios) {
      expect(showAlert).toHaveBeenCalledWith('x139', 'x163');
      expect(screen.queryByText('x163')).toBeNull();
    } else {
      expect(showAlert).not.toHaveBeenCalled();
      expect(screen.getByText('x163')).toBeTruthy();
    }
  });

  test('sign-out removes only @User', async () => {
    await openMenu(Screen);
    await press('t23');
    expect(await stored('@User')).toBeNull();
    expect(await stored('@Games__1__5')).toEqual([]);
    expect(await AsyncStorage.getItem('@logoutManual')).toBe('true');
    expect(navigate).toHaveBeenCalledWith('Signin');
  });
});
