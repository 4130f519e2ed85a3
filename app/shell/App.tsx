import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../api';
import { apiBaseAddress } from '../api/apiBaseAddress';
import { configureNetwork } from '../platform/network';
import { registerOfflineWorker } from '../platform/offlineWorker';
import { prefetchImages } from '../platform/prefetchImages';
import { AlertHost } from './AlertHost';
import { appImages } from './appImages';
import { iconFontAsset, iconFontFamily } from './IconFont';
import { navigationRef } from './navigation/navigationRef';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadTexts } from './preload';

configureNetwork(apiBaseAddress);
registerOfflineWorker();

export default function App() {
  useFonts({ [iconFontFamily]: iconFontAsset });

  useEffect(() => {
    prefetchImages(appImages);
    preloadTexts(api).catch(() => {
      // A failed preload is silent: the screens keep the lists stored by earlier starts.
    });
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Tarvo' }}>
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
