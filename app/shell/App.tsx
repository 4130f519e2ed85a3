/*
 * Draws the app's root: safe area, navigation container, alert host and status bar. Network setup,
 * focus rings and the offline worker run when the module loads, before a first render. Two effects
 * then run once after mounting: one watches for the end of the session, the other warms images and
 * stored texts without holding back the screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../api/api';
import { apiBaseAddress } from '../api/apiBaseAddress';
import { sessionSignal } from '../api/sessionSignal';
import { stopSynchronisation } from '../appServices';
import { focusScreenStart } from '../platform/focus';
import { showFocusRings } from '../platform/keyboard';
import { configureNetwork } from '../platform/network';
import { registerOfflineWorker } from '../platform/offlineWorker';
import { persistentStorage } from '../platform/persistentStorage';
import { prefetchImages } from '../platform/prefetchImages';
import { delay } from '../platform/timers';
import { draftSavers } from '../store/draftSavers';
import { AlertHost } from '../ui/AlertHost';
import { appImages } from './appImages';
import { iconFontAsset, iconFontFamily } from '../ui/IconFont';
import { navigate } from '../navigation/navigate';
import { navigationRef } from '../navigation/navigationRef';
import { RootNavigator } from './navigation/RootNavigator';
import type { ScreenName } from '../navigation/routes';
import { fetchLaterScreens } from './navigation/screens';
import { preloadTexts } from './preload';
import { startContents } from '../download/startContents';
import { watchSessionEnd } from './watchSessionEnd';

configureNetwork(apiBaseAddress);
showFocusRings();
registerOfflineWorker();

export default function App() {
  useFonts({ [iconFontFamily]: iconFontAsset });

  // Whatever watchSessionEnd returns becomes the effect's cleanup, so the arrow has to return the
  // call.
  useEffect(
    () =>
      watchSessionEnd({
        signal: sessionSignal,
        stopRounds: stopSynchronisation,
        saveDrafts: draftSavers.saveAll,
        delay,
        goToSignin: () => navigate('Signin'),
      }),
    [],
  );

  useEffect(() => {
    // The web's IndexedDB may otherwise be cleared under storage pressure, answers and all.
    void persistentStorage.askToPersist();
    prefetchImages(appImages);
    // Begin must come before the preload that shares its content calls; finally pairs it with end,
    // even when a call fails.
    startContents.begin();
    // The later spread wins: methods from sharing replace those of the same name in api, and the
    // rest stay as they are.
    preloadTexts({ ...api, ...startContents.sharing(api) })
      .catch(() => {
        // A failed preload is silent: the screens keep the lists stored by earlier starts.
      })
      .finally(startContents.end);
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ formatter: () => 'Tarvo' }}
        onStateChange={() => {
          // The ref gives the innermost current route, so this is a screen's name and not its
          // section's.
          fetchLaterScreens(navigationRef.getCurrentRoute()?.name as ScreenName | undefined);
          focusScreenStart();
        }}
      >
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
