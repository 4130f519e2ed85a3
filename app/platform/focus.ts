import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusAdapter } from './focus.types';

// Phones move no keyboard focus; a screen reader is told of the element, and panels that hold
// the focus mark themselves modal (`accessibilityViewIsModal`).
const adapter: FocusAdapter = {
  focusElement(node) {
    if (!node) return;
    const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  },
  focusScreenStart: () => {},
  useFocusTrap: () => {},
};

export const { focusElement, focusScreenStart, useFocusTrap } = adapter;
