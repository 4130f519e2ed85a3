import type { KeyboardAdapter } from './keyboard.types';

// Phones have the back key and the keyboard's own submit key, which the screens handle.
const adapter: KeyboardAdapter = {
  useEscapeKey: () => {},
  useEnterInTextField: () => {},
  showFocusRings: () => {},
};

export const { useEscapeKey, useEnterInTextField, showFocusRings } = adapter;
