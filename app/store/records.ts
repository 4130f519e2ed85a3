import type { LocalFile } from '../platform/filePart.types';

/**
 * The signed-in participant, field by field as the server sends it, minus `password` and
 * `token`, which are never stored (see `toStoredUser`).
 */
export interface UserRecord {
  id: number;
  name?: string;
  mail?: string;
  picture?: string;
  /** 1 = active: only then does the session restore lead straight to the games. */
  status?: number;
  phone?: string;
  genre?: string;
  ethnicity?: string;
  dt_born?: string;
  country?: string;
  state?: string;
  city?: string;
  street?: string;
  dt_cad?: string;
  urlImage?: string;
  [field: string]: unknown;
}

/** A just-signed-up participant whose photo still has to be uploaded. */
export interface AvatarRecord extends UserRecord {
  photo: LocalFile;
  picture: string;
  idCity: number | string;
}

export interface GameRecord {
  id: number;
  /** Text with references and tags; shown through `_decode`. */
  name: string;
  text?: string;
  text_desc?: string;
  /** 0 = open, not sent; 1 = sent; 2 = listed as open and not sent, but cannot be started. */
  status_game: number;
  dt_end: string;
  urlBg?: string;
  urlLogo?: string;
  sponsors?: string[];
  /** Present while the game's study waits for the participant to accept this version of its terms. */
  terms_version?: number;
  /** That version's text, in the list's language. */
  terms_text?: string;
  [field: string]: unknown;
}

/** 1 = choice among options, 2 = free text, 3 = photo or video. */
export type StageType = 1 | 2 | 3;

export interface StageRecord {
  id: number;
  id_language: number;
  id_game: number;
  id_reference?: number;
  name: string;
  type: StageType;
  theme?: string;
  dt_cad?: string;
  status?: number;
  sequence?: number;
  /** An expression: the stage is skipped while it is false. Absent or null: always taken. */
  relevant?: string | null;
  [field: string]: unknown;
}

export interface QuestionRecord {
  id: number;
  question: string;
  /** Choice stages: the option texts joined by ";". */
  answers?: string;
  /** Always "" in the stored lists. */
  answer: string;
  correct_answer?: unknown;
  id_stage: number;
  id_language: number;
  theme?: string;
  status?: number;
  dt_sync?: string;
  dt_cad?: string;
  /** The question's kind and answer rules; absent or null: answered as its stage's type says. */
  rules?: unknown;
  [field: string]: unknown;
}

/** A given answer: the question as the question screen held it when the participant moved on. */
export interface AnswerRecord extends QuestionRecord {
  answer: string;
  /** Photo and video answers only. */
  video?: LocalFile;
  /** Photo: bytes of the resized picture; video: 0. */
  size?: number;
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  dt_answer: string;
  /**
   * The phone's UTC offset in minutes at `dt_answer` (local = UTC + offset), so that the server can
   * place the moment; absent in records stored by older builds.
   */
  utc_offset?: number;
}

/** What identifies one queued answer: its question and the moment it was given. */
export type AnswerIdentity = Pick<AnswerRecord, 'id' | 'dt_answer'>;

/** The fields of a media upload, in their part order. */
export interface PendingUploadForm {
  table: 'game';
  userId: number;
  questionId: number;
  answerId: number;
  fileSize: number;
}

/** An answer's photo or video whose upload the server has not yet confirmed. */
export interface PendingUpload {
  /** A copy of the upload form as built; never read back. */
  formVideo: unknown;
  localSize: number;
  questionId: number;
  type: string;
  originalForm: PendingUploadForm;
  originalFile: LocalFile;
  run: boolean;
  /** The moment of the answer whose row the upload completes (absent in older entries). */
  dtAnswer?: string;
}
