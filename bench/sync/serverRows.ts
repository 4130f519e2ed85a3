import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

/** One row of the server's `answers` table, with the size of its file as found on disk. */
export interface ServerAnswerRow {
  id: number;
  id_user: number;
  id_question: number;
  dt_answer: string;
  answer: string;
  size: number | null;
  file_path: string | null;
  file_size: number | null;
  file_declared_size: number | null;
  /** Bytes of the stored file on disk; null when there is none. */
  bytesOnDisk: number | null;
}

export interface ServerRows {
  answers: ServerAnswerRow[];
  /** `${id_user} ${id_game}` of every reported completion. */
  completions: Set<string>;
}

const serverDir = path.resolve(__dirname, '../../server');

// Runs in a child process with the server's own SQLite driver, opening the file read-only.
const READER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { readonly: true, fileMustExist: true });
const answers = db.prepare('SELECT id, id_user, id_question, dt_answer, answer, size, file_path, file_size, file_declared_size FROM answers').all();
const completions = db.prepare('SELECT id_user, id_game FROM completions').all();
process.stdout.write(JSON.stringify({ answers, completions }));
`;

function bytesOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch {
    return null;
  }
}

/** Every answer row and completion the server holds, read from its database file. */
export function readServerRows(dataDir: string): ServerRows {
  const text = execFileSync(process.execPath, ['-e', READER, path.join(dataDir, 'tarvo.sqlite')], {
    cwd: serverDir,
    maxBuffer: 256 * 1024 * 1024,
    encoding: 'utf8',
  });
  const parsed = JSON.parse(text) as {
    answers: Omit<ServerAnswerRow, 'bytesOnDisk'>[];
    completions: { id_user: number; id_game: number }[];
  };
  return {
    answers: parsed.answers.map((row) => ({
      ...row,
      bytesOnDisk: row.file_path ? bytesOf(path.join(dataDir, 'answers', row.file_path)) : null,
    })),
    completions: new Set(parsed.completions.map((row) => `${row.id_user} ${row.id_game}`)),
  };
}
