import { CommonActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import { topRouteOf, type ScreenName, type ScreenParams } from './routes';

type ParamArgs<Name extends ScreenName> = undefined extends ScreenParams[Name]
  ? [params?: ScreenParams[Name]]
  : [params: ScreenParams[Name]];

/**
 * Shows a screen by name from anywhere: its top-level route becomes current; a screen already in
 * its stack is shown again with the new parameters and the screens above it closed; otherwise it
 * is pushed.
 */
export function navigate<Name extends ScreenName>(name: Name, ...[params]: ParamArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.navigate(topRouteOf(name), { screen: name, params, pop: true }),
  );
}

/** Closes the current screen of the current stack. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The nested state of a top-level route's stack, when it has been opened. */
function stackState(top: string) {
  const route = navigationRef.getRootState()?.routes.find((r) => r.name === top);
  const state = route?.state;
  return state && typeof state.key === 'string' ? state : undefined;
}

/**
 * Takes a screen out of its stack when other screens lie above it, so that going back never
 * lands on it. False (and nothing done) when it is the top of its stack or not in it.
 */
export function removeFromStack(name: ScreenName): boolean {
  if (!navigationRef.isReady()) return false;
  const state = stackState(topRouteOf(name));
  if (!state) return false;
  const at = state.routes.findIndex((route) => route.name === name);
  if (at < 0 || at === state.routes.length - 1) return false;
  const routes = state.routes.filter((_, index) => index !== at);
  navigationRef.dispatch({
    ...CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never),
    target: state.key,
  });
  return true;
}

/**
 * Shows a screen in place of every screen of its stack but the first: going back from it leads
 * to the stack's first screen. Used where the screens below must not be seen again.
 */
export function openOverFirst<Name extends ScreenName>(
  name: Name,
  ...[params]: ParamArgs<Name>
): void {
  if (!navigationRef.isReady()) return;
  const state = stackState(topRouteOf(name));
  const first = state?.routes[0];
  if (!state || !first || first.name === name) {
    navigate(name, ...([params] as ParamArgs<Name>));
    return;
  }
  navigationRef.dispatch({
    ...CommonActions.reset({
      ...state,
      routes: [first, { name, params }],
      index: 1,
    } as never),
    target: state.key,
  });
}

/**
 * Shows `to` in place of `from` when `from` is the top of its stack, so that going back does
 * not lead to `from` again; otherwise (or when `to` is already in the stack) a plain navigate.
 */
export function replaceScreen<Name extends ScreenName>(
  from: ScreenName,
  to: Name,
  ...[params]: ParamArgs<Name>
): void {
  if (!navigationRef.isReady()) return;
  const state = stackState(topRouteOf(to));
  const top = state?.routes[state.routes.length - 1];
  if (!state || top?.name !== from || state.routes.some((route) => route.name === to)) {
    navigate(to, ...([params] as ParamArgs<Name>));
    return;
  }
  const routes = [...state.routes.slice(0, -1), { name: to, params }];
  navigationRef.dispatch({
    ...CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never),
    target: state.key,
  });
}
