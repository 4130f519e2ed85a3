/*
 * Sets the root element's `lang`, turning language id 1 into "pt-BR" and 2 into "en"; without a
 * `document` it does nothing.
 */
import type { DocumentLanguageAdapter } from './documentLanguage.types';

const languageTags = { 1: 'pt-BR', 2: 'en' } as const;

const adapter: DocumentLanguageAdapter = {
  setDocumentLanguage(language) {
    if (typeof document !== 'undefined') document.documentElement.lang = languageTags[language];
  },
};

export const { setDocumentLanguage } = adapter;
