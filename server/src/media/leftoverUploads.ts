import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * Removes the partial upload files a stopped server left behind. A file still being written (by
 * another server over the same folder) gets a byte at least every `idleMs` or its connection is
 * closed, so only files untouched for longer are removed; the newer ones are looked at once more
 * after two such periods.
 */
export async function removeLeftoverUploads(folder: string, idleMs: number): Promise<void> {
  const sweep = async () => {
    const now = Date.now();
    let younger = false;
    for (const name of await readdir(folder).catch(() => [] as string[])) {
      if (!name.endsWith('.part')) continue;
      const file = path.join(folder, name);
      const info = await stat(file).catch(() => undefined);
      if (!info) continue;
      if (now - info.mtimeMs > idleMs) await rm(file, { force: true });
      else younger = true;
    }
    return younger;
  };
  if (await sweep()) setTimeout(() => void sweep(), 2 * idleMs).unref();
}
