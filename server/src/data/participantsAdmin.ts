import type { Db } from './schema.ts';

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

const place = `LEFT JOIN cities c ON c.id = u.city_id LEFT JOIN states s ON s.id = c.state_id LEFT JOIN countries k ON k.id = s.country_id`;

/** Participants as researchers see them: profiles, games played, when the server last heard from them. */
export function participantAdminQueries(db: Db) {
  const list = db.prepare<[number, number], ParticipantListRow>(`
    SELECT u.id, u.genre, u.ethnicity, u.dt_born, c.proper_name AS city, s.proper_name AS state, k.proper_name AS country,
      u.dt_cad, seen.at AS last_seen
    FROM users u ${place} LEFT JOIN participant_seen seen ON seen.id_user = u.id
    WHERE u.id > ? ORDER BY u.id LIMIT ?`);
  // Per participant and game (language-1 id): stages whose every question pair has an answer.
  const games = db.prepare<[number, number], ParticipantGameRow>(`
    WITH answered AS (
      SELECT a.id_user, s.id_game - s.id_language + 1 AS game, s.id - s.id_language + 1 AS stage,
        COUNT(DISTINCT a.id_question - q.id_language + 1) AS pairs, COUNT(*) AS n
      FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
      WHERE a.id_user BETWEEN ? AND ? GROUP BY 1, 2, 3),
    sizes AS (
      SELECT q.id_stage AS stage, COUNT(*) AS pairs FROM questions q WHERE q.id_language = 1 GROUP BY q.id_stage)
    SELECT t.id_user, t.game,
      (SELECT COUNT(*) FROM stages st WHERE st.id_game = t.game) AS stages_total,
      SUM(CASE WHEN t.pairs >= COALESCE(z.pairs, 0) THEN 1 ELSE 0 END) AS stages_finished,
      SUM(t.n) AS answers,
      (SELECT COUNT(*) FROM completions c WHERE c.id_user = t.id_user AND c.id_game IN (t.game, t.game + 1)) AS done
    FROM answered t LEFT JOIN sizes z ON z.stage = t.stage
    GROUP BY t.id_user, t.game ORDER BY t.id_user, t.game`);
  const openGames = db.prepare<[string], { id: number }>(`
    SELECT g.id FROM game_publications p JOIN games g ON g.id = p.id_game WHERE p.state = 'open' AND g.dt_end > ?`);
  const seen = db.prepare<[number, string]>(`
    INSERT INTO participant_seen (id_user, at) VALUES (?, ?) ON CONFLICT (id_user) DO UPDATE SET at = excluded.at`);
  const full = db.prepare<[number], Record<string, unknown>>(`
    SELECT u.id, u.name, u.mail, u.phone, u.genre, u.ethnicity, u.street, u.dt_born, u.picture, u.dt_cad,
      c.proper_name AS city, s.proper_name AS state, k.proper_name AS country
    FROM users u ${place} WHERE u.id = ?`);
  const filesOf = db.prepare<[number], { file_path: string }>(
    'SELECT file_path FROM answers WHERE id_user = ? AND file_path IS NOT NULL',
  );
  const removals = [
    'DELETE FROM answers WHERE id_user = ?',
    'DELETE FROM completions WHERE id_user = ?',
    'DELETE FROM sessions WHERE user_id = ?',
    'DELETE FROM reset_tokens WHERE user_id = ?',
    'DELETE FROM participant_seen WHERE id_user = ?',
    'DELETE FROM users WHERE id = ?',
  ].map((sql) => db.prepare<[number]>(sql));
  return {
    listParticipants: async (after: number, limit: number) => list.all(after, limit),
    participantGames: async (fromId: number, toId: number) => games.all(fromId, toId),
    openGameIds: async (now: string) => openGames.all(now).map((g) => g.id),
    markParticipantSeen: async (userId: number, when: string) => {
      seen.run(userId, when);
    },
    findParticipantProfile: async (id: number) => full.get(id),
    /** Deletes the participant with every answer, completion and session in one transaction; gives the files to remove. */
    deleteParticipant: async (id: number): Promise<{ files: string[]; picture: string } | undefined> =>
      db.transaction(() => {
        const profile = full.get(id);
        if (!profile) return undefined;
        const files = filesOf.all(id).map((f) => f.file_path);
        for (const statement of removals) statement.run(id);
        return { files, picture: String(profile.picture ?? '') };
      })(),
  };
}
