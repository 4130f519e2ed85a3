import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { encodePng, type Pixel } from './png.ts';

type Rgb = [number, number, number];

const palettes: Rgb[][] = [
  [
    [46, 139, 87],
    [125, 72, 155],
  ],
  [
    [214, 120, 40],
    [70, 40, 110],
  ],
  [
    [40, 110, 180],
    [20, 40, 70],
  ],
  [
    [200, 60, 80],
    [250, 190, 60],
  ],
  [
    [120, 90, 60],
    [230, 200, 150],
  ],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A diagonal gradient with soft circles: the card and screen background of a game. */
function background(palette: Rgb[]): Pixel {
  return (x, y) => {
    const t = (x / 480 + y / 270) / 2;
    let [r, g, b] = mix(palette[0], palette[1], t);
    for (const [cx, cy, radius] of [
      [360, 60, 90],
      [90, 220, 70],
      [250, 150, 40],
    ]) {
      if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) [r, g, b] = mix([r, g, b], [255, 255, 255], 0.18);
    }
    return [r, g, b, 255];
  };
}

/** A round emblem with a ring and a centre mark on a transparent ground. */
function logo(palette: Rgb[], index: number): Pixel {
  return (x, y) => {
    const d = Math.hypot(x - 64, y - 64);
    if (d > 60) return [0, 0, 0, 0];
    if (d > 52) return [255, 255, 255, 255];
    const angle = Math.atan2(y - 64, x - 64);
    const petals = Math.cos(angle * (index + 2)) * 10 + 26;
    const [r, g, b] = d < petals ? palette[1] : palette[0];
    return [r, g, b, 255];
  };
}

/** A plain sponsor badge: a coloured band with stripes. */
function sponsor(color: Rgb, stripes: number): Pixel {
  return (x, y) => {
    if (y < 8 || y > 71) return [0, 0, 0, 0];
    const stripe = Math.floor((x / 160) * stripes) % 2 === 0;
    const [r, g, b] = stripe ? color : mix(color, [255, 255, 255], 0.55);
    return [r, g, b, 255];
  };
}

/** Writes the demo games' pictures once; existing files are kept. */
export async function writeDemoPictures(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const pictures: [string, number, number, Pixel][] = [];
  palettes.forEach((palette, i) => {
    pictures.push([`background-${i + 1}.png`, 480, 270, background(palette)]);
    pictures.push([`logo-${i + 1}.png`, 128, 128, logo(palette, i)]);
  });
  pictures.push(['sponsor-1.png', 160, 80, sponsor([30, 120, 200], 4)]);
  pictures.push(['sponsor-2.png', 160, 80, sponsor([220, 80, 60], 6)]);
  pictures.push(['sponsor-3.png', 160, 80, sponsor([60, 160, 90], 3)]);
  for (const [name, width, height, pixel] of pictures) {
    const file = path.join(folder, name);
    if (existsSync(file)) continue;
    // Written aside and renamed: another instance starting on the same MEDIA_DIR never serves half a file.
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, encodePng(width, height, pixel));
    await rename(part, file);
  }
}
