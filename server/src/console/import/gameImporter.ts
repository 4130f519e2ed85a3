import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Data, GameState } from '../../data/index.ts';
import type { GameFile } from '../gameFile/gameFile.ts';
import { importGame, type ImportResult } from './importGame.ts';

export const gamePicturePrefix = '/media/games/';

const contentName = (bytes: Buffer, ext: string) =>
  `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;

/** Saves a checked picture under its content name; an existing file of that name is the same picture. */
export function editPictureSaver(mediaFolder: string) {
  const folder = path.join(mediaFolder, 'games');
  return async (bytes: Buffer, kind: { ext: string }) => {
    await mkdir(folder, { recursive: true });
    const name = contentName(bytes, kind.ext);
    await writeFile(path.join(folder, name), bytes, { flag: 'wx' }).catch((error: { code?: string }) => {
      if (error.code !== 'EEXIST') throw error;
    });
    return gamePicturePrefix + name;
  };
}

/** The one way games get in, used by the console's import and by the demo data at first start. */
export function gameImporter(data: Data, mediaFolder: string) {
  const folder = path.join(mediaFolder, 'games');
  return async (
    game: GameFile,
    pictures: Map<string, Buffer>,
    options: { state: GameState; importedBy: string; now: number },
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
        savePicture: async (bytes, kind) => {
          const name = contentName(bytes, kind.ext);
          const file = path.join(folder, name);
          if (!existsSync(file)) {
            await writeFile(file, bytes, { flag: 'wx' }).then(
              () => written.add(file),
              (error: { code?: string }) => {
                if (error.code !== 'EEXIST') throw error;
              },
            );
          }
          return gamePicturePrefix + name;
        },
        // Only files this import wrote go: a picture that other games use stays.
        removePictures: async () => {
          for (const file of written) await rm(file, { force: true });
        },
      },
    );
  };
}
