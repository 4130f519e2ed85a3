import { Alert } from 'react-native';

import type { AlertAdapter } from './alert.types';

export type { AlertButton, QueuedAlert } from './alert.types';

// Phones draw alerts themselves, so the in-app dialog has nothing to show here.
// Typed as the shared interface so both platforms export the same signatures.
const adapter: AlertAdapter = {
  showAlert(title, message, buttons) {
    Alert.alert(title, message, buttons ? [...buttons] : undefined, { cancelable: false });
  },
  currentAlert: () => null,
  subscribeAlerts: () => () => {},
  dismissAlert: () => {},
};

export const { showAlert, currentAlert, subscribeAlerts, dismissAlert } = adapter;
