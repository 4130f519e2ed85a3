import { createElement, type ComponentType } from 'react';

import LoadingScreen from '../../account/LoadingScreen';
import Signin from '../../account/Signin';
import Wellcome from '../../account/Wellcome';
import GameIntro from '../../games/GameIntro';
import Home from '../../games/Home';
import { createChunkLoader } from '../../ui/chunkLoader';
import { laterComponent } from '../../ui/laterComponent';
import type { ScreenName } from '../../navigation/routes';
import { ScreenPending, type ScreenTone } from '../../ui/ScreenFailure';

// On the web the screens that no start shows come in a chunk of their own (./laterScreens), so
// that the main bundle stays small. Once the first screen after the loading screen is up the
// chunk is fetched, so that a connection lost later does not keep those screens away.
type LaterChunk = typeof import('./laterScreens');
type LaterName = keyof LaterChunk;

// Each fetch is a fresh `import()`: a chunk that could not be fetched is asked for again the next
// time, rather than the first failure being handed back for ever.
const laterChunk = createChunkLoader<LaterChunk>(() => import('./laterScreens'));

function later(name: LaterName, tone: ScreenTone): ComponentType {
  const Pending = () => createElement(ScreenPending, { tone });
  return laterComponent(laterChunk, (chunk) => chunk[name], Pending);
}

export const screens: Record<ScreenName, ComponentType> = {
  LoadingScreen,
  Wellcome,
  Signin,
  Signup: later('Signup', 'account'),
  ForgotPassword: later('ForgotPassword', 'account'),
  Home,
  GameIntro,
  Game: later('Game', 'game'),
  Answers: later('Answers', 'light'),
  Success: later('Success', 'light'),
  Profile: later('Profile', 'light'),
  Doubts: later('Doubts', 'light'),
  Settings: later('Settings', 'light'),
  About: later('About', 'light'),
};

/** Fetches the later screens' chunk once, after the start (see above). */
export function fetchLaterScreens(current: ScreenName | undefined): void {
  if (current === undefined || current === 'LoadingScreen' || laterChunk.loaded()) return;
  // A failure is left for the screen that needs the chunk to show, with its retry.
  laterChunk.load().catch(() => undefined);
}
