import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** A start-up problem told in one line, without a stack. */
export class StartupError extends Error {}

const reasons: Record<string, string> = {
  ENOENT: 'its parent folder does not exist',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

const why = (error: unknown) => {
  const code = (error as { code?: string }).code ?? '';
  return reasons[code] ?? (code || String(error));
};

/** Makes the data folder when only it is missing and checks that the server can write there. */
export async function prepareDataFolder(dataDir: string, subfolders: string[]): Promise<void> {
  const cannot = (reason: string) => new StartupError(`DATA_DIR "${dataDir}" cannot be used: ${reason}`);
  try {
    await mkdir(dataDir);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw cannot(why(error));
  }
  if (!(await stat(dataDir)).isDirectory()) throw cannot('it is a file, not a folder');
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    await writeFile(probe, '');
    await rm(probe, { force: true });
    for (const folder of subfolders) await mkdir(folder, { recursive: true });
  } catch (error) {
    throw cannot(`it or its media folders are not writable (${why(error)})`);
  }
}
