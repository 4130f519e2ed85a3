/*
 * Handles Escape and Enter through keydown listeners on the document, and draws focus rings with
 * an injected style sheet. Both key hooks hand useDocumentKey a handler whose boolean result says
 * whether the key was used, and a used key loses its default action. The focus rings share nothing
 * with the hooks.
 */
import { useEffect, useRef } from 'react';

import type { KeyboardAdapter } from './keyboard.types';

function useDocumentKey(active: boolean, handle: (event: KeyboardEvent) => boolean) {
  const latest = useRef(handle);
  // Runs after every render, so the listener below calls the newest handler without being
  // registered again for each new closure.
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (latest.current(event)) event.preventDefault();
    };
    // The capture phase runs before the handlers of the elements inside the document. The removal
    // must pass the same true, or the listener would stay.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}

const oneLineField = (target: EventTarget | null) =>
  target instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(target.type);

// The purple ring with a white edge shows on the white fields and on the purple screens alike. A
// form field's ring goes round its rounded box, not across it round the bare input.
const ring =
  'outline: 3px solid #60378C !important; outline-offset: 2px; box-shadow: 0 0 0 5px #FFFFFF;';
const focusCss = `
:focus-visible, input:focus, textarea:focus, select:focus { ${ring} }
[data-field-box] input:focus, [data-field-box] select:focus { outline: none !important; box-shadow: none; }
[data-field-box]:has(input:focus, select:focus) { ${ring} }`;

const adapter: KeyboardAdapter = {
  useEscapeKey(active, onEscape) {
    useDocumentKey(active, (event) => {
      // When two of these hooks are active, the first to use the key prevents its default and the
      // other then skips it, so one press runs one onEscape.
      if (event.key !== 'Escape' || event.defaultPrevented) return false;
      onEscape();
      return true;
    });
  },
  useEnterInTextField(active, onEnter) {
    useDocumentKey(active, (event) => {
      // While composing, Enter confirms the input method's text rather than the form; in a
      // textarea it still makes a new line.
      if (event.key !== 'Enter' || event.isComposing || !oneLineField(event.target)) return false;
      onEnter();
      return true;
    });
  },
  showFocusRings() {
    if (typeof document === 'undefined' || document.getElementById('focus-rings')) return;
    const style = document.createElement('style');
    style.id = 'focus-rings';
    style.textContent = focusCss;
    document.head.appendChild(style);
  },
};

export const { useEscapeKey, useEnterInTextField, showFocusRings } = adapter;
