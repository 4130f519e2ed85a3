import { Platform } from 'react-native';

/** True only on iOS: wherever iOS and Android differ, the web takes the Android path. */
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';
