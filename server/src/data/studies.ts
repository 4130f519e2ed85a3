/*
 * Stores studies and what hangs on them: member roles, the games assigned to them, follow-up
 * settings, versioned terms with their acceptances, and a random id per participant and study.
 * Terms are only ever added as new versions, and the highest number is the current one; the
 * settings and the list of terms due both derive it from the rows. Participants' ids are made on
 * first request and read back from the table afterwards.
 */
import { randomBytes } from 'node:crypto';
import { ConstraintError, StudyNameTakenError } from './errors.ts';
import { chunks, placeholders, type Sql } from './sql.ts';
import type { StudyData, StudyMemberRow, StudyRole, StudyRow, StudyTermsRow } from './studyTypes.ts';
import { firstOfPairSql } from './twinSql.ts';

/**
 * Leaves out l, o, 0 and 1, which are easily misread. The 32 characters divide the 256 byte values
 * evenly, so the remainder in newPseudonym favours none of them.
 */
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A participant's id in one study: random, so that it tells nothing of the account or of other studies. */
function newPseudonym(): string {
  // Each byte picks one character: 200 % 32 is 8, which gives "i". Twelve of them carry 60 random
  // bits.
  const bytes = randomBytes(12);
  let text = 'p';
  for (const byte of bytes) text += alphabet[byte % alphabet.length];
  return text;
}

/**
 * Must follow newPseudonym: the leading p, then twelve characters of the alphabet. A change to the
 * alphabet or the length there has to be made here as well.
 */
export const pseudonymPattern = '^p[a-km-np-z2-9]{12}$';

