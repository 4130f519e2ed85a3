import { useEffect, useState } from 'react';

import { store as defaultStore } from '../store/store';
import { loadTexts, type TextReader } from '../store/storedTexts';
import type { ContentList, LanguageId } from '../texts/contentTypes';
import { defaultTexts, type TextTable, type Texts } from '../texts/defineTexts';

export interface TextsState<T extends TextTable> {
  texts: Texts<T>;
  language: LanguageId;
  list: ContentList | null;
  /** False until the stored list has been read (or found missing). */
  loaded: boolean;
}

/**
 * A screen's texts: the defaults at once, then the current language's texts, read once when
 * the screen is first shown. `table` must be a module constant.
 */
export function useTexts<T extends TextTable>(
  table: T,
  store: TextReader = defaultStore,
): TextsState<T> {
  const [state, setState] = useState<TextsState<T>>(() => ({
    texts: defaultTexts(table),
    language: 1,
    list: null,
    loaded: false,
  }));

  useEffect(() => {
    let live = true;
    loadTexts(table, store)
      .then((loaded) => {
        if (live) setState({ ...loaded, loaded: true });
      })
      .catch(() => {
        if (live) setState((previous) => ({ ...previous, loaded: true }));
      });
    return () => {
      live = false;
    };
  }, [table, store]);

  return state;
}
