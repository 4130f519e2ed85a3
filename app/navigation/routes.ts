/** Parameters each screen may be opened with; absent when none was passed. */
export type ScreenParams = {
  LoadingScreen: { updateKey?: number | string } | undefined;
  Wellcome: undefined;
  Signin: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  Home: undefined;
  GameIntro: { gameId: number };
  Game: { gameId: number };
  Answers: { gameId: number; finish?: boolean };
  Success: { gameId: number; ok?: boolean };
  Profile: undefined;
  Doubts: undefined;
  Settings: undefined;
  About: undefined;
};

export type ScreenName = keyof ScreenParams;

/** The five top-level routes in their order, each with its stack of screens in order. */
export const routeTable = {
  Main: ['LoadingScreen', 'Wellcome', 'Signin', 'Signup', 'ForgotPassword'],
  Screen2: ['Home', 'GameIntro', 'Game', 'Answers', 'Success'],
  Screen3: ['Profile'],
  Screen4: ['Doubts'],
  Screen5: ['Settings', 'About'],
} as const satisfies Record<string, readonly ScreenName[]>;

export type TopRouteName = keyof typeof routeTable;

export const topRouteNames = Object.keys(routeTable) as TopRouteName[];

export function topRouteOf(screen: ScreenName): TopRouteName {
  const top = topRouteNames.find((name) =>
    (routeTable[name] as readonly ScreenName[]).includes(screen),
  );
  if (!top) throw new Error(`Unknown screen ${screen}`);
  return top;
}

export type TopParams = {
  [Top in TopRouteName]:
    { screen: (typeof routeTable)[Top][number]; params?: object; pop?: boolean } | undefined;
};
