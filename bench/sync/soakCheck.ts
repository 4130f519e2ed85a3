import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { AnswerRecord } from '../../app/store';
import { bytesGiven } from './cachedFileLoss';
import type { ServerAnswerRow, ServerRows } from './serverRows';

/** One save of the question screen, in the order the participant made them. */
export interface GivenAnswer {
  gameId: number;
  record: AnswerRecord;
  /** False when a restart cut the save short: it may or may not have reached the store. */
  completed: boolean;
}

/** What one phone did and what it holds at the end. */
export interface PhoneOutcome {
  phone: number;
  userId: number;
  answers: GivenAnswer[];
  /** Games with at least one save that ended. */
  answeredGames: number[];
  /** Games whose completion `Answers` left in the store. */
  finishedGames: number[];
  /** `${questionId} ${dt_answer}` of the answers whose send was refused at least once. */
  refused: ReadonlySet<string>;
  settled: boolean;
  rounds: number;
  offlineRequests: number;
  /** Store state at the end, read past the app. */
  left: {
    queued: number;
    checkFlagsSet: number;
    /** Games whose flag is cleared though a stored answer was not in the check that cleared it. */
    checkedWithoutAnswer: { gameId: number; answers: string[] }[];
    statusMarkers: number;
    pendingUploads: number;
  };
}

const countNames = [
  'answersGiven',
  'cutShort',
  'answersOwed',
  'lost',
  'replacedBeforeSending',
  'refusedOwed',
  'refusedOnServer',
  'serverRows',
  'duplicated',
  'unexpected',
  'changed',
  'filesOwed',
  'filesHeld',
  'filesMissing',
  'filesWrongSize',
  'gamesAnswered',
  'gamesDoubleChecked',
  'gamesFinished',
  'completionsStored',
  'queuedLeft',
  'statusMarkersLeft',
  'pendingUploadsLeft',
  'phonesNotSettled',
  'offlineRequests',
] as const;

export type SoakCounts = Record<(typeof countNames)[number], number>;

const identity = (userId: number, questionId: number, moment: string) =>
  `${userId} ${questionId} ${moment}`;

function localBytes(record: AnswerRecord): number | null {
  // A given file may be gone by now (a cleared cache, a confirmed copy deleted).
  const given = record.video ? bytesGiven(record.video.uri) : undefined;
  if (given !== undefined) return given;
  try {
    return record.video ? statSync(fileURLToPath(record.video.uri)).size : null;
  } catch {
    return null;
  }
}

/**
 * The saves the server owes a phone, question by question. A later answer to the same question
 * replaces an unsent earlier one in the queue, so only the last save that ended is owed; when
 * saves after it were cut short, one of them may have replaced it instead: one of those counts.
 */
function owedGroups(answers: readonly GivenAnswer[]): GivenAnswer[][] {
  const byQuestion = new Map<number, GivenAnswer[]>();
  for (const answer of answers) {
    byQuestion.set(answer.record.id, [...(byQuestion.get(answer.record.id) ?? []), answer]);
  }
  const groups: GivenAnswer[][] = [];
  for (const saves of byQuestion.values()) {
    const last = saves.map((save) => save.completed).lastIndexOf(true);
    if (last >= 0) groups.push(saves.slice(last));
  }
  return groups;
}

/**
 * Every phone's answers against the server's rows: each owed save is there once with its text,
 * size and whole file; nothing is there that no phone gave; every game was double-checked.
 */
