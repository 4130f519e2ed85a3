import type { DocumentLanguageAdapter } from './documentLanguage.types';

// Phones take the language of their system; only a web page declares its own.
const adapter: DocumentLanguageAdapter = { setDocumentLanguage: () => {} };

export const { setDocumentLanguage } = adapter;
