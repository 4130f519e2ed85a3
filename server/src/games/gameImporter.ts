import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ConsoleGamesData, GameState } from '../data/index.ts';
import type { GameFile } from './gameFile.ts';
import { importGame, type ImportResult } from './importGame.ts';

export const gamePicturePrefix = '/media/games/';

const contentHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/**
 * Where a picture is kept: a folder named by its content (the same picture in several games, or on
 * several instances, is one file) holding it under the name the game file gave it, since the app
 * reads a sponsor's name from its picture's file name. Only letters, digits, spaces and `.-_` stay.
 */
export function pictureName(bytes: Buffer, ext: string, given: string): { file: string; url: string } {
  const base =
    given
      .replace(/\.[a-z0-9]+$/i, '')
      .replace(/[^\p{L}\p{N} ._-]+/gu, '-')
      .replace(/^[ .-]+|[ .]+$/g, '')
      .slice(0, 80) || 'picture';
  const folder = contentHash(bytes);
  return { file: path.join(folder, `${base}.${ext}`), url: `${folder}/${encodeURIComponent(base)}.${ext}` };
}

/** Saves a checked picture under its content name; an existing file of that name is the same picture. */
export function editPictureSaver(mediaFolder: string) {
  const folder = path.join(mediaFolder, 'games');
  return async (bytes: Buffer, kind: { ext: string }, given: string) => {
    const name = pictureName(bytes, kind.ext, given);
    await mkdir(path.dirname(path.join(folder, name.file)), { recursive: true });
    await writeFile(path.join(folder, name.file), bytes, { flag: 'wx' }).catch((error: { code?: string }) => {
      if (error.code !== 'EEXIST') throw error;
    });
    return gamePicturePrefix + name.url;
  };
}

/** The one way games get in, used by the console's import and by the demo data at first start. */
export function gameImporter(data: ConsoleGamesData, mediaFolder: string) {
  const folder = path.join(mediaFolder, 'games');
  return async (
    game: GameFile,
    pictures: Map<string, Buffer>,
    options: { state: GameState; importedBy: string; now: number; seedKey?: string },
  ): Promise<ImportResult> => {
    await mkdir(folder, { recursive: true });
    const written = new Set<string>();
    return importGame(
      game,
      pictures,
      { ...options, source: JSON.stringify(game) },
      {
        insertGamePlan: data.insertGamePlan,
        // Named by content: the same picture in several games (or on several instances) is one file.
        savePicture: async (bytes, kind, given) => {
          const name = pictureName(bytes, kind.ext, given);
          const file = path.join(folder, name.file);
          if (!existsSync(file)) {
            await mkdir(path.dirname(file), { recursive: true });
            await writeFile(file, bytes, { flag: 'wx' }).then(
              () => written.add(file),
              (error: { code?: string }) => {
                if (error.code !== 'EEXIST') throw error;
              },
            );
          }
          return gamePicturePrefix + name.url;
        },
        // Only files this import wrote go: a picture that other games use stays.
        removePictures: async () => {
          for (const file of written) await rm(file, { force: true });
        },
      },
    );
  };
}
