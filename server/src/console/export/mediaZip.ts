import { createHash } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import yazl from 'yazl';
import { csvLine } from './csv.ts';
import { mediaName } from './mediaNames.ts';

export interface MediaEntry {
  answerId: number;
  /** The stored file name under the answer files' folder. */
  storedPath: string;
}

export const manifestColumns = ['answer_id', 'file_name', 'bytes', 'sha256', 'status'] as const;

/**
 * Opens the file only when the ZIP reaches its entry (a study's files are never open all at once)
 * and hashes the bytes as they pass, so the manifest costs no second read.
 */
function hashedFile(file: string, done: (bytes: number, sha256: string) => void): Readable {
  let source: ReadStream | undefined;
  const hash = createHash('sha256');
  let bytes = 0;
  const out = new Readable({
    read() {
      if (source) {
        source.resume();
        return;
      }
      source = createReadStream(file);
      source.on('data', (chunk) => {
        const buffer = chunk as Buffer;
        hash.update(buffer);
        bytes += buffer.length;
        if (!out.push(buffer)) source!.pause();
      });
      source.on('end', () => {
        done(bytes, hash.digest('hex'));
        out.push(null);
      });
      source.on('error', (error) => out.destroy(error));
    },
  });
  return out;
}

/**
 * A ZIP of the given answers' files, named by answer, stored without recompression (photos and
 * videos are compressed already), with `manifest.csv` last: answer id, file name, bytes, SHA-256,
 * and "missing" for a file the server no longer has. Documents given come first.
 */
export async function mediaZip(
  entries: AsyncIterable<MediaEntry>,
  folder: string,
  documents: { name: string; body: Buffer }[] = [],
): Promise<Readable> {
  const zip = new yazl.ZipFile();
  for (const document of documents) zip.addBuffer(document.body, document.name);
  const manifest: string[] = [csvLine(manifestColumns)];
  for await (const entry of entries) {
    const file = path.join(folder, path.basename(entry.storedPath));
    const name = mediaName(entry.answerId, entry.storedPath);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      manifest.push(csvLine([entry.answerId, name, null, null, 'missing']));
      continue;
    }
    const at = manifest.length;
    manifest.push('');
    zip.addReadStream(
      hashedFile(file, (bytes, sha256) => {
        manifest[at] = csvLine([entry.answerId, name, bytes, sha256, 'ok']);
      }),
      `media/${name}`,
      { compress: false, size: info.size, mtime: info.mtime },
    );
  }
  // yazl reads the entries in order: when it reaches the manifest, every hash above is known.
  const manifestStream = new Readable({
    read() {
      this.push(Buffer.from(manifest.join(''), 'utf8'));
      this.push(null);
    },
  });
  zip.addReadStream(manifestStream, 'manifest.csv');
  zip.end();
  return zip.outputStream as unknown as Readable;
}
