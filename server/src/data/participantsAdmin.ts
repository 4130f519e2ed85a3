/*
 * Builds the queries through which researchers list, inspect and erase participants, all over the
 * Sql handed in and with no state of their own. The fragments below are shared text: they rely on
 * the surrounding query calling the users table u, and their "?" must be matched by position in
 * the parameter list. Games, stages and questions exist once per language, so progress is counted
 * under the language-1 id, and a question answered in both languages counts once towards finishing
 * its stage. Erasing is the one operation that spans several tables, and it runs in a single
 * transaction.
 */
import type {
  ParticipantsAdminData,
  ParticipantGameRow,
  ParticipantListRow,
  ParticipantProfile,
} from './consoleTypes.ts';
import type { Sql } from './sql.ts';
import { firstOfPairSql, twinOfSql } from './twinSql.ts';

/**
 * LEFT JOINs, because city_id may be null: a participant without a city stays in the result with
 * null city, state and country. Each join goes by primary key, so it never multiplies rows. The
 * aliases c, s and k are taken in any query that includes this text; a subquery may reuse them, as
 * heardInStudy does with c.
 */
const place =
  'LEFT JOIN cities c ON c.id = u.city_id LEFT JOIN states s ON s.id = c.state_id LEFT JOIN countries k ON k.id = s.country_id';
/**
 * Shared by findParticipantProfile and deleteParticipant, with the participant's id as its one
 * parameter. The columns are named one by one, which keeps password_hash out of the result.
 */
const profile = `SELECT u.id, u.name, u.mail, u.phone, u.genre, u.ethnicity, u.street, u.dt_born, u.picture, u.dt_cad, u.consented_at, u.terms_version AS consent_version,
  c.proper_name AS city, s.proper_name AS state, k.proper_name AS country FROM users u ${place} WHERE u.id = ?`;

/**
 * For a participant `u` and a study (the one parameter): the server heard of one of the study's games
 * from them, through an answer, a start (the stages' download) or a completion.
 */
const heardInStudy = `SELECT 1 FROM study_games sg WHERE sg.id_study = ? AND (
  EXISTS (SELECT 1 FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages st ON st.id = q.id_stage
    WHERE a.id_user = u.id AND ${firstOfPairSql('st.id_game', 'st.id_language')} = sg.id_game)
  OR EXISTS (SELECT 1 FROM game_starts gs WHERE gs.id_user = u.id AND gs.id_game = sg.id_game)
  OR EXISTS (SELECT 1 FROM completions c WHERE c.id_user = u.id AND c.id_game IN (sg.id_game, ${twinOfSql('sg.id_game')})))`;

