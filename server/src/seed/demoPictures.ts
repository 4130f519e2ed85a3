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

/** How much of a pixel lies inside a circle edge at distance `d` from its centre (a smooth edge). */
const inside = (d: number, radius: number) => Math.min(1, Math.max(0, radius - d + 0.5));

/**
 * The pictures at twice the largest size the app shows them at, so that they stay sharp on a
 * phone: backgrounds fill a 390 x 844 screen, logos show up to 80 wide, sponsors in 90 x 50.
 */
export const pictureSizes = {
  background: [780, 1688],
  logo: [160, 160],
  sponsor: [180, 100],
} as const;

/** A diagonal gradient with soft circles: the card and screen background of a game. */
function background(palette: Rgb[]): Pixel {
  const [width, height] = pictureSizes.background;
  const [from, to] = palette;
  const circles = [
    [0.75, 0.12, 0.3],
    [0.2, 0.45, 0.22],
    [0.55, 0.62, 0.14],
    [0.85, 0.85, 0.26],
  ].flatMap(([cx, cy, r]) => [cx * width, cy * height, r * width]);
  // One pixel array reused: the encoder copies each pixel before it asks for the next.
  const out: [number, number, number, number] = [0, 0, 0, 255];
  return (x, y) => {
    const t = (x / width + y / height) / 2;
    let r = from[0] + (to[0] - from[0]) * t;
    let g = from[1] + (to[1] - from[1]) * t;
    let b = from[2] + (to[2] - from[2]) * t;
    for (let i = 0; i < circles.length; i += 3) {
      const radius = circles[i + 2];
      const dx = x - circles[i];
      const dy = y - circles[i + 1];
      if (dx * dx + dy * dy > (radius + 1) ** 2) continue;
      const lift = 0.16 * inside(Math.sqrt(dx * dx + dy * dy), radius);
      r += (255 - r) * lift;
      g += (255 - g) * lift;
      b += (255 - b) * lift;
    }
    out[0] = Math.round(r);
    out[1] = Math.round(g);
    out[2] = Math.round(b);
    return out;
  };
}

/** A round emblem with a smooth white ring and a centre mark on a transparent ground. */
function logo(palette: Rgb[], index: number): Pixel {
  const [size] = pictureSizes.logo;
  const c = size / 2 - 0.5;
  const outer = size / 2 - 2;
  const ring = outer - size / 16;
  return (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const alpha = inside(d, outer);
    if (alpha === 0) return [0, 0, 0, 0];
    const angle = Math.atan2(y - c, x - c);
    const petals = (Math.cos(angle * (index + 2)) * 10 + 26) * (size / 128);
    const centre = mix(palette[0], palette[1], inside(d, petals));
    const [r, g, b] = mix([255, 255, 255], centre, inside(d, ring));
    return [r, g, b, Math.round(alpha * 255)];
  };
}

/** A sponsor's badge: a rounded card in the sponsor's colour with a round mark and two bars. */
function sponsor(color: Rgb): Pixel {
  const [width, height] = pictureSizes.sponsor;
  const radius = 16;
  return (x, y) => {
    const qx = Math.max(radius - x, x - (width - 1 - radius), 0);
    const qy = Math.max(radius - y, y - (height - 1 - radius), 0);
    const alpha = inside(Math.hypot(qx, qy), radius);
    if (alpha === 0) return [0, 0, 0, 0];
    const mark = inside(Math.hypot(x - 50, y - height / 2), 28);
    const bar = (top: number, length: number) => (y >= top && y < top + 12 && x >= 92 && x < 92 + length ? 1 : 0);
    const light = Math.max(mark, bar(34, 66), bar(56, 46) * 0.7);
    const [r, g, b] = mix(color, [255, 255, 255], light * 0.85);
    return [r, g, b, Math.round(alpha * 255)];
  };
}

/** The demo sponsors: each picture is named after its sponsor, which the app reads out as its text. */
export const demoSponsors: [name: string, color: Rgb][] = [
  ['Instituto Aurora', [30, 120, 200]],
  ['Cooperativa Vale Verde', [60, 140, 80]],
  ['Rede Solar', [210, 90, 40]],
];

export const sponsorFile = (name: string) => `${name}.png`;

/** Writes the demo games' pictures once; existing files are kept. */
export async function writeDemoPictures(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const pictures: [string, readonly [number, number], () => Pixel][] = [];
  palettes.forEach((palette, i) => {
    pictures.push([`background-${i + 1}.png`, pictureSizes.background, () => background(palette)]);
    pictures.push([`logo-${i + 1}.png`, pictureSizes.logo, () => logo(palette, i)]);
  });
  for (const [name, color] of demoSponsors)
    pictures.push([sponsorFile(name), pictureSizes.sponsor, () => sponsor(color)]);
  await Promise.all(
    pictures.map(async ([name, [width, height], pixel]) => {
      const file = path.join(folder, name);
      if (existsSync(file)) return;
      // Written aside and renamed: another instance starting on the same MEDIA_DIR never serves half a file.
      const part = `${file}.${process.pid}.part`;
      await writeFile(part, await encodePng(width, height, pixel()));
      await rename(part, file);
    }),
  );
}
