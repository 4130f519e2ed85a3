import type { LanguageId } from '../texts/contentTypes';

/** An id as a key part: a decimal integer without leading zeros. */
type IdPart = number | string;

/** A language as callers hold it: the number or its stored text. */
type LanguagePart = LanguageId | `${LanguageId}`;

function part(value: IdPart): string {
  const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < 0) {
    // A key such as "@Answer_undefined_5" would silently split one participant's data.
    throw new TypeError(`Not an id for a store key: ${String(value)}`);
  }
  return String(n);
}

/** Every key of the store, with its separators exactly as the stored data has them. */
export const keys = {
  idioma: '@Idioma',
  contents: (language: LanguagePart) => `@Contents__${part(language)}`,
  /** Never written: its reader keeps its defaults. */
  contentsBare: '@Contents',
  faq: (language: LanguagePart) => `@Faq__${part(language)}`,
  user: '@User',
  logoutManual: '@logoutManual',
  avatar: '@Avatar',
  lastSync: '@LastSync',
  games: (language: LanguagePart, userId: IdPart) => `@Games__${part(language)}__${part(userId)}`,
  /** The tag of the games content last stored for the language (sent to ask whether it changed). */
  gamesTag: (language: LanguagePart, userId: IdPart) =>
    `@GamesTag__${part(language)}__${part(userId)}`,
  stagesGame: (gameId: IdPart, userId: IdPart) => `@StagesGame_${part(gameId)}_${part(userId)}`,
  questionsStage: (stageId: IdPart, userId: IdPart) =>
    `@Questions_Stage${part(stageId)}_${part(userId)}`,
  answer: (questionId: IdPart, userId: IdPart) => `@Answer_${part(questionId)}_${part(userId)}`,
  answersList: (gameId: IdPart, userId: IdPart) => `@AnswersList_${part(gameId)}_${part(userId)}`,
  doubleCheck: (gameId: IdPart, userId: IdPart) => `@DoubleCheck__${part(gameId)}__${part(userId)}`,
  status: (gameId: IdPart, userId: IdPart) => `@Status_${part(gameId)}_${part(userId)}`,
  pendingVideos: '@PendingVideos',
  /** Answers whose photo or video was gone from the phone when it was to be uploaded. */
  missingFiles: '@MissingFiles',
  /**
   * Answers' photos and videos that the server holds and that were then deleted from the phone
   * (one note per question): the answer is shown as sent rather than as a file gone.
   */
  sentFiles: '@SentFiles',
  /** The addresses of resumable uploads begun and not finished, so that a later try resumes them. */
  resumableUploads: '@ResumableUploads',
  /** The moment the server last accepted one of the game's answers or its completion. */
  syncAccepted: (gameId: IdPart, userId: IdPart) =>
    `@SyncAccepted__${part(gameId)}__${part(userId)}`,
  /** The moment a double check last replied "checked" with no answer saved since it began. */
  syncConfirmed: (gameId: IdPart, userId: IdPart) =>
    `@SyncConfirmed__${part(gameId)}__${part(userId)}`,
} as const;
