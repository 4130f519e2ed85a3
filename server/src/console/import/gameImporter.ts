import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Data, GameState } from '../../data/index.ts';
import { newFileName } from '../../media/photoStore.ts';
import type { GameFile } from '../gameFile/gameFile.ts';
import { importGame, type ImportResult } from './importGame.ts';

export const gamePicturePrefix = '/media/games/';

/** The one way games get in, used by the console's import and by the demo data at first start. */
export function gameImporter(data: Data, mediaFolder: string) {
  const folder = path.join(mediaFolder, 'games');
  return async (
    game: GameFile,
    pictures: Map<string, Buffer>,
    options: { state: GameState; importedBy: string; now: number },
  ): Promise<ImportResult> => {
    await mkdir(folder, { recursive: true });
    return importGame(
      game,
      pictures,
      { ...options, source: JSON.stringify(game) },
      {
        insertGamePlan: data.insertGamePlan,
        savePicture: async (bytes, kind) => {
          const name = newFileName(kind.ext);
          await writeFile(path.join(folder, name), bytes);
          return gamePicturePrefix + name;
        },
        removePictures: async (stored) => {
          for (const file of stored) await rm(path.join(folder, path.basename(file)), { force: true });
        },
      },
    );
  };
}
