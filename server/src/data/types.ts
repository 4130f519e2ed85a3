import type { AnswerPair, AnswerPairCounts } from './answerRules.ts';
import type { ConsoleData } from './consoleTypes.ts';
import type { FollowUpData } from './followUpTypes.ts';
import type { StudyData } from './studyTypes.ts';
import type { GameRow, QuestionRow, StageRow } from './contentRows.ts';
import type { GameVersionData } from './gameVersions.ts';

/**
 * The server's one data interface. Routes, the account code and the seed use this and nothing
 * else; `openData` picks the engine (SQLite or PostgreSQL) behind it.
 */

export interface UserRow {
  id: number;
  name: string;
  mail: string;
  password_hash: string;
  phone: string;
  genre: string;
  ethnicity: string;
  city_id: number | null;
  street: string;
  dt_born: string | null;
  picture: string;
  status: number;
  dt_cad: string;
  consented_at: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
}

/** What a sign-up writes: the row without its id, the values the database sets, and the place names. */
export type NewUser = Omit<UserRow, 'id' | 'picture' | 'status' | 'city' | 'state' | 'country'>;

export type ProfileChange = Partial<Omit<NewUser, 'dt_cad' | 'password_hash' | 'consented_at'>>;

/** Everything one profile save changes, written together or not at all. */
export interface ProfileUpdate {
  fields: ProfileChange;
  picture?: string;
  /** A new password hash; the participant's other sessions end with it. */
  passwordHash?: string;
  /** The session that made the change, kept when the password changes. */
  keepSession: string;
}

/** The two kinds of account that sign in: participants (the app) and researchers (the console). */
export type AccountKind = 'participant' | 'researcher';

export interface SessionRow {
  /** The participant's or researcher's id, by the kind asked for. */
  account_id: number;
  expires_at: number;
  created_at: number;
}

export interface NamedRow {
  id: number;
  name: string;
}

export interface ContentRow {
  id: number;
  id_language: number;
  title: string;
  text: string;
  area: string;
}

export interface FaqRow {
  id: number;
  id_language: number;
  question: string;
  answer: string;
}

export type { GameRow, QuestionRow, StageRow } from './contentRows.ts';

export interface NewAnswer {
  id_user: number;
  id_question: number;
  dt_answer: string;
  dt_sync: string | null;
  answer: string;
  size: number | null;
  dt_received: string;
  /** 1 when the answer arrived while its game was closed or archived (phones offline at the close). */
  after_close?: 0 | 1;
  /** The rule of its question the answer broke when it arrived ("range: …"), or null. */
  rule_flag?: string | null;
  /** The phone's UTC offset in minutes (local = UTC + offset); null when the phone did not send it. */
  utc_offset?: number | null;
  /** The moment in UTC, YYYY-MM-DD HH:MM:SS (estimated when the offset is unknown; `dt_answer` when not given). */
  dt_answer_utc?: string | null;
  /** The version of its game when the answer was received. */
  game_version?: number | null;
}

export type QuestionState = 'open' | 'closed' | 'archived';

export interface LatestAnswerRow {
  id: number;
  id_user: number;
  id_question: number;
  answer: string;
  dt_answer: string;
}

/** A question with rules, with its options and its stage's condition, in its language. */
export interface RuledQuestionRow {
  id: number;
  rules: string;
  answers: string;
  stage_relevant: string | null;
  id_game: number;
}

export interface AnswerRow extends NewAnswer {
  id: number;
  file_path: string | null;
  file_mime: string | null;
  file_size: number | null;
  file_declared_size: number | null;
}

/** One answer as a phone holds it, for comparing with what is stored. */
export interface PhoneAnswer {
  id_question: number;
  dt_answer: string;
  answer: string;
  size: number | null;
  /** Whether a photo or video goes with it (its file is then looked at too). */
  media: boolean;
}

/** How one of the compared answers stands against the stored row of the same question and moment. */
export interface AnswerComparison {
  /** Its place among the answers compared. */
  index: number;
  /** The stored row's id; null when none is stored. */
  id: number | null;
  /** Whether the stored row has the same content (false when none is stored). */
  same: boolean;
  file_path: string | null;
  file_size: number | null;
  file_declared_size: number | null;
}

export interface AnswerFile {
  path: string;
  mime: string;
  size: number;
  declaredSize: number | null;
}

export interface PlaceRow {
  id: number;
  parent: number;
  name: string;
  proper_name: string;
}

export interface DemoData {
  countries: { id: number; name: string; proper_name: string; phonecode: string }[];
  states: PlaceRow[];
  cities: PlaceRow[];
  genres: { id: number; id_language: number; name: string }[];
  ethnicities: { id: number; id_language: number; name: string }[];
  contents: ContentRow[];
  faqs: (FaqRow & { sequence: number })[];
  games: Omit<GameRow, 'done'>[];
  stages: StageRow[];
  questions: QuestionRow[];
}

export type Engine = 'sqlite' | 'postgres';

