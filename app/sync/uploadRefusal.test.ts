/*
 * Pins how a failed resumable upload is turned into the reply that the rest of the synchronisation
 * reads. Each case builds an upload error, passes it through `replyOfUploadError` and checks the
 * outcome. Only status 413 together with the quota envelope yields a storage refusal here; the
 * other combinations must stay failures.
 */
import { storageRefusalOf } from './replyFields';
import { replyOfUploadError } from '../api/resumableUpload';

/** The error tus-js-client gives for a reply that refused a request. */
const refusedWith = (status: number, body = '') => ({
  originalResponse: { getStatus: () => status, getBody: () => body },
});

/**
 * The participant's texts are expected from `ERROR_MSG`, one per language. The 401 and 500 cases
 * reuse this body to show that the status outranks it.
 */
const quotaBody = JSON.stringify({
  error: 1,
  data: {
    code: 'ER_QUOTA',
    message: 'Your photos and videos have reached the storage limit of 2 GB.',
    ERROR_MSG: {
      pt: 'Suas fotos e vídeos chegaram ao limite de armazenamento de 2 GB.',
      en: 'Your photos and videos have reached the storage limit of 2 GB.',
    },
  },
});

test('an upload refused for the storage limit is reported as sendFile reports it, with both texts', () => {
  const reply = replyOfUploadError(refusedWith(413, quotaBody));
  expect(storageRefusalOf(reply)).toEqual({
    pt: 'Suas fotos e vídeos chegaram ao limite de armazenamento de 2 GB.',
    en: 'Your photos and videos have reached the storage limit of 2 GB.',
  });
});

// `temporary` separates the plain-text refusals: 413 gives false, 429 gives true. Rows that omit
// it leave it unchecked, because `toMatchObject` compares only the listed properties.
test.each([
  ['no reply at all', new Error('network'), { reason: 'offline', temporary: true }],
  [
    'a plain-text refusal',
    refusedWith(413, 'The file is larger than the server accepts\n'),
    { reason: 'status', status: 413, temporary: false },
  ],
  [
    'too many uploads in progress',
    refusedWith(429, 'Too many uploads in progress\n'),
    { reason: 'status', status: 429, temporary: true },
  ],
  [
    'an ended session, whatever its body',
    refusedWith(401, quotaBody),
    { reason: 'session', status: 401 },
  ],
  [
    'a server error with an envelope',
    refusedWith(500, quotaBody),
    { reason: 'status', status: 500, temporary: true },
  ],
  ['JSON that is no refusal', refusedWith(400, '{"error":0}'), { reason: 'status', status: 400 }],
  [
    'a server without resumable uploads',
    refusedWith(404, 'Not found'),
    { reason: 'status', status: 404 },
  ],
])('%s stays a failure', (_why, error, expected) => {
  expect(replyOfUploadError(error)).toMatchObject({ failed: true, ...expected });
});
