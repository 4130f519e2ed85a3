/*
 * Writes the language tag to the page's root element; without a `document` it does nothing.
 */
import type { DocumentLanguageAdapter } from './documentLanguage.types';

const adapter: DocumentLanguageAdapter = {
  setDocumentLanguage(languageTag) {
    if (typeof document !== 'undefined') document.documentElement.lang = languageTag;
  },
};

export const { setDocumentLanguage } = adapter;
