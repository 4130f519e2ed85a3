/*
 * Keeps the rows of resumable_uploads that track uploads still under way. A row is added, its
 * touched_at moves forward with later requests, and it is deleted by id; both lists sort by that
 * time, so the longest idle come first. Rows read go through asUpload before they leave.
 */
import type { Sql } from './sql.ts';
import type { UploadInProgress, UploadsData } from './types.ts';

/**
 * The INSERT binds by position, so this order must match the array in addUploadInProgress.
 */
const columns = 'id, id_user, id_answer, declared_size, created_at, touched_at';
// BIGINT columns may come back as text from some drivers: read as numbers here.
const asUpload = (row: UploadInProgress): UploadInProgress => ({
  id: row.id,
  id_user: Number(row.id_user),
  id_answer: Number(row.id_answer),
  declared_size: Number(row.declared_size),
  created_at: Number(row.created_at),
  touched_at: Number(row.touched_at),
});

/** The resumable uploads not yet complete, for the storage limit, their number and their expiry. */
export function uploadInProgressQueries(sql: Sql): UploadsData {
  return {
    addUploadInProgress: async (upload) => {
      await sql.run(`INSERT INTO resumable_uploads (${columns}) VALUES (?, ?, ?, ?, ?, ?)`, [
        upload.id,
        upload.id_user,
        upload.id_answer,
        upload.declared_size,
        upload.created_at,
        upload.touched_at,
      ]);
    },
    uploadsInProgressOf: async (userId) =>
      (
        await sql.all<UploadInProgress>(
          `SELECT ${columns} FROM resumable_uploads WHERE id_user = ? ORDER BY touched_at, id`,
          [userId],
        )
      ).map(asUpload),
    findUploadInProgress: async (id) => {
      const row = await sql.get<UploadInProgress>(`SELECT ${columns} FROM resumable_uploads WHERE id = ?`, [id]);
      // A missing row is passed on as it is, since asUpload would fail reading its fields.
      return row && asUpload(row);
    },
    touchUploadInProgress: async (id, at) => {
      // With 5000 stored, a touch at 4000 matches no row, so requests handled out of order cannot
      // move the time back.
      await sql.run('UPDATE resumable_uploads SET touched_at = ? WHERE id = ? AND touched_at < ?', [at, id, at]);
    },
    removeUploadInProgress: async (id) => {
      await sql.run('DELETE FROM resumable_uploads WHERE id = ?', [id]);
    },
    staleUploadsInProgress: async (before, limit) =>
      (
        await sql.all<UploadInProgress>(
          `SELECT ${columns} FROM resumable_uploads WHERE touched_at < ? ORDER BY touched_at, id LIMIT ?`,
          [before, limit],
        )
      ).map(asUpload),
  };
}
