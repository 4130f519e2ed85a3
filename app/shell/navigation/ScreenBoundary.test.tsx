/*
 * Checks that a screen throwing while it draws is replaced by a message with retry and back
 * buttons, in both languages, while navigation keeps working. A shared flag makes the Profile
 * probe fail until the test clears it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { noteLanguage } from '../../texts/ownLabels';
import { navigate } from '../../navigation/navigate';
import { navigationRef } from '../../navigation/navigationRef';
import { RootNavigator } from './RootNavigator';

/**
 * An object, so that probes read the present value at each draw.
 */
const mockBroken = { Profile: false };

jest.mock('./screens', () => {
  const { routeTable } = jest.requireActual('../../navigation/routes');
  const names = Object.values(routeTable).flat() as string[];
  const { Text } = jest.requireActual('react-native');
  const make = (name: string) =>
    function Probe() {
      if (name === 'Profile' && mockBroken.Profile) throw new Error('cannot draw');
      return <Text>{`screen ${name}`}</Text>;
    };
  return { screens: Object.fromEntries(names.map((name) => [name, make(name)])) };
});

jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));

beforeEach(() => {
  // React reports errors caught by a boundary on the console; silencing it keeps expected failures
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The noted language outlives a test, so it goes back to 1 for the next.
  noteLanguage(1);
});

test.each([
  [1, 'Algo deu errado', 'Tentar de novo', 'Voltar'],
  [2, 'Something went wrong', 'Try again', 'Go back'],
] as const)(
  'a screen that fails to draw shows why in language %i, with a retry, and the rest goes on',
  async (language, message, retry, back) => {
    noteLanguage(language);
    mockBroken.Profile = true;
    render(
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>,
    );
    await screen.findByText('screen LoadingScreen');
    await act(async () => navigate('Profile'));
    expect(screen.getByText(new RegExp(message))).toBeTruthy();

    // Another section still opens, and coming back the failure is still shown with its retry.
    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(await screen.findByText('screen Home')).toBeTruthy();
    await act(async () => navigate('Profile'));
    expect(screen.getByText(new RegExp(message))).toBeTruthy();
    // Cleared before the press: the retry draws Profile again, and would fail again with the flag
    // still set.
    mockBroken.Profile = false;
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(await screen.findByText('screen Profile')).toBeTruthy();
  },
);
