import type { Data } from '../data/index.ts';
import { catalogRows } from './catalogData.ts';
import { contentRows } from './contentTexts.ts';
import { gameRows } from './demoGames.ts';
import { writeDemoPictures } from './demoPictures.ts';

/** Fills an empty database with the demo data once; later starts only restore missing pictures. */
export async function seedDemo(data: Data, pictureFolder: string, now: number): Promise<void> {
  if (!(await data.isSeeded())) {
    await data.insertDemoData(
      { ...catalogRows(), contents: contentRows(), ...gameRows() },
      new Date(now).toISOString(),
    );
  }
  await writeDemoPictures(pictureFolder);
}
