export interface DocumentLanguageAdapter {
  /** Tells the page's readers (screen readers, the date dialog) the language shown. */
  setDocumentLanguage(languageTag: string): void;
}
