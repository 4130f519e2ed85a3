import type { ComponentType } from 'react';

import { goBack, navigate } from '../../navigation/navigate';
import { navigationRef } from '../../navigation/navigationRef';
import { topRouteOf, type ScreenName } from '../../navigation/routes';
import { ScreenBoundary } from '../../ui/ScreenBoundary';
import { screens } from './screens';

/** Where a failed screen's "back" leads: the screen below it, else the games; none for those. */
function backFrom(name: ScreenName): (() => void) | undefined {
  if (name === 'Home' || name === 'LoadingScreen') return undefined;
  return () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) goBack();
    else if (topRouteOf(name) !== 'Main') navigate('Home');
  };
}

function guard(name: ScreenName, Screen: ComponentType): ComponentType {
  const onBack = backFrom(name);
  function GuardedScreen() {
    return (
      <ScreenBoundary onBack={onBack}>
        <Screen />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}

/** Every screen inside its own boundary: one that fails leaves the others and the navigation be. */
export const guardedScreens = Object.fromEntries(
  (Object.keys(screens) as ScreenName[]).map((name) => [name, guard(name, screens[name])]),
) as Record<ScreenName, ComponentType>;