/** Participants as researchers see them: profiles, games played, when the server last heard from them. */
export function participantAdminQueries(sql: Sql): ParticipantsAdminData {
  return {
    // Pages by id rather than by offset: `after` is the last id of the previous page, so rows
    // deleted between two calls do not shift the next page. With after 0 and limit 50 the first 50
    // participants come back, and the next call passes the id of the last one. The study filter is
    // an EXISTS, so someone heard from in three of its games is still one row. Its "?" stands
    // between the other two, hence the order after, studyId, limit.
    listParticipants: (after, limit, studyId) =>
      sql.all<ParticipantListRow>(
        `SELECT u.id, u.genre, u.ethnicity, u.dt_born, c.proper_name AS city, s.proper_name AS state, k.proper_name AS country,
           u.dt_cad, seen.at AS last_seen
         FROM users u ${place} LEFT JOIN participant_seen seen ON seen.id_user = u.id
         WHERE u.id > ?${studyId === undefined ? '' : ` AND EXISTS (${heardInStudy})`} ORDER BY u.id LIMIT ?`,
        studyId === undefined ? [after, limit] : [after, studyId, limit],
      ),
    // Per participant and game (language-1 id): the stages whose every question has an answer in either language.
    participantGames: async (fromId, toId) =>
      (
        await sql.all<ParticipantGameRow>(
          `WITH answered AS (
             SELECT a.id_user, ${firstOfPairSql('s.id_game', 's.id_language')} AS game, ${firstOfPairSql('s.id', 's.id_language')} AS stage,
               COUNT(DISTINCT ${firstOfPairSql('a.id_question', 'q.id_language')}) AS pairs, COUNT(*) AS n
             FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
             WHERE a.id_user BETWEEN ? AND ? GROUP BY a.id_user, ${firstOfPairSql('s.id_game', 's.id_language')}, ${firstOfPairSql('s.id', 's.id_language')}),
           sizes AS (SELECT id_stage AS stage, COUNT(*) AS pairs FROM questions WHERE id_language = 1 GROUP BY id_stage)
           SELECT t.id_user, t.game,
             (SELECT COUNT(*) FROM stages st WHERE st.id_game = t.game) AS stages_total,
             CAST(SUM(CASE WHEN t.pairs >= COALESCE(z.pairs, 0) THEN 1 ELSE 0 END) AS INTEGER) AS stages_finished,
             CAST(SUM(t.n) AS INTEGER) AS answers,
             (SELECT COUNT(*) FROM completions c WHERE c.id_user = t.id_user AND c.id_game IN (t.game, ${twinOfSql('t.game')})) AS done
           FROM answered t LEFT JOIN sizes z ON z.stage = t.stage
           GROUP BY t.id_user, t.game ORDER BY t.id_user, t.game`,
          [fromId, toId],
        )
      ).map((row) => ({
        ...row,
        stages_total: Number(row.stages_total),
        stages_finished: Number(row.stages_finished),
        answers: Number(row.answers),
        done: Number(row.done),
      })),
    // A game is open when its state says so and its end is still ahead; an end equal to `now` no
    // longer counts. dt_end is text and is compared as text, so `now` must come in the same format
    // for the order to be that of time.
    openGameIds: async (now) =>
      (
        await sql.all<{ id: number }>(
          "SELECT g.id FROM game_publications p JOIN games g ON g.id = p.id_game WHERE p.state = 'open' AND g.dt_end > ?",
          [now],
        )
      ).map((g) => g.id),
    // Keeps one row per participant: the first call inserts it, later ones overwrite the time. The
    // times are not compared, so the last call wins even when it carries an earlier moment.
    markParticipantSeen: async (userId, when) => {
      await sql.run(
        'INSERT INTO participant_seen (id_user, at) VALUES (?, ?) ON CONFLICT (id_user) DO UPDATE SET at = excluded.at',
        [userId, when],
      );
    },
    findParticipantProfile: (id) => sql.get<ParticipantProfile>(profile, [id]),
    // Erases everything held on a participant or, if any step fails, nothing. `when` becomes the
    // time of the deletion records. The result carries what the caller can no longer read
    // afterwards: stored file paths, picture and mail. The files themselves are not touched here.
    deleteParticipant: (id, when = new Date().toISOString()) =>
      sql.transaction(async (tx) => {
        // Read first, since picture and mail come from the users row that the last statement
        // removes.
        const found = await tx.get<ParticipantProfile>(profile, [id]);
        // An unknown id ends here with nothing written, so undefined tells the caller that there
        // was no such participant.
        if (!found) return undefined;
        // The paths exist only in the answers rows, so they are collected before those are
        // deleted.
        const files = (
          await tx.all<{ file_path: string }>(
            'SELECT file_path FROM answers WHERE id_user = ? AND file_path IS NOT NULL',
            [id],
          )
        ).map((f) => f.file_path);
        // The erased answers' ids stay, for the copies the incremental export fed (no content, no owner).
        await tx.run(
          `INSERT INTO deleted_answers (id_answer, id_game, at)
           SELECT a.id, ${firstOfPairSql('s.id_game', 's.id_language')}, ? FROM answers a
           JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage WHERE a.id_user = ? ORDER BY a.id`,
          [when, id],
        );
        // Rows that refer to the user go first and the user last, because the foreign keys do not
        // cascade. A new table that references users needs its statement before the last one.
        // Answers must also outlive the INSERT above, which reads their ids and games.
        for (const statement of [
          'DELETE FROM game_starts WHERE id_user = ?',
          'DELETE FROM answers WHERE id_user = ?',
          'DELETE FROM stray_answers WHERE id_user = ?',
          'DELETE FROM completions WHERE id_user = ?',
          'DELETE FROM sessions WHERE user_id = ?',
          'DELETE FROM reset_tokens WHERE user_id = ?',
          'DELETE FROM participant_seen WHERE id_user = ?',
          'DELETE FROM study_pseudonyms WHERE id_user = ?',
          'DELETE FROM terms_acceptances WHERE id_user = ?',
          'DELETE FROM users WHERE id = ?',
        ]) {
          // Each statement takes the id as its only parameter and goes through tx; through sql it
          // would run outside this transaction.
          await tx.run(statement, [id]);
        }
        return { files, picture: String(found.picture ?? ''), mail: String(found.mail ?? '') };
      }),
  };
}
