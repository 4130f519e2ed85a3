import path from 'node:path';
import { openPostgres } from './postgres/openPostgres.ts';
import { openSqlite } from './sqlite/openSqlite.ts';
import type { Data } from './types.ts';

export interface DataLocation {
  /** postgres://… selects PostgreSQL; empty, SQLite under dataDir. */
  databaseUrl: string;
  dataDir: string;
}

/** Opens the engine the settings name, with its schema up to date. */
export function openData(location: DataLocation): Promise<Data> {
  if (location.databaseUrl) return openPostgres(location.databaseUrl);
  return Promise.resolve(openSqlite(path.join(location.dataDir, 'tarvo.sqlite')));
}

export type * from './types.ts';
export type * from './consoleTypes.ts';
export type * from './followUpTypes.ts';
export { studyRoles } from './studyTypes.ts';
export type { StudyData, StudyMemberRow, StudyRole, StudyRow, StudySettings, StudyTermsRow } from './studyTypes.ts';
export { pseudonymPattern } from './studies.ts';
export type { GameVersionRow } from './gameVersions.ts';
export { answerKey } from './answerRules.ts';
export { DataUnavailableError, MailTakenError, StudyNameTakenError, UnknownQuestionError } from './errors.ts';
