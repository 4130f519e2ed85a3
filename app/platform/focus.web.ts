/*
 * Moves and holds the keyboard focus in the browser. After a screen change it waits over animation
 * frames for something to focus, a heading first, else a control. While a trap is active, it keeps
 * Tab inside one container and gives the focus back at the end. Both pick their targets among
 * elements that are shown.
 */
import { useEffect } from 'react';

import type { FocusAdapter } from './focus.types';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const HEADINGS = '[role="heading"], h1, h2, h3';

function shown(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  }
  // For browsers without `checkVisibility`: an element under `display: none` has no boxes.
  return element.getClientRects().length > 0;
}

/**
 * `CONTROLS` also matches a button with `tabindex="-1"`, which Tab skips, so the index is checked
 * here.
 */
function focusable(element: Element): boolean {
  return shown(element) && (element as HTMLElement).tabIndex >= 0;
}

function focusOn(element: HTMLElement): void {
  // A plain heading cannot take the focus; -1 lets a script focus it without adding a Tab stop.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

function focusHere(): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && shown(active);
}

let pending = 0;

const adapter: FocusAdapter = {
  focusElement(node) {
    if (node instanceof HTMLElement) focusOn(node);
  },
  focusScreenStart() {
    if (typeof document === 'undefined') return;
    cancelAnimationFrame(pending);
    // After the new screen's first drawing, which may take a frame or two.
    let frames = 0;
    const attempt = () => {
      // A focus that the new screen has already set is left alone.
      if (focusHere()) return;
      const heading = [...document.querySelectorAll(HEADINGS)].find(shown);
      const control = heading ?? [...document.querySelectorAll(CONTROLS)].find(focusable);
      // With nothing to focus yet it tries again in the next frame, 11 attempts at most: the first
      // and 10 retries.
      if (control instanceof HTMLElement) focusOn(control);
      else if (frames++ < 10) pending = requestAnimationFrame(attempt);
    };
    pending = requestAnimationFrame(attempt);
  },
  useFocusTrap(active, container) {
    useEffect(() => {
      const box = container.current;
      if (!active || !(box instanceof HTMLElement)) return undefined;
      const before = document.activeElement;
      const controls = () => [...box.querySelectorAll(CONTROLS)].filter(focusable) as HTMLElement[];
      const first = controls()[0];
      if (first) focusOn(first);
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Tab') return;
        // Listed anew at each key, as the controls may change while the trap is active.
        const list = controls();
        if (list.length === 0) return;
        const at = list.indexOf(document.activeElement as HTMLElement);
        // With three controls, Tab from index 2 goes to 0 and Shift+Tab from 0 goes to 2. A focus
        // outside the list (-1) enters at the first or last control.
        const next = event.shiftKey
          ? at <= 0
            ? list[list.length - 1]
            : list[at - 1]
          : at < 0 || at === list.length - 1
            ? list[0]
            : list[at + 1];
        event.preventDefault();
        next.focus();
      };
      const onFocusIn = (event: FocusEvent) => {
        if (event.target instanceof Node && !box.contains(event.target)) controls()[0]?.focus();
      };
      document.addEventListener('keydown', onKey, true);
      document.addEventListener('focusin', onFocusIn);
      return () => {
        document.removeEventListener('keydown', onKey, true);
        document.removeEventListener('focusin', onFocusIn);
        // Skipped when the earlier element has left the page or is hidden.
        if (before instanceof HTMLElement && before.isConnected && shown(before)) before.focus();
      };
    }, [active, container]);
  },
};

export const { focusElement, focusScreenStart, useFocusTrap } = adapter;
