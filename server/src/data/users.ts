import type { Db } from './schema.ts';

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

const profileColumns = ['name', 'mail', 'phone', 'genre', 'ethnicity', 'city_id', 'street', 'dt_born'] as const;

export function userQueries(db: Db) {
  const selectUser = `
    SELECT u.*, c.proper_name AS city, s.proper_name AS state, k.proper_name AS country
    FROM users u
    LEFT JOIN cities c ON c.id = u.city_id
    LEFT JOIN states s ON s.id = c.state_id
    LEFT JOIN countries k ON k.id = s.country_id`;
  const byId = db.prepare<[number], UserRow>(`${selectUser} WHERE u.id = ?`);
  const byMail = db.prepare<[string], UserRow>(`${selectUser} WHERE u.mail = ?`);
  const insert = db.prepare<NewUser>(`
    INSERT INTO users (name, mail, password_hash, phone, genre, ethnicity, city_id, street, dt_born, dt_cad, consented_at)
    VALUES (@name, @mail, @password_hash, @phone, @genre, @ethnicity, @city_id, @street, @dt_born, @dt_cad, @consented_at)`);
  const setPicture = db.prepare<[string, number]>('UPDATE users SET picture = ? WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const updates = new Map(
    profileColumns.map((column) => [column, db.prepare<[unknown, number]>(`UPDATE users SET ${column} = ? WHERE id = ?`)]),
  );

  return {
    findUserById: (id: number): UserRow | undefined => byId.get(id),
    findUserByMail: (mail: string): UserRow | undefined => byMail.get(mail),
    /** Throws a SQLITE_CONSTRAINT_UNIQUE error when the e-mail is taken. */
    insertUser: (user: NewUser): number => Number(insert.run(user).lastInsertRowid),
    setUserPicture: (id: number, picture: string): void => {
      setPicture.run(picture, id);
    },
    setUserPassword: (id: number, hash: string): void => {
      setPassword.run(hash, id);
    },
    /** Applies the given profile fields in one transaction; throws on a taken e-mail. */
    updateUserProfile: db.transaction((id: number, change: ProfileChange): void => {
      for (const column of profileColumns) {
        const value = change[column];
        if (value !== undefined) updates.get(column)!.run(value, id);
      }
    }),
  };
}

export function sessionQueries(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    insertSession: (hash: string, userId: number, expiresAt: number): void => {
      insert.run(hash, userId, expiresAt);
    },
    findSession: (hash: string) => find.get(hash),
    deleteSession: (hash: string): void => {
      remove.run(hash);
    },
    deleteOtherSessions: (userId: number, keepHash: string): void => {
      removeOthers.run(userId, keepHash);
    },
    deleteUserSessions: (userId: number): void => {
      removeAll.run(userId);
    },
    deleteExpiredSessions: (now: number): void => {
      removeExpired.run(now);
    },
  };
}

export function resetTokenQueries(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const findUsable = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const consume = db.prepare<[number, string, number], { user_id: number }>(
    'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
  );
  return {
    insertResetToken: (hash: string, userId: number, expiresAt: number): void => {
      insert.run(hash, userId, expiresAt);
    },
    findUsableResetToken: (hash: string, now: number) => findUsable.get(hash, now),
    /** Marks the token used; gives its user only to the first caller. */
    consumeResetToken: (hash: string, now: number) => consume.get(now, hash, now),
  };
}
