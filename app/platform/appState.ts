import { AppState } from 'react-native';

import type { AppStateAdapter } from './appState.types';

const adapter: AppStateAdapter = {
  onForeground(listener) {
    let wasInBackground = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (state) => {
      // "inactive" alone (iOS: a system sheet over the app) is no stay in the background.
      if (state === 'background') wasInBackground = true;
      if (state === 'active' && wasInBackground) {
        wasInBackground = false;
        listener();
      }
    });
    return () => subscription.remove();
  },
};

export const { onForeground } = adapter;
