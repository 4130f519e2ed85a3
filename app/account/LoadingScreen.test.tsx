/*
 * Drives the start screen on fake timers and checks where it leads: Home, Wellcome, Signin, or out
 * of the stack. The outcome depends on the stored user, the sign-out mark, the connection and the
 * server's answers, so a test sets these first, renders, and then moves the clock past the
 * screen's steps. Since the mocked replaceScreen also calls navigate, one expectation on navigate
 * covers both ways of reaching a target.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { api } from '../api/api';
import type { ApiReply } from '../api';
import { sessionSignal } from '../api/sessionSignal';
import { navigate, removeFromStack, replaceScreen } from '../navigation/navigate';
import LoadingScreen from './LoadingScreen';
import {
  contents,
  failure,
  reply,
  setConnected,
  storeContents,
  stored,
} from '../participant/testing/accountFixtures';

// `replaceScreen` counts as arriving at its target; after a sign-out the screen takes itself out
// of the stack unless the test says it is the top.
let mockRemovable = true;
jest.mock('../navigation/navigate', () => {
  const navigate = jest.fn();
  return {
    navigate,
    replaceScreen: jest.fn((_from: string, to: string) => navigate(to)),
    removeFromStack: jest.fn(() => mockRemovable),
  };
});
/**
 * The name has to begin with "mock": Jest lifts the factory below above this declaration and lets
 * it refer to outside variables with that prefix only. The value is read at each render, so a test
 * can change it between two renders.
 */
let mockUpdateKey: number | undefined;
jest.mock('../navigation/useScreenParam', () => ({ useScreenParam: () => mockUpdateKey }));

