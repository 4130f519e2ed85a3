/** The researchers' side of the data interface: accounts, the audit log, imported games, exports. */
import type { GameRow, QuestionRow, StageRow } from './contentRows.ts';

/** What the server holds on one participant's account, with the place named. */
export interface ParticipantProfile {
  id: number;
  name: string;
  mail: string;
  phone: string;
  genre: string;
  ethnicity: string;
  street: string;
  dt_born: string | null;
  picture: string;
  dt_cad: string;
  /** When the terms of participation were accepted (null for accounts older than the record). */
  consented_at: string | null;
  /** The version of the sign-up's terms accepted (null for accounts from before versions were kept). */
  consent_version: number | null;
  city: string | null;
  state: string | null;
  country: string | null;
}

export type ResearcherRole = 'admin' | 'researcher';
export type GameState = 'draft' | 'open' | 'closed' | 'archived';

export interface ResearcherRow {
  id: number;
  mail: string;
  password_hash: string;
  role: ResearcherRole;
  active: number;
  dt_cad: string;
}

export interface AuditEntry {
  at: string;
  researcherId: number | null;
  mail: string;
  action: string;
  subject: string;
  detail?: string;
  /** The study whose data the action touched, if any. */
  studyId?: number | null;
}

export interface AuditRow {
  id: number;
  at: string;
  researcher_mail: string;
  action: string;
  subject: string;
  detail: string;
  id_study: number | null;
}

export interface ApiTokenRow {
  id: number;
  label: string;
  dt_cad: string;
  last_used: string | null;
}

type Pair<T> = [language1: T, language2: T];

/** A game ready to be stored: both languages of every record, in order; the ids are given by the data layer. */
export interface GamePlan {
  name: Pair<string>;
  text: Pair<string>;
  description: Pair<string>;
  dtEnd: string;
  urlBg: string | null;
  urlLogo: string | null;
  sponsors: string | null;
  stages: {
    type: number;
    name: Pair<string>;
    theme: Pair<string>;
    /** The stage's condition in each language, or nulls. */
    relevant?: Pair<string | null>;
    questions: QuestionPlan[];
  }[];
}

/** A question's texts and options, and its rules as JSON in each language (nulls for none). */
export interface QuestionPlan {
  question: Pair<string>;
  answers: Pair<string>;
  theme: Pair<string>;
  rules?: Pair<string | null>;
}

/** A published game's new content: records with an id are changed in place, the others are added. */
export interface GameEdit {
  gameId: number;
  name: Pair<string>;
  text: Pair<string>;
  description: Pair<string>;
  dtEnd: string;
  dtStart: string;
  urlBg: string | null;
  urlLogo: string | null;
  sponsors: string | null;
  source: string;
  stages: {
    id?: number;
    type: number;
    name: Pair<string>;
    theme: Pair<string>;
    relevant?: Pair<string | null>;
    questions: (QuestionPlan & { id?: number })[];
  }[];
  /** Language-1 ids of records to delete: only ones that no answer refers to. */
  removeStages: number[];
  removeQuestions: number[];
}

export interface Publication {
  state: GameState;
  dtStart: string;
  source: string;
  importedBy: string;
  when: string;
  /**
   * A one-time start-up step that this import is: taken in the import's own transaction, so the game
   * is stored exactly once however often (and on however many instances) the start-up runs.
   */
  seedKey?: string;
  /** The study the game belongs to; without it, the first study. */
  studyId?: number;
}

export interface PublicationRow {
  id_game: number;
  state: GameState;
  dt_start: string;
  source: string;
}

export interface ConsoleGameRow {
  id: number;
  name: string;
  name_en: string;
  state: GameState;
  dt_start: string;
  dt_end: string;
  dt_import: string;
  imported_by: string;
  started: number;
  finished: number;
  /** Answers given, each counted once although it arrives for both twins. */
  answers: number;
  files_expected: number;
  last_answer: string | null;
}

export interface DayCount {
  day: string;
  n: number;
}

export interface AnswerFilter {
  /** Language-1 game id; absent for the whole study. */
  gameId?: number;
  /** Only the answers to this study's games. */
  studyId?: number;
  /** Language-1 question id: the answers to it and to its twin. */
  questionId?: number;
  participantId?: number;
  /** dt_answer from and to (inclusive), as the phones wrote them. */
  from?: string;
  to?: string;
  /** Only answers with a stored file. */
  withFile?: boolean;
}

export interface ExportAnswerRow {
  id: number;
  id_user: number;
  id_question: number;
  dt_answer: string;
  dt_sync: string | null;
  dt_received: string;
  answer: string;
  file_path: string | null;
  file_mime: string | null;
  file_size: number | null;
  /** 1 for the participant's current answer to the question (both twins taken as one question). */
  current: number;
  /** 1 when it arrived while its game was closed or archived. */
  after_close: number;
  /** 1 when it arrived before its participant accepted the version of the study's terms then required. */
  terms_pending?: number;
  /** The rule of its question it broke when it arrived, or null. */
  rule_flag?: string | null;
  /** The phone's UTC offset in minutes; null when the phone did not send it. */
  utc_offset: number | null;
  /** The moment in UTC (estimated when the offset is unknown; the phone's text for answers kept before). */
  dt_answer_utc: string | null;
  /** The game's version when the answer was received; null for answers kept before versions were. */
  game_version: number | null;
}

export interface WideAnswerRow {
  id: number;
  id_user: number;
  id_question: number;
  dt_answer: string;
  answer: string;
  file_path: string | null;
}

