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
