/*
 * Reads and writes participants' accounts in the users table. Both lookups share one SELECT that
 * adds the place names, while sign-up and profile saves pass their failures through mailTaken, so
 * callers see a taken e-mail as MailTakenError. A profile save runs all its writes on one
 * transaction, including the end of the access that a new e-mail or password cancels.
 */
import { ConstraintError, MailTakenError } from './errors.ts';
import type { Sql } from './sql.ts';
import type { NewUser, ParticipantsData, UserRow } from './types.ts';
import { endAccessAfterPassword } from './accountAccess.ts';

/**
 * Column names placed in the UPDATE text come from this fixed list, so other keys in a change
 * never reach the SQL.
 */
const profileColumns = ['name', 'mail', 'phone', 'genre', 'ethnicity', 'city_id', 'street', 'dt_born'] as const;

/**
 * The left joins keep a user whose city_id is null; city, state and country are then null too.
 */
const selectUser = `
  SELECT u.*, c.proper_name AS city, s.proper_name AS state, k.proper_name AS country
  FROM users u
  LEFT JOIN cities c ON c.id = u.city_id
  LEFT JOIN states s ON s.id = c.state_id
  LEFT JOIN countries k ON k.id = s.country_id`;

/** The only unique rule a participant's own write can break is the e-mail's. */
function mailTaken(error: unknown): never {
  // Other failures go on unchanged, so a different broken constraint is not reported as a taken
  // e-mail.
  if (error instanceof ConstraintError && error.kind === 'unique') throw new MailTakenError();
  throw error;
}

export function userQueries(sql: Sql): ParticipantsData {
  return {
    findUserById: (id) => sql.get<UserRow>(`${selectUser} WHERE u.id = ?`, [id]),
    findUserByMail: (mail) => sql.get<UserRow>(`${selectUser} WHERE u.mail = ?`, [mail]),
    insertUser: async (user: NewUser) => {
      const row = await sql
        .get<{ id: number }>(
          `INSERT INTO users (name, mail, password_hash, phone, genre, ethnicity, city_id, street, dt_born, dt_cad, consented_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            user.name,
            user.mail,
            user.password_hash,
            user.phone,
            user.genre,
            user.ethnicity,
            user.city_id,
            user.street,
            user.dt_born,
            user.dt_cad,
            user.consented_at,
          ],
        )
        .catch(mailTaken);
      // mailTaken always throws, so this line is reached only after the insert succeeded and
      // returned its id.
      return row!.id;
    },
    setUserPicture: async (id, picture) => {
      await sql.run('UPDATE users SET picture = ? WHERE id = ?', [picture, id]);
    },
    updateUserProfile: (id, update) =>
      sql
        .transaction(async (tx) => {
          // An undefined field is left alone, but null is written: a change of name and a null
          // city_id gives "name = ?, city_id = ?" and clears the city.
          const columns = profileColumns.filter((column) => update.fields[column] !== undefined);
          // Without a column the SET list would be empty, which is not valid SQL.
          if (columns.length) {
            await tx.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
              ...columns.map((c) => update.fields[c] ?? null),
              id,
            ]);
          }
          if (update.picture !== undefined)
            await tx.run('UPDATE users SET picture = ? WHERE id = ?', [update.picture, id]);
          // Recovery links mailed to the old address end with it.
          if (update.fields.mail !== undefined) await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [id]);
          if (update.passwordHash !== undefined) {
            await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [update.passwordHash, id]);
            // Other devices signed in with the old password are signed out, and recovery links
            // asked for before the change no longer work.
            await endAccessAfterPassword(tx, 'participant', id, { keepSession: update.keepSession });
          }
        })
        .catch(mailTaken),
  };
}