export interface ParticipantListRow {
  id: number;
  genre: string;
  ethnicity: string;
  dt_born: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  dt_cad: string;
  last_seen: string | null;
}

export interface ParticipantGameRow {
  id_user: number;
  game: number;
  stages_total: number;
  stages_finished: number;
  answers: number;
  done: number;
}

export interface GameRecords {
  games: Omit<GameRow, 'done'>[];
  stages: StageRow[];
  questions: QuestionRow[];
}

/** Researchers' accounts and their API tokens (their sessions and links: SessionsData, SingleUseLinksData). */
export interface ResearchersData {
  findResearcherById(id: number): Promise<ResearcherRow | undefined>;
  findResearcherByMail(mail: string): Promise<ResearcherRow | undefined>;
  listResearchers(): Promise<ResearcherRow[]>;
  /** Gives the new id; throws MailTakenError when the address is taken. */
  insertResearcher(mail: string, role: ResearcherRole, when: string): Promise<number>;
  setResearcherRole(id: number, role: ResearcherRole): Promise<void>;
  /** Switching a researcher off also ends their sessions and API tokens. */
  setResearcherActive(id: number, active: boolean): Promise<void>;
  countActiveAdmins(): Promise<number>;
  insertApiToken(hash: string, researcherId: number, label: string, when: string): Promise<number>;
  findApiToken(hash: string): Promise<{ id: number; researcher_id: number; label: string } | undefined>;
  markApiTokenUsed(id: number, when: string): Promise<void>;
  listApiTokens(researcherId: number): Promise<ApiTokenRow[]>;
  deleteApiToken(id: number, researcherId: number): Promise<boolean>;
}

/** The log of what researchers did. */
export interface AuditData {
  insertAudit(entry: AuditEntry): Promise<void>;
  /** Newest first; `before` is the id of the last row seen (0 for the first page); with a study, only its lines. */
  listAudit(before: number, limit: number, studyId?: number): Promise<AuditRow[]>;
}

/** Games as the console manages them: imports, edits, states, and the figures of each. */
export interface ConsoleGamesData {
  /**
   * Stores both languages of a game in one transaction and gives the language-1 ids: each
   * language-2 game, stage and question gets its twin's id plus one.
   */
  insertGamePlan(
    plan: GamePlan,
    publication: Publication,
  ): Promise<{ gameId: number; stageIds: number[]; questionIds: number[] }>;
  // (gameId 0: the publication's seedKey was taken already, nothing was stored)
  findPublication(gameId: number): Promise<PublicationRow | undefined>;
  /**
   * Changes a game in one transaction, keeping the ids of the records it keeps (so every answer
   * stays tied to the question it answered). Gives false, changing nothing, when a record to delete
   * has an answer by then.
   */
  updateGamePlan(edit: GameEdit): Promise<boolean>;
  /** How many answers each question pair holds, by language-1 question id. */
  answerCountsOfGame(gameId: number): Promise<Map<number, number>>;
  /** Moves a game to a state; a closed game is listed to participants as closed. */
  setGameState(gameId: number, state: GameState): Promise<void>;
  listConsoleGames(): Promise<ConsoleGameRow[]>;
  /** A game's records of both languages (by the language-1 id). */
  gameRecords(gameId: number): Promise<GameRecords>;
  /** Every game, stage and question: the whole study's catalogue (small next to the answers). */
  allRecords(): Promise<GameRecords>;
  answersPerDay(gameId: number): Promise<DayCount[]>;
  completionsPerDay(gameId: number): Promise<DayCount[]>;
}

/** The answers as the exports read them. */
export interface ExportsData {
  /** Every answer the filter keeps, page by page in the order of receipt; only one page is held. */
  answerPages(filter: AnswerFilter): AsyncGenerator<ExportAnswerRow[]>;
  /**
   * The answers received after `position` ("" is the start) and the position after the last one:
   * asking again with it gives exactly what became visible since, none twice, none missed.
   */
  answersSince(
    filter: AnswerFilter,
    position: string,
    limit: number,
  ): Promise<{ rows: ExportAnswerRow[]; position: string }>;
  latestAnswers(gameId: number, limit: number): Promise<ExportAnswerRow[]>;
  /** The game's latest answers that broke a rule of their question when they arrived. */
  flaggedAnswers(gameId: number, limit: number): Promise<ExportAnswerRow[]>;
  /**
   * The game's answers grouped by participant, a few hundred participants a page, each
   * participant's answers whole within one page (both languages; every stored moment).
   */
  answersByParticipant(gameId: number): AsyncGenerator<WideAnswerRow[]>;
}

/** Participants as the console lists, exports and deletes them. */
export interface ParticipantsAdminData {
  /** Everyone, or only those who answered a game of the study. */
  listParticipants(after: number, limit: number, studyId?: number): Promise<ParticipantListRow[]>;
  participantGames(fromId: number, toId: number): Promise<ParticipantGameRow[]>;
  openGameIds(now: string): Promise<number[]>;
  markParticipantSeen(userId: number, when: string): Promise<void>;
  findParticipantProfile(id: number): Promise<ParticipantProfile | undefined>;
  /**
   * Deletes the participant with every answer, completion and session in one transaction; gives the
   * files to remove. The erased answers' ids are kept, with the time, for the incremental export.
   */
  deleteParticipant(id: number, when?: string): Promise<{ files: string[]; picture: string; mail: string } | undefined>;
}

/** The researchers' side of the data interface. */
export interface ConsoleData extends ResearchersData, AuditData, ConsoleGamesData, ExportsData, ParticipantsAdminData {}
