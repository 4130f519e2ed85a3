export interface KeyboardAdapter {
  /** While `active`, the Escape key runs `onEscape` (hooks: hardware keys count on the web only). */
  useEscapeKey(active: boolean, onEscape: () => void): void;
  /** While `active`, Enter in a one-line text field runs `onEnter` (a form's main action). */
  useEnterInTextField(active: boolean, onEnter: () => void): void;
  /** Draws a visible ring around whichever control has the keyboard focus; called once at start. */
  showFocusRings(): void;
}
