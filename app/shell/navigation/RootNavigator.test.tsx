import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import {
  goBack,
  navigate,
  openOverFirst,
  removeFromStack,
  replaceScreen,
} from '../../navigation/navigate';
import { navigationRef } from '../../navigation/navigationRef';
import { RootNavigator } from './RootNavigator';
import type { ScreenName } from '../../navigation/routes';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockMounts: string[] = [];

jest.mock('./screens', () => {
  const { routeTable } = jest.requireActual('../../navigation/routes');
  // Names come from the real route table, so a route added there gets its probe without a change
  // here.
  const names = Object.values(routeTable).flat() as string[];
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const make = (name: string) =>
    function Probe() {
      // The empty dependency list records a mount once; a mere redraw adds nothing, so a second
      // entry means the screen was closed and opened again.
      useEffect(() => {
        mockMounts.push(name);
      }, []);
      return <Text>{`screen ${name}`}</Text>;
    };
  return { screens: Object.fromEntries(names.map((name) => [name, make(name)])) };
});

jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));

/**
 * Route names of one section's stack, bottom first. A section that has not been opened has no
 * nested state yet and gives an empty list.
 */
function stackOf(top: string): string[] {
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => r.name === top);
  return (route?.state?.routes ?? []).map((r) => r.name);
}

async function go(name: ScreenName, params?: object) {
  await act(async () => {
    // The cast drops the link between a name and its parameter type, which a helper taking any
    // screen name cannot satisfy.
    (navigate as (n: ScreenName, p?: object) => void)(name, params);
  });
}

beforeEach(() => {
  // Emptied in place, because the probes hold on to this same array.
  mockMounts.length = 0;
});

test('starts on LoadingScreen of Main', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  expect(await screen.findByText('screen LoadingScreen')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('LoadingScreen');
});

test('a section left and re-entered runs its first-show steps again', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByText('screen LoadingScreen');
  await go('Home');
  await go('GameIntro', { gameId: 3 });
  await go('Profile');
  // Hidden elements are included, so a null result proves Home is unmounted and not just out of
  // sight.
  expect(screen.queryByText('screen Home', { includeHiddenElements: true })).toBeNull();
  // Forgets the mounts so far; a Home found below can only come from the return.
  mockMounts.length = 0;
  await go('Home');
  // The stack's route list survived; both screens were opened anew.
  expect(stackOf('Screen2')).toEqual(['Home']);
  expect(mockMounts).toContain('Home');
});

test('navigating to a screen already in its stack closes those above it, with new params', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByText('screen LoadingScreen');
  await go('Wellcome');
  await go('Signin');
  await go('Signup');
  expect(stackOf('Main')).toEqual(['LoadingScreen', 'Wellcome', 'Signin', 'Signup']);
  // Signin is already third in the stack, so Signup above it is closed and no second Signin is
  // pushed.
  await go('Signin');
  expect(stackOf('Main')).toEqual(['LoadingScreen', 'Wellcome', 'Signin']);

  await go('Home');
  await go('GameIntro', { gameId: 1 });
  await go('Game', { gameId: 1 });
  await go('GameIntro', { gameId: 7 });
  expect(stackOf('Screen2')).toEqual(['Home', 'GameIntro']);
  // The GameIntro kept in the stack was opened with gameId 1; the new parameters replace the old
  // ones.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ gameId: 7 });
});

test('after a sign-out to Signin, LoadingScreen at the bottom of Main runs again', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByText('screen LoadingScreen');
  await go('Home');
  mockMounts.length = 0;
  await go('Signin');
  expect(stackOf('Main')).toEqual(['LoadingScreen', 'Signin']);
  // Signin is pushed over the LoadingScreen still in Main's list, and the section's return mounts
  // both.
  expect(mockMounts).toEqual(expect.arrayContaining(['LoadingScreen', 'Signin']));
});

describe('the back key meets no dead end', () => {
  async function started() {
    render(
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>,
    );
    await screen.findByText('screen LoadingScreen');
  }
  const back = () => act(async () => goBack());

  test("Wellcome takes the finished LoadingScreen's place: back has nothing below it", async () => {
    await started();
    await act(async () => replaceScreen('LoadingScreen', 'Wellcome'));
    expect(stackOf('Main')).toEqual(['Wellcome']);
    // With one route in Main and no history between sections, back has nowhere to go.
    expect(navigationRef.canGoBack()).toBe(false);
    await go('Signin');
    await back();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Wellcome');
  });

  test('after a sign-out, LoadingScreen leaves the stack under Signin', async () => {
    await started();
    await go('Home');
    await go('Signin');
    // The result is carried out through a variable, since the call has to run inside act.
    let removed = false;
    await act(async () => {
      removed = removeFromStack('LoadingScreen');
    });
    expect(removed).toBe(true);
    expect(stackOf('Main')).toEqual(['Signin']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The top of its stack is never taken out.
    await act(async () => replaceScreen('Signin', 'Wellcome'));
    expect(removeFromStack('Wellcome')).toBe(false);
  });

  test("back from Success leads to Home, not to the finished game's intro", async () => {
    await started();
    await go('Home');
    await go('GameIntro', { gameId: 3 });
    await go('Answers', { gameId: 3, finish: true });
    await act(async () => openOverFirst('Success', { gameId: 3, ok: true }));
    // GameIntro and Answers are both gone: only the first route of the stack stays under Success.
    expect(stackOf('Screen2')).toEqual(['Home', 'Success']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ gameId: 3, ok: true });
    await back();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