/** A resumable upload not yet complete (times in milliseconds). */
export interface UploadInProgress {
  /** The id the file store gave it. */
  id: string;
  id_user: number;
  id_answer: number;
  /** The length it declared at creation. */
  declared_size: number;
  created_at: number;
  /** When a request last continued or asked after it. */
  touched_at: number;
}

/** Sign-in sessions of both kinds of account, by the hash of their token (times in milliseconds). */
export interface SessionsData {
  /** Stores a new session and drops the kind's ended ones, in one transaction. */
  insertSession(
    kind: AccountKind,
    hash: string,
    accountId: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void>;
  findSession(kind: AccountKind, hash: string): Promise<SessionRow | undefined>;
  /** Moves the session's expiry on (never back). */
  extendSession(kind: AccountKind, hash: string, expiresAt: number): Promise<void>;
  deleteSession(kind: AccountKind, hash: string): Promise<void>;
}

/** Single-use links of both kinds of account (a participant's recovery link, a researcher's password link). */
export interface SingleUseLinksData {
  insertLink(kind: AccountKind, hash: string, accountId: number, expiresAt: number): Promise<void>;
  findUsableLink(kind: AccountKind, hash: string, now: number): Promise<{ account_id: number } | undefined>;
  /**
   * Uses the link once, in one transaction: marks it and every other outstanding link of its account
   * used, sets the account's password, and ends the account's sessions (a participant's links go
   * with them; a researcher's API tokens too, unless kept). Gives the account id to the first caller only.
   */
  setPasswordByLink(
    kind: AccountKind,
    hash: string,
    now: number,
    passwordHash: string,
    options?: { keepTokens?: boolean },
  ): Promise<number | undefined>;
}

/** The database itself: which engine, the erasure's clean-up, and the end of its connections. */
export interface DatabaseData {
  readonly engine: Engine;

  /**
   * After an erasure: leaves no copy of deleted rows in the database files where the engine allows it
   * (SQLite overwrites deleted content and empties its write-ahead log; PostgreSQL reuses the space
   * of dead rows after its vacuum but does not overwrite it).
   */
  scrubFreedSpace(): Promise<void>;

  close(): Promise<void>;
}

/** Participants' accounts and profiles. */
export interface ParticipantsData {
  findUserById(id: number): Promise<UserRow | undefined>;
  findUserByMail(mail: string): Promise<UserRow | undefined>;
  /** Gives the new id; throws MailTakenError when the e-mail is taken. */
  insertUser(user: NewUser): Promise<number>;
  setUserPicture(id: number, picture: string): Promise<void>;
  /** Applies a profile save in one transaction; throws MailTakenError when the new e-mail is taken. */
  updateUserProfile(id: number, update: ProfileUpdate): Promise<void>;
}

/** The fixed lists: places, genres, ethnicities, content texts and the FAQ. */
export interface CatalogData {
  listCountries(): Promise<NamedRow[]>;
  listPhoneCodes(): Promise<{ id: number; name: string; phonecode: string }[]>;
  listStates(countryId: number): Promise<NamedRow[]>;
  listCities(stateId: number): Promise<NamedRow[]>;
  findCity(id: number): Promise<NamedRow | undefined>;
  listGenres(language: number): Promise<(NamedRow & { id_language: number })[]>;
  listEthnicities(language: number): Promise<(NamedRow & { id_language: number })[]>;
  listContents(language: number): Promise<ContentRow[]>;
  listFaqs(language: number): Promise<FaqRow[]>;
}

/** Games as the app sees them: the lists, their content, and the participants' completions. */
export interface GamesData {
  listGames(language: number, userId: number): Promise<GameRow[]>;
  findGame(id: number): Promise<Omit<GameRow, 'done'> | undefined>;
  listStages(gameId: number): Promise<StageRow[]>;
  listQuestions(stageId: number): Promise<QuestionRow[]>;
  /**
   * Every game listed in a language with its stages and their questions: the games in the order of
   * `listGames`, the stages and questions grouped by their game and stage, each group in the order of
   * `listStages` and `listQuestions`.
   */
  listGameContent(
    language: number,
  ): Promise<{ games: Omit<GameRow, 'done'>[]; stages: StageRow[]; questions: QuestionRow[] }>;
  /** The ids of the games the participant reported complete. */
  listCompletedGames(userId: number): Promise<number[]>;
  /** Of the given ids, those that name a question of a published game, with that game's state (drafts are left out). */
  questionStates(ids: readonly number[]): Promise<Map<number, 'open' | 'closed' | 'archived'>>;
  insertCompletion(userId: number, gameId: number, when: string): Promise<void>;
}

/** The participants' answers and their files. */
export interface AnswersData {
  /**
   * Keeps an answer to a question that existed once and is gone (an edit removed it), tied to no game;
   * false when no such question was ever handed out (nothing is stored then).
   */
  storeStrayAnswer(answer: NewAnswer): Promise<boolean>;
  /** The participant's answers kept apart that way, oldest first. */
  strayAnswersOf(userId: number): Promise<(NewAnswer & { id: number })[]>;
  /**
   * What an arriving answer needs of its question, for many at once: the state of the game of each
   * (as `questionStates` gives it) and, of those with rules, the rules with the options and the
   * stage's condition.
   */
  answerTargets(
    questionIds: readonly number[],
  ): Promise<{ states: Map<number, { state: QuestionState; version: number }>; ruled: RuledQuestionRow[] }>;
  /** Of the given questions, those with rules (version-2 games), with their options and stage's condition. */
  ruledQuestions(questionIds: readonly number[]): Promise<RuledQuestionRow[]>;
  /** Every question with rules of a game (of one language). */
  ruledQuestionsOfGame(gameId: number): Promise<RuledQuestionRow[]>;
  /** Each participant's latest answer to each question of the pairs (pairs without one are left out). */
  latestAnswersOfPairs(pairs: readonly AnswerPair[]): Promise<LatestAnswerRow[]>;

