/** The game file: one game with its stages and questions in both languages, as researchers write it. */
import type { QuestionRulesFile, Said, StageRulesFile } from './rulesFormat.ts';

/** A text in both languages: pt is language 1 (Portuguese, Brazil), en is language 2 (English). */
export interface Bilingual {
  pt: string;
  en: string;
}

export interface QuestionFile extends QuestionRulesFile {
  /** In a new version of a published game: the language-1 id of the stored question it changes. */
  id?: number;
  order: number;
  text: Bilingual;
  theme?: Bilingual;
  /** Choice stages only: the options in the same order in both languages. */
  options?: { pt: string[]; en: string[] };
}

export type StageType = 1 | 2 | 3 | 4;

export interface StageFile extends StageRulesFile {
  /** In a new version of a published game: the language-1 id of the stored stage it changes. */
  id?: number;
  order: number;
  /** 1 = choice among options, 2 = free text, 3 = photo or video; 4 (version 2) = mixed kinds. */
  type: StageType;
  name: Bilingual;
  theme?: Bilingual;
  questions: QuestionFile[];
}

export interface GameFile {
  /** 2 adds questionnaire rules (games/rulesFormat.ts). */
  version: 1 | 2;
  name: Bilingual;
  text: Bilingual;
  description: Bilingual;
  /** ISO 8601 moments with a time zone. */
  start: string;
  end: string;
  /** File names of pictures sent with the file (or already stored media paths for the demo). */
  pictures?: { background?: string; logo?: string };
  sponsors?: string[];
  stages: StageFile[];
}

/** One problem found in a game file: where (line of the JSON text, or sheet and row) and what, in both languages. */
export interface FileProblem {
  field: string;
  /** In English. */
  message: string;
  /** The same in Portuguese (Brazil). */
  message_pt: string;
  line?: number;
  sheet?: string;
  row?: number;
}

/** What a problem says, in both languages. */
export type { Said };

/** A problem of a field, saying what is wrong in both languages, with its place when known. */
export const problem = (
  field: string,
  said: Said,
  place: Pick<FileProblem, 'line' | 'sheet' | 'row'> = {},
): FileProblem => ({
  ...place,
  field,
  message: said.en,
  message_pt: said.pt,
});

export const limits = {
  name: 200,
  text: 1000,
  description: 5000,
  question: 2000,
  theme: 200,
  option: 200,
  options: 50,
  stages: 200,
  questions: 500,
  sponsors: 10,
  fileName: 200,
} as const;

export const languageNames = { pt: 'Portuguese', en: 'English' } as const;
/** The languages' names as a Portuguese text names them. */
export const languageNamesPt = { pt: 'português', en: 'inglês' } as const;
