import { createElement, lazy, Suspense, type ComponentType } from 'react';

import LoadingScreen from '../../account/LoadingScreen';
import Signin from '../../account/Signin';
import Wellcome from '../../account/Wellcome';
import GameIntro from '../../games/GameIntro';
import Home from '../../games/Home';
import type { ScreenName } from '../../navigation/routes';

// On the web the screens that no start shows come in a chunk of their own (./laterScreens), so
// that the main bundle stays small. Once the first screen after the loading screen is up the
// chunk is fetched, so that a connection lost later does not keep those screens away.
type LaterName = keyof typeof import('./laterScreens');

const fetchLater = () => import('./laterScreens');

function later(name: LaterName): ComponentType {
  const Lazy = lazy(() => fetchLater().then((chunk) => ({ default: chunk[name] })));
  return function LaterScreen() {
    return createElement(Suspense, { fallback: null }, createElement(Lazy));
  };
}

export const screens: Record<ScreenName, ComponentType> = {
  LoadingScreen,
  Wellcome,
  Signin,
  Signup: later('Signup'),
  ForgotPassword: later('ForgotPassword'),
  Home,
  GameIntro,
  Game: later('Game'),
  Answers: later('Answers'),
  Success: later('Success'),
  Profile: later('Profile'),
  Doubts: later('Doubts'),
  Settings: later('Settings'),
  About: later('About'),
};

let fetched = false;

/** Fetches the later screens' chunk once, after the start (see above). */
export function fetchLaterScreens(current: ScreenName | undefined): void {
  if (fetched || current === undefined || current === 'LoadingScreen') return;
  fetched = true;
  fetchLater().catch(() => {
    // Tried again when one of them is opened.
    fetched = false;
  });
}