const getContents = jest.spyOn(api, 'getContents');
const gamesList = jest.spyOn(api, 'gamesList');
/**
 * The async form lets promises settle between timers, and act applies the state changes they
 * cause. advance(0) therefore runs the storage reads and mocked calls of the start without moving
 * the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Default case: language not chosen, no user, no connection. clearAllMocks forgets the calls but
// keeps the implementations, so the server answers are set again here; otherwise one test's reply
// would reach the next.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockUpdateKey = undefined;
  mockRemovable = true;
  await AsyncStorage.clear();
  setConnected(false);
  getContents.mockResolvedValue(failure);
  gamesList.mockResolvedValue(reply([]));
});

afterEach(() => jest.useRealTimers());

describe('session check', () => {
  // A stored user counts as signed in with status 1, as a number or as text; status 0 is treated
  // like having no user. A sign-out mark of "false" is the same as no mark.
  test.each([
    ['status 1', 'Home', { id: 5, status: 1 }, undefined],
    ['status "1"', 'Home', { id: 5, status: '1' }, undefined],
    ['status 0 (no user)', 'Wellcome', { id: 5, status: 0 }, undefined],
    ['no user, no sign-out mark', 'Wellcome', null, undefined],
    ['no user, mark "false"', 'Wellcome', null, 'false'],
  ])('%s leads to %s', async (_, target, user, logoutManual) => {
    if (user) await AsyncStorage.setItem('@User', JSON.stringify(user));
    if (logoutManual) await AsyncStorage.setItem('@logoutManual', logoutManual);
    render(<LoadingScreen />);
    await advance(6000);
    // Exactly one call: a second one would mean that a later step had led on again.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(target);
    if (target === 'Wellcome') expect(await AsyncStorage.getItem('@logoutManual')).toBe('false');
  });

  test('just after a sign-out it leaves the stack to Signin and clears the mark', async () => {
    await AsyncStorage.setItem('@logoutManual', 'true');
    render(<LoadingScreen />);
    await advance(10000);
    // This also rules out replaceScreen, whose mock calls navigate.
    expect(navigate).not.toHaveBeenCalled();
    expect(removeFromStack).toHaveBeenCalledWith('LoadingScreen');
    expect(await AsyncStorage.getItem('@logoutManual')).toBe('false');
  });

  test('after a sign-out with Signin closed meanwhile (back key), Wellcome takes its place', async () => {
    await AsyncStorage.setItem('@logoutManual', 'true');
    // removeFromStack now answers false, meaning that nothing else is left to show, so the screen
    // has to put another in its place.
    mockRemovable = false;
    render(<LoadingScreen />);
    await advance(10000);
    expect(replaceScreen).toHaveBeenCalledWith('LoadingScreen', 'Wellcome');
  });
});

test('offline with a stored user: the stored text, Home only once the bar is full', async () => {
  await AsyncStorage.setItem('@User', JSON.stringify({ id: 5, status: 1 }));
  // The tags are taken out of the text, while the entity &hellip; stays as it was written.
  await storeContents(1, contents([39, 't', 'Carregando&hellip; <b>já</b>']));
  render(<LoadingScreen />);
  await advance(0);
  expect(screen.getByText('Carregando&hellip; já')).toBeTruthy();
  expect(getContents).not.toHaveBeenCalled();
  // At 4900 ms the bar is still at 60 and nothing has opened; by 5100 ms it is at 100 and Home
  // follows.
  await advance(4900);
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(60);
  expect(navigate).not.toHaveBeenCalled();
  await advance(200);
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
  expect(navigate).toHaveBeenCalledWith('Home');
});

test('online: the server list of the current language replaces the stored one before the last step', async () => {
  await AsyncStorage.setItem('@Idioma', '2');
  await storeContents(2, contents([40, 'old', 'Old text']));
  const fresh = contents([40, 'new', 'Loading...'], [41, 'x']);
  setConnected(true);
  getContents.mockResolvedValue(reply(fresh));
  render(<LoadingScreen />);
  await advance(0);
  expect(getContents).toHaveBeenCalledWith(2);
  expect(await stored('@Contents__2')).toEqual(fresh);
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(navigate).not.toHaveBeenCalled();
  await advance(5000);
  expect(navigate).toHaveBeenCalledWith('Wellcome');
});

// In each row the reply is unusable in a different way, the second one carrying a proper list
// under status 201. None of them may overwrite the stored list, which is the only source of text
// without the server.
test.each([
  ['the call fails', failure],
  ['the status is not 200', reply(contents([39, 'x', 'Server']), 0, 201)],
  ['the reply has no list', reply({ not: 'a list' })],
])('online but %s: the stored list gives the text', async (_, answer) => {
  await storeContents(1, contents([39, 't', 'Stored']));
  setConnected(true);
  getContents.mockResolvedValue(answer);
  render(<LoadingScreen />);
  await advance(0);
  expect(screen.getByText('Stored')).toBeTruthy();
  expect(await stored('@Contents__1')).toEqual(contents([39, 't', 'Stored']));
});

test('first start without a connection: no list anywhere, empty text, still leads on', async () => {
  render(<LoadingScreen />);
  await advance(5100);
  expect(navigate).toHaveBeenCalledWith('Wellcome');
  // With no language stored, the start writes language 1 itself.
  expect(await AsyncStorage.getItem('@Idioma')).toBe('1');
});

test('an unset connected flag counts as no connection', async () => {
  setConnected(null);
  render(<LoadingScreen />);
  await advance(0);
  expect(getContents).not.toHaveBeenCalled();
});

// Two seconds in, the steps are still under way; the ten seconds after unmounting would be enough
// to finish them.
test('timers still pending when the screen closes have no effect', async () => {
  const { unmount } = render(<LoadingScreen />);
  await advance(2000);
  unmount();
  await advance(10000);
  expect(navigate).not.toHaveBeenCalled();
});

test('opened again with a new updateKey (a language change), it starts over', async () => {
  await AsyncStorage.setItem('@User', JSON.stringify({ id: 5, status: 1 }));
  const { rerender } = render(<LoadingScreen />);
  await advance(6000);
  expect(navigate).toHaveBeenCalledTimes(1);
  await AsyncStorage.setItem('@Idioma', '2');
  setConnected(true);
  getContents.mockResolvedValue(reply(contents([40, 'x', 'Loading'])));
  // The new value changes the key of the inner component, so React mounts it afresh with the bar
  // back at 20. The language and the connection are changed beforehand because the second run
  // reads them at its start.
  mockUpdateKey = Date.now();
  rerender(<LoadingScreen />);
  await advance(0);
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(20);
  expect(getContents).toHaveBeenCalledWith(2);
  expect(await stored('@Contents__2')).toEqual(contents([40, 'x', 'Loading']));
  await advance(6000);
  expect(navigate).toHaveBeenCalledTimes(2);
  expect(navigate).toHaveBeenLastCalledWith('Home');
});

describe('a stored session is checked with the server when there is a connection', () => {
  // A 401 reply that ends the session, and beside it a call that never settles.
  const ended: ApiReply<never> = { failed: true, reason: 'session', status: 401, temporary: false };
  const never = () => new Promise<ApiReply<never>>(() => undefined);

  // Only the ended session leads to Signin; a failure or a missing answer keeps the stored user
  // signed in. The silent server gets 11 seconds instead of 6, so that the screen can give up
  // waiting. The offline row would answer "ended" as well, so reaching Home there shows that the
  // question was not asked.
  test.each<[string, boolean, () => Promise<ApiReply<never>>, string, number]>([
    ['accepted', true, async () => reply([]), 'Home', 6000],
    ['ended (401)', true, async () => ended, 'Signin', 6000],
    ['not answered in time', true, never, 'Home', 11_000],
    ['a plain failure', true, async () => failure, 'Home', 6000],
    ['not asked offline', false, async () => ended, 'Home', 6000],
  ])('%s', async (_name, connected, answer, target, wait) => {
    await AsyncStorage.setItem('@Idioma', '2');
    await AsyncStorage.setItem('@User', JSON.stringify({ id: 5, status: 1 }));
    await storeContents(2, contents([40, 't', 'Loading']));
    setConnected(connected);
    gamesList.mockImplementation(answer);
    // Opened at start: nothing above it, so an ended session puts `Signin` in its place.
    mockRemovable = false;
    render(<LoadingScreen />);
    await advance(wait);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(target);
    if (target === 'Signin') expect(replaceScreen).toHaveBeenCalledWith('LoadingScreen', 'Signin');
    // One call with language 2 and user id 5 when connected, none when offline.
    expect(gamesList.mock.calls).toEqual(connected ? [[2, 5]] : []);
    // Whatever the server says, the stored participant and answers stay.
    expect(await stored('@User')).toEqual({ id: 5, status: 1 });
  });
});

test('run again under Signin after the session ended, it leaves the stack to Signin, not to Home', async () => {
  await AsyncStorage.setItem('@User', JSON.stringify({ id: 5, status: 1 }));
  setConnected(false);
  // Marks the current session as ended. The stored user still has status 1 and would lead Home on
  // its own, so the signal has to win over it.
  sessionSignal.report(sessionSignal.current());
  render(<LoadingScreen />);
  await advance(6000);
  expect(removeFromStack).toHaveBeenCalledWith('LoadingScreen');
  expect(navigate).not.toHaveBeenCalled();
  // beforeEach does not touch the signal, so the test sets it back for those that follow.
  sessionSignal.started();
});