export function compareWithServer(outcomes: readonly PhoneOutcome[], server: ServerRows) {
  const problems: string[] = [];
  const note = (phone: number, text: string) => {
    if (problems.length < 40) problems.push(`phone ${phone}: ${text}`);
  };
  const counts = Object.fromEntries(countNames.map((name) => [name, 0])) as SoakCounts;
  const users = new Set(outcomes.map((outcome) => outcome.userId));
  const rows = server.answers.filter((row) => users.has(row.id_user));
  const byIdentity = new Map<string, ServerAnswerRow[]>();
  for (const row of rows) {
    const key = identity(row.id_user, row.id_question, row.dt_answer);
    byIdentity.set(key, [...(byIdentity.get(key) ?? []), row]);
  }
  counts.serverRows = rows.length;
  counts.duplicated = [...byIdentity.values()].filter((same) => same.length > 1).length;
  const rowOf = (userId: number, record: AnswerRecord) =>
    byIdentity.get(identity(userId, record.id, record.dt_answer))?.[0];

  const given = new Set<string>();
  for (const outcome of outcomes) {
    const { phone, userId } = outcome;
    for (const { record, completed } of outcome.answers) {
      given.add(identity(userId, record.id, record.dt_answer));
      if (completed) counts.answersGiven += 1;
      else counts.cutShort += 1;
      const row = rowOf(userId, record);
      const size = typeof record.size === 'number' && record.size !== 0 ? record.size : null;
      if (row && (row.answer !== record.answer || row.size !== size)) {
        counts.changed += 1;
        note(phone, `changed: question ${record.id}: ${JSON.stringify(row)}`);
      }
    }
    const groups = owedGroups(outcome.answers);
    const owed = new Set(groups.map(([first]) => first));
    // Completed saves that are not owed and not on the server: replaced while still queued.
    counts.replacedBeforeSending += outcome.answers.filter(
      (save) => save.completed && !owed.has(save) && !rowOf(userId, save.record),
    ).length;
    for (const group of groups) {
      counts.answersOwed += 1;
      const onServer = group.filter((save) => rowOf(userId, save.record));
      const [{ record: owedRecord }] = group;
      if (outcome.refused.has(`${owedRecord.id} ${owedRecord.dt_answer}`)) {
        counts.refusedOwed += 1;
        if (onServer.length > 0) counts.refusedOnServer += 1;
      }
      const latest = onServer.at(-1);
      if (!latest) {
        counts.lost += 1;
        const [{ record }] = group;
        note(phone, `lost: question ${record.id} at ${record.dt_answer}`);
        continue;
      }
      const { record } = latest;
      if (!record.video) continue;
      counts.filesOwed += 1;
      const row = rowOf(userId, record)!;
      const bytes = localBytes(record);
      if (!row.file_path || row.bytesOnDisk === null) {
        counts.filesMissing += 1;
        note(phone, `file missing: question ${record.id} (row ${row.id})`);
      } else if (
        row.file_size !== bytes ||
        row.bytesOnDisk !== bytes ||
        (row.file_declared_size !== null && row.file_declared_size !== bytes)
      ) {
        counts.filesWrongSize += 1;
        note(phone, `file of question ${record.id}: ${bytes} bytes here, ${JSON.stringify(row)}`);
      } else {
        counts.filesHeld += 1;
      }
    }
    counts.gamesAnswered += outcome.answeredGames.length;
    counts.gamesDoubleChecked +=
      outcome.answeredGames.length -
      outcome.left.checkFlagsSet -
      outcome.left.checkedWithoutAnswer.length;
    for (const { gameId, answers } of outcome.left.checkedWithoutAnswer) {
      note(phone, `game ${gameId} marked checked without its answers ${answers.join(', ')}`);
    }
    counts.gamesFinished += outcome.finishedGames.length;
    for (const gameId of outcome.finishedGames) {
      if (server.completions.has(`${userId} ${gameId}`)) counts.completionsStored += 1;
      else note(phone, `completion of game ${gameId} not on the server`);
    }
    counts.queuedLeft += outcome.left.queued;
    counts.statusMarkersLeft += outcome.left.statusMarkers;
    counts.pendingUploadsLeft += outcome.left.pendingUploads;
    counts.offlineRequests += outcome.offlineRequests;
    if (!outcome.settled) {
      counts.phonesNotSettled += 1;
      note(phone, `not settled after ${outcome.rounds} rounds: ${JSON.stringify(outcome.left)}`);
    }
  }
  for (const row of rows) {
    if (given.has(identity(row.id_user, row.id_question, row.dt_answer))) continue;
    counts.unexpected += 1;
    problems.push(`unexpected row: ${JSON.stringify(row)}`);
  }

  const failed =
    counts.lost +
      counts.duplicated +
      counts.unexpected +
      counts.changed +
      counts.filesMissing +
      counts.filesWrongSize +
      (counts.gamesAnswered - counts.gamesDoubleChecked) +
      (counts.gamesFinished - counts.completionsStored) +
      counts.queuedLeft +
      counts.statusMarkersLeft +
      counts.pendingUploadsLeft +
      counts.phonesNotSettled +
      counts.offlineRequests >
    0;
  return { counts, problems, failed };
}
