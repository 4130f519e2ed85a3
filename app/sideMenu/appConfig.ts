import Constants from 'expo-constants';

/** The app's version text, as the app configuration gives it. */
export const appVersion: string = Constants.expoConfig?.version ?? '1.5.8';

export const registrationName = 'Tarvo';
