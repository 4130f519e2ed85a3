/*
 * Reads and writes researcher accounts, API tokens and the audit log through the shared Sql
 * handle. Methods are single statements with bound values, apart from the change of the active
 * flag, which needs a transaction. Nothing is remembered between calls, so the tables hold all the
 * state.
 */
import { ConstraintError, MailTakenError } from './errors.ts';
import type { ApiTokenRow, AuditData, AuditRow, ResearcherRow, ResearchersData } from './consoleTypes.ts';
import type { Sql } from './sql.ts';

type ResearcherQueries = ResearchersData & AuditData;

/** Researchers, their API tokens and the audit log of their actions (sessions and links: accountAccess.ts). */
export function researcherQueries(sql: Sql): ResearcherQueries {
  return {
    findResearcherById: (id) => sql.get<ResearcherRow>('SELECT * FROM researchers WHERE id = ?', [id]),
    findResearcherByMail: (mail) => sql.get<ResearcherRow>('SELECT * FROM researchers WHERE mail = ?', [mail]),
    listResearchers: () => sql.all<ResearcherRow>('SELECT * FROM researchers ORDER BY mail'),
    insertResearcher: async (mail, role, when) => {
      const row = await sql
        .get<{ id: number }>(
          "INSERT INTO researchers (mail, password_hash, role, dt_cad) VALUES (?, '', ?, ?) RETURNING id",
          [mail, role, when],
        )
        .catch((error: unknown) => {
          // Only a unique violation turns into MailTakenError; other errors are rethrown as they
          // came. Either way the promise stays rejected, so the line after it runs only when the
          // insert gave its row.
          throw error instanceof ConstraintError && error.kind === 'unique' ? new MailTakenError() : error;
        });
      return row!.id;
    },
    setResearcherRole: async (id, role) => {
      await sql.run('UPDATE researchers SET role = ? WHERE id = ?', [role, id]);
    },
    // Switching off also deletes sessions and tokens, in one transaction, so no inactive account
    // is left holding them if a step fails. Switching on again does not bring them back. The steps
    // must use tx: on SQLite, a call on sql in here would wait for this same transaction to end.
    setResearcherActive: (id, active) =>
      sql.transaction(async (tx) => {
        await tx.run('UPDATE researchers SET active = ? WHERE id = ?', [active ? 1 : 0, id]);
        if (!active) {
          await tx.run('DELETE FROM researcher_sessions WHERE researcher_id = ?', [id]);
          await tx.run('DELETE FROM api_tokens WHERE researcher_id = ?', [id]);
        }
      }),
    countActiveAdmins: async () =>
      Number(
        (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM researchers WHERE role = 'admin' AND active = 1"))!.n,
      ),
    insertApiToken: async (hash, researcherId, label, when) =>
      (await sql.get<{ id: number }>(
        'INSERT INTO api_tokens (token_hash, researcher_id, label, dt_cad) VALUES (?, ?, ?, ?) RETURNING id',
        [hash, researcherId, label, when],
      ))!.id,
    findApiToken: (hash) => sql.get('SELECT id, researcher_id, label FROM api_tokens WHERE token_hash = ?', [hash]),
    markApiTokenUsed: async (id, when) => {
      await sql.run('UPDATE api_tokens SET last_used = ? WHERE id = ?', [when, id]);
    },
    listApiTokens: (researcherId) =>
      sql.all<ApiTokenRow>('SELECT id, label, dt_cad, last_used FROM api_tokens WHERE researcher_id = ? ORDER BY id', [
        researcherId,
      ]),
    // The owner is part of the condition, so another researcher's token id deletes nothing and
    // gives false, just as an unknown id does.
    deleteApiToken: async (id, researcherId) =>
      (await sql.run('DELETE FROM api_tokens WHERE id = ? AND researcher_id = ?', [id, researcherId])).changes > 0,
    insertAudit: async (entry) => {
      await sql.run(
        'INSERT INTO audit_log (at, researcher_id, researcher_mail, action, subject, detail, id_study) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [entry.at, entry.researcherId, entry.mail, entry.action, entry.subject, entry.detail ?? '', entry.studyId ?? null],
      );
    },
    // Pages backwards by id, newest first: before = 120 with limit 50 gives at most 50 rows with
    // ids below 120, and the smallest of them is the next before. Zero or less starts at the top,
    // using the largest signed 32-bit integer as the bound. The study condition and its value are
    // added together, between before and limit, to match the order of the placeholders.
    listAudit: (before, limit, studyId) =>
      sql.all<AuditRow>(
        `SELECT id, at, researcher_mail, action, subject, detail, id_study FROM audit_log
         WHERE id < ?${studyId === undefined ? '' : ' AND id_study = ?'} ORDER BY id DESC LIMIT ?`,
        [before > 0 ? before : 2147483647, ...(studyId === undefined ? [] : [studyId]), limit],
      ),
  };
}
