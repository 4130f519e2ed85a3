/*
 * Maps every screen name to its component, with all of them imported up front. The navigator's
 * guarded screens are built from this table, and fetchLaterScreens does nothing here, as no screen
 * is left to load.
 */
import type { ComponentType } from 'react';

import ForgotPassword from '../../account/ForgotPassword';
import LoadingScreen from '../../account/LoadingScreen';
import Signin from '../../account/Signin';
import Signup from '../../account/Signup';
import Wellcome from '../../account/Wellcome';
import Answers from '../../games/Answers';
import Game from '../../games/Game';
import GameIntro from '../../games/GameIntro';
import Home from '../../games/Home';
import Success from '../../games/Success';
import About from '../../info/About';
import Doubts from '../../info/Doubts';
import Profile from '../../info/Profile';
import Settings from '../../info/Settings';
import type { ScreenName } from '../../navigation/routes';

/**
 * The Record type makes the compiler refuse a missing or unknown screen name.
 */
export const screens: Record<ScreenName, ComponentType> = {
  LoadingScreen,
  Wellcome,
  Signin,
  Signup,
  ForgotPassword,
  Home,
  GameIntro,
  Game,
  Answers,
  Success,
  Profile,
  Doubts,
  Settings,
  About,
};

/** The web fetches its later screens' chunks here; the phones' bundle holds every screen. */
export function fetchLaterScreens(_current: ScreenName | undefined): void {}
