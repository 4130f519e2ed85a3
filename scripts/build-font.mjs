// Builds app/assets/fonts/tarvo-icons.ttf from the glyph sources in app/assets/icons/.
//
// Each source is one SVG named after its glyph, 1000 units high and as wide as the
// glyph's advance; its top edge is the ascent line (850 above the baseline) and its
// bottom edge the descent line (150 below). The glyphs take the code points U+E800
// onwards in the order below, which screens rely on: append new glyphs, never reorder.
//
// Usage: npm run font   (node scripts/build-font.mjs [--check] to verify without writing)
import { createReadStream, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'app/assets/icons');
const fontFile = join(root, 'app/assets/fonts/tarvo-icons.ttf');

export const FONT_FAMILY = 'tarvo-icons';
const FIRST_CODE_POINT = 0xe800;
const UNITS_PER_EM = 1000;
const ASCENT = 850;
const DESCENT = UNITS_PER_EM - ASCENT;
// 2024-01-01T00:00:00Z: a fixed creation date keeps the file byte-for-byte reproducible.
const TIMESTAMP = 1704067200;

/** [glyph name, advance width] in code point order. */
export const GLYPHS = [
  ['arrow-button-left', 1000],
  ['arrow-button-righ', 1000],
  ['arrow-down', 1701],
  ['arrow-left', 588],
  ['ask', 1000],
  ['calendar', 1000],
  ['check', 1066],
  ['close-black', 1000],
  ['close-btn-white', 1000],
  ['close', 1000],
  ['etinia', 1000],
  ['frame-purple', 1000],
  ['gender', 854],
  ['home', 1020],
  ['identity', 1000],
  ['left-arrow', 588],
  ['list', 1175],
  ['location', 801],
  ['lock', 825],
  ['mail-teal', 1250],
  ['menu', 1133],
  ['pencil-edit-button', 1005],
  ['pencil', 1000],
  ['phone-call', 999],
  ['right-arrow', 588],
  ['settings', 1000],
  ['success', 1232],
  ['task', 842],
  ['video-sent', 1000],
  ['watch', 1112],
  ['wifi', 1098],
  ['x-sidenav', 1000],
];

function checkSource(name, advance) {
  const file = join(iconsDir, `${name}.svg`);
  const text = readFileSync(file, 'utf8');
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(text)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(text)?.[1]);
  if (width !== advance || height !== UNITS_PER_EM) {
    throw new Error(
      `${name}.svg is ${width}x${height}; expected ${advance}x${UNITS_PER_EM} (advance x em)`,
    );
  }
  return file;
}

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    let svg = '';
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: UNITS_PER_EM,
      ascent: ASCENT,
      descent: DESCENT,
      normalize: false,
      round: 10,
    });
    stream.on('data', (chunk) => (svg += chunk));
    stream.on('end', () => resolve(svg));
    stream.on('error', reject);
    GLYPHS.forEach(([name, advance], i) => {
      const glyph = createReadStream(checkSource(name, advance));
      glyph.metadata = { name, unicode: [String.fromCodePoint(FIRST_CODE_POINT + i)] };
      stream.write(glyph);
    });
    stream.end();
  });
}

export async function buildFont() {
  const svgFont = await buildSvgFont();
  // svgicons2svgfont places the outlines with a positive descent but writes it into
  // font-face as is; SVG fonts (and svg2ttf) expect the descent below the baseline.
  const fixed = svgFont.replace(`descent="${DESCENT}"`, `descent="${-DESCENT}"`);
  const ttf = svg2ttf(fixed, {
    ts: TIMESTAMP,
    version: '1.0',
    copyright: 'Tarvo',
    description: 'Tarvo app icons',
  });
  return Buffer.from(ttf.buffer);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const font = await buildFont();
  if (process.argv.includes('--check')) {
    const same = Buffer.compare(font, readFileSync(fontFile)) === 0;
    console.log(same ? 'tarvo-icons.ttf is up to date' : 'tarvo-icons.ttf is out of date');
    process.exit(same ? 0 : 1);
  }
  mkdirSync(dirname(fontFile), { recursive: true });
  writeFileSync(fontFile, font);
  console.log(`wrote ${fontFile} (${GLYPHS.length} glyphs, ${font.length} bytes)`);
}
