/*
 * Calls the listener when the browser tab becomes visible again, and does nothing where no
 * `document` exists.
 */
import type { AppStateAdapter } from './appState.types';

const adapter: AppStateAdapter = {
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      // The event fires on hiding as well as on showing; the hiding half is dropped here.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export const { onForeground } = adapter;
