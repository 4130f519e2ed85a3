/** The number of the current language: 1 (Portuguese, Brazil) or 2 (English). */
export type LanguageId = 1 | 2;

/** One text of one language, as the server sends it; unread fields are kept as they came. */
export interface ContentItem {
  /** The server may send the id as a number or as the text of a number. */
  id: number | string;
  title?: string;
  text?: string;
  area?: string;
  [field: string]: unknown;
}

/** The content items of one language, in the server's order. */
export type ContentList = ContentItem[];

/** One question and answer of the FAQ. */
export interface FaqItem {
  id: number;
  question: string;
  answer: string;
  [field: string]: unknown;
}
