import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpRefusal } from '../http/envelope.ts';
import { newFileName } from './photoStore.ts';

/** Streams an upload into a temporary file, refusing it once it passes the limit; gives its path and size. */
export async function streamToFile(
  source: Readable,
  folder: string,
  limit: number,
): Promise<{ file: string; size: number }> {
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, newFileName('part'));
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > limit) callback(new HttpRefusal(413, `The file is larger than ${limit} bytes`));
      else callback(null, chunk);
    },
  });
  const out = createWriteStream(file, { mode: 0o600 });
  try {
    await pipeline(source, counter, out);
  } catch (error) {
    source.resume();
    // The file may still be being opened when the upload fails: remove it once it is closed, or
    // the open would create it again after the removal.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    await rm(file, { force: true });
    throw error;
  }
  return { file, size };
}
