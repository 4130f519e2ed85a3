import type { RefObject } from 'react';

export interface FocusAdapter {
  /** Moves the keyboard (or screen-reader) focus to a drawn element: a ref's current value. */
  focusElement(node: unknown): void;
  /**
   * After a screen change or a move within a screen: when the focus was left on nothing (or on
   * something no longer shown), it goes to the shown screen's heading, else its first control.
   */
  focusScreenStart(): void;
  /**
   * While `active`, the focus is moved into the element of `container` and kept there: Tab and
   * Shift+Tab go round its controls. When it ends the focus goes back where it was.
   */
  useFocusTrap(active: boolean, container: RefObject<unknown>): void;
}