  /**
   * Stores the answers in one transaction, one row per user, question and moment; gives each its
   * row id. A repeat with the same content leaves the row as it is; one with other content
   * replaces the row's content (the later arrival wins). Committed before it resolves. Throws
   * UnknownQuestionError when an answer names no question (then nothing of the batch is written).
   */
  upsertAnswers(answers: readonly NewAnswer[]): Promise<number[]>;
  findAnswer(id: number): Promise<AnswerRow | undefined>;
  /**
   * Compares the participant's answers with the stored rows (by question and moment), reading only.
   * Gives, in the answers' order, only those that need something: the ones not stored, the ones stored with other content,
   * and every media answer (with its row's file columns) however it compares.
   */
  compareAnswers(userId: number, answers: readonly PhoneAnswer[]): Promise<AnswerComparison[]>;
  /** The participant's stored answers to the given questions. */
  listAnswersOfQuestions(userId: number, questionIds: readonly number[]): Promise<AnswerRow[]>;
  setAnswerFile(id: number, file: AnswerFile): Promise<void>;
  listAnswersOfGame(userId: number, gameId: number): Promise<AnswerRow[]>;
  /**
   * How many answers are held for each (participant, question) pair, in one query for them all;
   * every pair asked about is counted, 0 when it has none.
   */
  countAnswersOfPairs(pairs: readonly AnswerPair[]): Promise<AnswerPairCounts>;
  /** Bytes of all the participant's stored answer files. */
  mediaBytesOfUser(userId: number): Promise<number>;
  countAnswers(): Promise<number>;
}

/** Resumable uploads in progress. */
export interface UploadsData {
  addUploadInProgress(upload: UploadInProgress): Promise<void>;
  /** The participant's uploads in progress, the least lately touched first. */
  uploadsInProgressOf(userId: number): Promise<UploadInProgress[]>;
  findUploadInProgress(id: string): Promise<UploadInProgress | undefined>;
  /** Notes a request on the upload (a later time only). */
  touchUploadInProgress(id: string, at: number): Promise<void>;
  removeUploadInProgress(id: string): Promise<void>;
  /** At most `limit` uploads last touched before the time, the oldest first. */
  staleUploadsInProgress(before: number, limit: number): Promise<UploadInProgress[]>;
}

/** Rate-limit counters shared by every instance. */
export interface CountersData {
  /**
   * Counts one hit under the key and gives the count in its current window (a window starts
   * with the first hit after the previous one ended and lasts windowMs). Atomic across instances.
   */
  hitRateCounter(key: string, windowMs: number, now: number): Promise<number>;
  /** The key's count in its current window, unchanged (0 when it has none or its window has ended). */
  peekRateCounter(key: string, windowMs: number, now: number): Promise<number>;
}

/** The demo rows of a new database and the one-time start-up steps. */
export interface SeedData {
  isSeeded(): Promise<boolean>;
  /** Inserts all demo rows and the marker in one transaction; a second caller inserts nothing. */
  insertDemoData(data: DemoData, when: string): Promise<void>;
  /** Marks a one-time start-up step as taken; true only for the first caller (of any instance). */
  claimSeedStep(key: string, when: string): Promise<boolean>;
  /** Whether a start-up step was taken. */
  seedStepTaken(key: string): Promise<boolean>;
}

/**
 * Every query the server runs, one function each, as the intersection of the areas above and the
 * console's (consoleTypes.ts); a module asks for the areas it uses. Failures come as MailTakenError
 * (a taken e-mail) or DataUnavailableError (the database cannot be reached); engine codes never
 * leave data/.
 */
export interface Data
  extends
    DatabaseData,
    ParticipantsData,
    SessionsData,
    SingleUseLinksData,
    CatalogData,
    GamesData,
    AnswersData,
    UploadsData,
    CountersData,
    SeedData,
    ConsoleData,
    FollowUpData,
    StudyData,
    GameVersionData {}
