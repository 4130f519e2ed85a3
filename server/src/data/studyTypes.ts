/** Studies: their games, their researchers with a role each, their settings, and participants' ids in each. */

/** A researcher's role in one study; each includes what the ones before it may do. */
export const studyRoles = ['viewer', 'analyst', 'data manager', 'admin'] as const;
export type StudyRole = (typeof studyRoles)[number];

export interface StudyRow {
  id: number;
  name: string;
  silent_days: number | null;
  alert_recipients: string;
  dt_cad: string;
}

export interface StudyMemberRow {
  researcher_id: number;
  mail: string;
  role: StudyRole;
  active: number;
}

/** One language's text of one version of a study's terms of participation. */
export interface StudyTermsRow {
  version: number;
  id_language: number;
  text: string;
  /** 1: participants who accepted an earlier version must accept this one before answering again. */
  required: number;
  dt_cad: string;
}

/** What the follow-up (silent flag, alerts) and the app's terms prompt read of a study. */
export interface StudySettings {
  /** Null: the server's setting (SILENT_DAYS). */
  silentDays: number | null;
  alertRecipients: string[];
  /** The current version of the terms with its text by language id; version 0: none set. */
  terms: { version: number; required: boolean; texts: Record<number, string> };
}

export interface StudyData {
  listStudies(): Promise<StudyRow[]>;
  findStudy(id: number): Promise<StudyRow | undefined>;
  findStudyByName(name: string): Promise<StudyRow | undefined>;
  /** Gives the new id; throws StudyNameTakenError when the name is taken. */
  insertStudy(name: string, when: string): Promise<number>;
  /** The studies a researcher belongs to, with the role in each. */
  studyRolesOf(researcherId: number): Promise<{ id_study: number; role: StudyRole }[]>;
  studyRoleOf(researcherId: number, studyId: number): Promise<StudyRole | undefined>;
  listStudyMembers(studyId: number): Promise<StudyMemberRow[]>;
  /** Adds the researcher to the study or changes their role there. */
  setStudyMember(studyId: number, researcherId: number, role: StudyRole): Promise<void>;
  removeStudyMember(studyId: number, researcherId: number): Promise<boolean>;
  /** The study a game (language-1 id) belongs to. */
  studyOfGame(gameId: number): Promise<number | undefined>;
  /** Every game (language-1 id) with its study. */
  gameStudies(): Promise<Map<number, number>>;
  setGameStudy(gameId: number, studyId: number): Promise<void>;
  /** The studies whose games the participant answered. */
  studiesOfParticipant(userId: number): Promise<number[]>;
  /** The participants' ids in the study, made (random, kept) for those who have none yet. */
  pseudonymsOf(studyId: number, userIds: readonly number[]): Promise<Map<number, string>>;
  findPseudonym(pseudonym: string): Promise<{ id_study: number; id_user: number } | undefined>;
  studySettings(studyId: number): Promise<StudySettings | undefined>;
  setStudySettings(studyId: number, settings: { silentDays?: number; alertRecipients?: string[] }): Promise<void>;
  /** Stores a new version of the terms (its text in each language); gives its number. */
  addStudyTerms(studyId: number, texts: Record<number, string>, required: boolean, when: string): Promise<number>;
  listStudyTerms(studyId: number): Promise<StudyTermsRow[]>;
  /** Records that the participant accepted this version of the study's terms. */
  acceptStudyTerms(userId: number, studyId: number, version: number, when: string): Promise<void>;
  /** The version of each study's terms the participant accepted last. */
  acceptedTermsOf(userId: number): Promise<Map<number, number>>;
  /** The studies whose current terms the participant must accept before answering again, with the text by language. */
  termsDueOf(userId: number): Promise<{ id_study: number; version: number; texts: Record<number, string> }[]>;
  /** The version of the sign-up's terms of participation the participant accepted. */
  setSignupTermsVersion(userId: number, version: number): Promise<void>;
}
