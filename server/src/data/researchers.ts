import type { Db } from './schema.ts';

export type ResearcherRole = 'admin' | 'researcher';

export interface ResearcherRow {
  id: number;
  mail: string;
  password_hash: string;
  role: ResearcherRole;
  active: number;
  dt_cad: string;
}

export interface AuditRow {
  id: number;
  at: string;
  researcher_mail: string;
  action: string;
  subject: string;
  detail: string;
}

export interface ApiTokenRow {
  id: number;
  label: string;
  dt_cad: string;
  last_used: string | null;
}

/** Researchers, their console sessions, password links, API tokens and the audit log of their actions. */
export function researcherQueries(db: Db) {
  const byId = db.prepare<[number], ResearcherRow>('SELECT * FROM researchers WHERE id = ?');
  const byMail = db.prepare<[string], ResearcherRow>('SELECT * FROM researchers WHERE mail = ?');
  const all = db.prepare<[], ResearcherRow>('SELECT * FROM researchers ORDER BY mail');
  const insert = db.prepare<[string, string, string]>(
    "INSERT INTO researchers (mail, password_hash, role, dt_cad) VALUES (?, '', ?, ?)",
  );
  const setPassword = db.prepare<[string, number]>('UPDATE researchers SET password_hash = ? WHERE id = ?');
  const setRole = db.prepare<[string, number]>('UPDATE researchers SET role = ? WHERE id = ?');
  const setActive = db.prepare<[number, number]>('UPDATE researchers SET active = ? WHERE id = ?');
  const admins = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM researchers WHERE role = 'admin' AND active = 1");

  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO researcher_sessions (token_hash, researcher_id, expires_at) VALUES (?, ?, ?)',
  );
  const findSession = db.prepare<[string], { researcher_id: number; expires_at: number }>(
    'SELECT researcher_id, expires_at FROM researcher_sessions WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM researcher_sessions WHERE token_hash = ?');
  const deleteSessions = db.prepare<[number]>('DELETE FROM researcher_sessions WHERE researcher_id = ?');

  const insertLink = db.prepare<[string, number, number]>(
    'INSERT INTO researcher_links (token_hash, researcher_id, expires_at) VALUES (?, ?, ?)',
  );
  const usableLink = db.prepare<[string, number], { researcher_id: number }>(
    'SELECT researcher_id FROM researcher_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const consumeLink = db.prepare<[number, string, number], { researcher_id: number }>(
    'UPDATE researcher_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING researcher_id',
  );

  const insertToken = db.prepare<[string, number, string, string]>(
    'INSERT INTO api_tokens (token_hash, researcher_id, label, dt_cad) VALUES (?, ?, ?, ?)',
  );
  const findToken = db.prepare<[string], { id: number; researcher_id: number }>(
    'SELECT id, researcher_id FROM api_tokens WHERE token_hash = ?',
  );
  const useToken = db.prepare<[string, number]>('UPDATE api_tokens SET last_used = ? WHERE id = ?');
  const tokensOf = db.prepare<[number], ApiTokenRow>(
    'SELECT id, label, dt_cad, last_used FROM api_tokens WHERE researcher_id = ? ORDER BY id',
  );
  const deleteToken = db.prepare<[number, number]>('DELETE FROM api_tokens WHERE id = ? AND researcher_id = ?');
  const deleteTokens = db.prepare<[number]>('DELETE FROM api_tokens WHERE researcher_id = ?');

  const insertAudit = db.prepare<[string, number | null, string, string, string, string]>(
    'INSERT INTO audit_log (at, researcher_id, researcher_mail, action, subject, detail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const auditPage = db.prepare<[number, number], AuditRow>(
    'SELECT id, at, researcher_mail, action, subject, detail FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?',
  );

  return {
    findResearcherById: async (id: number) => byId.get(id),
    findResearcherByMail: async (mail: string) => byMail.get(mail),
    listResearchers: async () => all.all(),
    /** Throws a unique-constraint error when the address is taken. */
    insertResearcher: async (mail: string, role: ResearcherRole, when: string): Promise<number> =>
      Number(insert.run(mail, role, when).lastInsertRowid),
    setResearcherPassword: async (id: number, hash: string) => {
      db.transaction(() => {
        setPassword.run(hash, id);
        deleteSessions.run(id);
      })();
    },
    setResearcherRole: async (id: number, role: ResearcherRole) => {
      setRole.run(role, id);
    },
    /** Switching a researcher off also ends their sessions and API tokens. */
    setResearcherActive: async (id: number, active: boolean) => {
      db.transaction(() => {
        setActive.run(active ? 1 : 0, id);
        if (!active) {
          deleteSessions.run(id);
          deleteTokens.run(id);
        }
      })();
    },
    countActiveAdmins: async () => admins.get()!.n,
    insertResearcherSession: async (hash: string, researcherId: number, expiresAt: number) => {
      insertSession.run(hash, researcherId, expiresAt);
    },
    findResearcherSession: async (hash: string) => findSession.get(hash),
    deleteResearcherSession: async (hash: string) => {
      deleteSession.run(hash);
    },
    insertResearcherLink: async (hash: string, researcherId: number, expiresAt: number) => {
      insertLink.run(hash, researcherId, expiresAt);
    },
    findUsableResearcherLink: async (hash: string, now: number) => usableLink.get(hash, now),
    /** Marks the link used; gives its researcher only to the first caller. */
    consumeResearcherLink: async (hash: string, now: number) => consumeLink.get(now, hash, now),
    insertApiToken: async (hash: string, researcherId: number, label: string, when: string) =>
      Number(insertToken.run(hash, researcherId, label, when).lastInsertRowid),
    findApiToken: async (hash: string) => findToken.get(hash),
    markApiTokenUsed: async (id: number, when: string) => {
      useToken.run(when, id);
    },
    listApiTokens: async (researcherId: number) => tokensOf.all(researcherId),
    deleteApiToken: async (id: number, researcherId: number) => deleteToken.run(id, researcherId).changes > 0,
    insertAudit: async (entry: { at: string; researcherId: number | null; mail: string; action: string; subject: string; detail?: string }) => {
      insertAudit.run(entry.at, entry.researcherId, entry.mail, entry.action, entry.subject, entry.detail ?? '');
    },
    /** Newest first; `before` is the id after the last row seen (0 for the first page). */
    listAudit: async (before: number, limit: number) => auditPage.all(before > 0 ? before : Number.MAX_SAFE_INTEGER, limit),
  };
}