/** Studies with their members, games, settings, terms and participants' ids. */
export function studyQueries(sql: Sql): StudyData {
  // Needs at least one user id, since an empty list would produce "IN ()", which PostgreSQL
  // rejects. Users without an id in the study are simply missing from the rows.
  const pseudonymRows = (studyId: number, userIds: readonly number[]) =>
    sql.all<{ id_user: number; pseudonym: string }>(
      `SELECT id_user, pseudonym FROM study_pseudonyms WHERE id_study = ? AND id_user IN ${placeholders(userIds.length)}`,
      [studyId, ...userIds],
    );
  return {
    listStudies: () => sql.all<StudyRow>('SELECT * FROM studies ORDER BY name'),
    findStudy: (id) => sql.get<StudyRow>('SELECT * FROM studies WHERE id = ?', [id]),
    findStudyByName: (name) => sql.get<StudyRow>('SELECT * FROM studies WHERE name = ?', [name]),
    insertStudy: async (name, when) => {
      const row = await sql
        .get<{ id: number }>('INSERT INTO studies (name, dt_cad) VALUES (?, ?) RETURNING id', [name, when])
        .catch((error: unknown) => {
          // A unique violation is reported as a taken name; any other failure passes through
          // unchanged.
          throw error instanceof ConstraintError && error.kind === 'unique' ? new StudyNameTakenError() : error;
        });
      return row!.id;
    },
    studyRolesOf: (researcherId) =>
      sql.all<{ id_study: number; role: StudyRole }>(
        'SELECT id_study, role FROM study_members WHERE researcher_id = ? ORDER BY id_study',
        [researcherId],
      ),
    studyRoleOf: async (researcherId, studyId) =>
      (
        await sql.get<{ role: StudyRole }>('SELECT role FROM study_members WHERE researcher_id = ? AND id_study = ?', [
          researcherId,
          studyId,
        ])
      )?.role,
    listStudyMembers: (studyId) =>
      sql.all<StudyMemberRow>(
        `SELECT m.researcher_id, r.mail, m.role, r.active FROM study_members m JOIN researchers r ON r.id = m.researcher_id
         WHERE m.id_study = ? ORDER BY r.mail`,
        [studyId],
      ),
    // The conflict key is the pair of study and researcher, so a second call replaces the role
    // instead of adding another one.
    setStudyMember: async (studyId, researcherId, role) => {
      await sql.run(
        `INSERT INTO study_members (id_study, researcher_id, role) VALUES (?, ?, ?)
         ON CONFLICT (id_study, researcher_id) DO UPDATE SET role = excluded.role`,
        [studyId, researcherId, role],
      );
    },
    removeStudyMember: async (studyId, researcherId) =>
      (await sql.run('DELETE FROM study_members WHERE id_study = ? AND researcher_id = ?', [studyId, researcherId]))
        .changes > 0,
    studyOfGame: async (gameId) =>
      (await sql.get<{ id_study: number }>('SELECT id_study FROM study_games WHERE id_game = ?', [gameId]))?.id_study,
    gameStudies: async () =>
      new Map(
        (await sql.all<{ id_game: number; id_study: number }>('SELECT id_game, id_study FROM study_games')).map((r) => [
          r.id_game,
          r.id_study,
        ]),
      ),
    // The conflict on id_game keeps a game in one study at a time: assigning it again moves it.
    setGameStudy: async (gameId, studyId) => {
      await sql.run(
        'INSERT INTO study_games (id_game, id_study) VALUES (?, ?) ON CONFLICT (id_game) DO UPDATE SET id_study = excluded.id_study',
        [gameId, studyId],
      );
    },
    // Goes from answers through questions and stages to the game. The inner join on study_games
    // drops answers to games that have no study, and DISTINCT reduces many answers to one row per
    // study.
    studiesOfParticipant: async (userId) =>
      (
        await sql.all<{ id_study: number }>(
          `SELECT DISTINCT g.id_study FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
           JOIN study_games g ON g.id_game = ${firstOfPairSql('s.id_game', 's.id_language')}
           WHERE a.id_user = ? ORDER BY g.id_study`,
          [userId],
        )
      ).map((r) => r.id_study),
    // Reads the existing ids in bulk, then makes the missing ones one by one. Repeated user ids
    // are removed first, and an empty list runs no statement at all.
    pseudonymsOf: async (studyId, userIds) => {
      const found = new Map<number, string>();
      const distinct = [...new Set(userIds)];
      for (const part of chunks(distinct, 200)) {
        for (const row of await pseudonymRows(studyId, part)) found.set(Number(row.id_user), row.pseudonym);
        // The filter runs after the bulk read has filled found, so only users still without an id
        // reach the insert.
        for (const userId of part.filter((id) => !found.has(id))) {
          // Two instances may make one at once: the first stored is the one kept.
          await sql.run(
            'INSERT INTO study_pseudonyms (id_study, id_user, pseudonym) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
            [studyId, userId, newPseudonym()],
          );
          // Read back rather than taken from the value just generated, because the insert does
          // nothing when another instance stored one first. A user for whom no row is found is
          // left out of the result.
          const [row] = await pseudonymRows(studyId, [userId]);
          if (row) found.set(userId, row.pseudonym);
        }
      }
      return found;
    },
    findPseudonym: (pseudonym) =>
      sql.get<{ id_study: number; id_user: number }>(
        'SELECT id_study, id_user FROM study_pseudonyms WHERE pseudonym = ?',
        [pseudonym],
      ),
    // Gives undefined for an unknown study. A study without terms gets version 0, not required and
    // no texts, because MAX over no rows is null and matches nothing.
    studySettings: async (studyId) => {
      const study = await sql.get<StudyRow>('SELECT * FROM studies WHERE id = ?', [studyId]);
      if (!study) return undefined;
      const terms = await sql.all<StudyTermsRow>(
        `SELECT version, id_language, text, required, dt_cad FROM study_terms
         WHERE id_study = ? AND version = (SELECT MAX(version) FROM study_terms WHERE id_study = ?)`,
        [studyId, studyId],
      );
      // Splitting an empty text gives one empty entry, which filter(Boolean) removes, so no
      // recipients reads as an empty list. One row marked required makes the whole version
      // required.
      return {
        silentDays: study.silent_days === null ? null : Number(study.silent_days),
        alertRecipients: study.alert_recipients.split('\n').filter(Boolean),
        terms: {
          version: terms.length ? Number(terms[0].version) : 0,
          required: terms.some((t) => Number(t.required) === 1),
          texts: Object.fromEntries(terms.map((t) => [Number(t.id_language), t.text])),
        },
      };
    },
    // A field left undefined keeps its stored value, while 0 days or an empty list is written.
    // Recipients are joined by line breaks, the separator studySettings splits on, so no entry may
    // contain one.
    setStudySettings: async (studyId, settings) => {
      if (settings.silentDays !== undefined)
        await sql.run('UPDATE studies SET silent_days = ? WHERE id = ?', [settings.silentDays, studyId]);
      if (settings.alertRecipients !== undefined)
        await sql.run('UPDATE studies SET alert_recipients = ? WHERE id = ?', [
          settings.alertRecipients.join('\n'),
          studyId,
        ]);
    },
    // Reading the highest number and inserting the texts share a transaction, so a failure midway
    // leaves no version with some languages missing. The first version is 0 + 1 = 1; after version
    // 3 comes 4. A version exists only through its rows, so texts needs at least one language.
    addStudyTerms: (studyId, texts, required, when) =>
      sql.transaction(async (tx) => {
        const version =
          Number(
            (await tx.get<{ v: number }>('SELECT COALESCE(MAX(version), 0) AS v FROM study_terms WHERE id_study = ?', [
              studyId,
            ]))!.v,
          ) + 1;
        for (const [language, text] of Object.entries(texts)) {
          await tx.run(
            'INSERT INTO study_terms (id_study, version, id_language, text, required, dt_cad) VALUES (?, ?, ?, ?, ?, ?)',
            [studyId, version, Number(language), text, required ? 1 : 0, when],
          );
        }
        return version;
      }),
    listStudyTerms: (studyId) =>
      sql.all<StudyTermsRow>(
        'SELECT version, id_language, text, required, dt_cad FROM study_terms WHERE id_study = ? ORDER BY version, id_language',
        [studyId],
      ),
    // When the row conflicts with a stored one, that one stays, with its original accepted_at.
    acceptStudyTerms: async (userId, studyId, version, when) => {
      // Every acceptance is kept: an answer is judged by the versions accepted before it arrived.
      await sql.run(
        'INSERT INTO terms_acceptances (id_user, id_study, version, accepted_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [userId, studyId, version, when],
      );
    },
    // Takes the highest version number accepted, not the most recent moment. Studies with no
    // acceptance have no entry.
    acceptedTermsOf: async (userId) =>
      new Map(
        (
          await sql.all<{ id_study: number; version: number }>(
            'SELECT id_study, MAX(version) AS version FROM terms_acceptances WHERE id_user = ? GROUP BY id_study',
            [userId],
          )
        ).map((r) => [Number(r.id_study), Number(r.version)]),
      ),
    // Only the newest version of each study counts. Someone who accepted version 2 is asked again
    // when a required version 3 appears, but not when version 3 is optional. The query does not
    // look at answers or games, so it covers all studies with required current terms.
    termsDueOf: async (userId) => {
      const rows = await sql.all<{ id_study: number; version: number; id_language: number; text: string }>(
        `SELECT t.id_study, t.version, t.id_language, t.text FROM study_terms t
         WHERE t.required = 1 AND t.version = (SELECT MAX(x.version) FROM study_terms x WHERE x.id_study = t.id_study)
           AND NOT EXISTS (SELECT 1 FROM terms_acceptances a
             WHERE a.id_user = ? AND a.id_study = t.id_study AND a.version >= t.version)
         ORDER BY t.id_study`,
        [userId],
      );
      // Rows come one per language and are gathered into one entry per study: two languages of one
      // version become one entry with two texts. A Map keeps insertion order, so the result stays
      // sorted by study.
      const due = new Map<number, { id_study: number; version: number; texts: Record<number, string> }>();
      for (const row of rows) {
        const study = Number(row.id_study);
        const entry = due.get(study) ?? { id_study: study, version: Number(row.version), texts: {} };
        entry.texts[Number(row.id_language)] = row.text;
        due.set(study, entry);
      }
      return [...due.values()];
    },
    // Kept on the user's own row, apart from terms_acceptances, so it has no effect on termsDueOf.
    setSignupTermsVersion: async (userId, version) => {
      await sql.run('UPDATE users SET terms_version = ? WHERE id = ?', [version, userId]);
    },
  };
}
