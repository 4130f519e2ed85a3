// Renders the app's pictures: app/assets/images/src/<name>.svg -> app/assets/images/<name>.png,
// each at the pixel size given by the SVG's width and height, on a transparent background,
// then stores it as an indexed PNG (at most 256 colours) to keep the files small. An SVG may
// ask for a light blur before the colour reduction with data-smooth="<radius in px>".
//
// Needs a Chromium binary (Debian: apt-get install chromium) driven by playwright-core from
// the root node_modules. Set CHROMIUM to its path if it is not /usr/bin/chromium.
//
// Usage: node scripts/build-images.mjs [name ...]   (no names: every source)
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Takes each chosen SVG through one shared browser page to a screenshot, decodes that to raw
 * pixels, optionally blurs them, reduces them to a palette and writes the indexed file. Between
 * those steps an image travels as { width, height, px }, with px holding four bytes (RGBA) per
 * pixel. The colour reduction works on 32-bit keys instead, red in the top byte and alpha in the
 * lowest. Sources are handled one after another, because they share the page.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'app/assets/images');
const srcDir = join(imagesDir, 'src');
const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';

// --- PNG reading (the 8-bit RGBA, non-interlaced files that Chromium writes) ---

function paeth(a, b, c) {
  // Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c, with ties
  // going to a, then b. For 10, 20 and 12 the estimate is 18, so b wins. Decoding and encoding
  // both rely on this exact tie order.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decodePng(buf) {
  // Skips the 8-byte signature. Each chunk is then a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 + len below; the CRC is not checked.
  let pos = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Colour type 2 has three bytes per pixel and type 6 has four; any other type gives
      // undefined and is rejected below.
      bpp = { 2: 3, 6: 4 }[data[9]];
      if (data[8] !== 8 || !bpp || data[12] !== 0) {
        throw new Error('expected an 8-bit RGB or RGBA non-interlaced PNG');
      }
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte followed by stride data bytes, so rows start stride + 1
    // apart.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already restored, not from the filtered line, so the loops
      // must run top to bottom and left to right. Neighbours outside the image count as 0.
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Sums wrap at 256: a stored 250 with a prediction of 10 restores 4.
      rows[y * stride + x] = (line[x] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, px: rows };
  // Filling with 255 makes every pixel opaque; the loop then copies just the three colour bytes.
  const px = Buffer.alloc(width * height * 4, 255);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) rows.copy(px, j, i, i + 3);
  return { width, height, px };
}

// A light box blur (radius in pixels, on premultiplied colour) removes the renderer's
// gradient dithering noise, which would otherwise cost most of an indexed file's size.
function smooth({ width, height, px }, radius) {
  if (!radius) return { width, height, px };
  const n = width * height;
  let cur = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    const a = px[i * 4 + 3] / 255;
    cur.set([px[i * 4] * a, px[i * 4 + 1] * a, px[i * 4 + 2] * a, px[i * 4 + 3]], i * 4);
  }
  // Averages along one direction. Running it across and then down gives a square blur for far
  // fewer additions. At the borders the window shrinks and the divisor with it: with radius 2, the
  // first pixel averages three samples.
  const pass = (src, horizontal) => {
    const dst = new Float32Array(n * 4);
    const [len, lines] = horizontal ? [width, height] : [height, width];
    for (let l = 0; l < lines; l++) {
      const at = (k) => (horizontal ? l * width + k : k * width + l) * 4;
      for (let k = 0; k < len; k++) {
        const from = Math.max(0, k - radius);
        const to = Math.min(len - 1, k + radius);
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let j = from; j <= to; j++) sum += src[at(j) + c];
          dst[at(k) + c] = sum / (to - from + 1);
        }
      }
    }
    return dst;
  };
  cur = pass(pass(cur, true), false);
  const out = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const a = cur[i * 4 + 3];
    // Undoes the premultiplication: colour 64 at alpha 128 becomes 128. The zero case avoids
    // dividing by a zero alpha.
    const k = a > 0 ? 255 / a : 0;
    out[i * 4] = Math.round(cur[i * 4] * k);
    out[i * 4 + 1] = Math.round(cur[i * 4 + 1] * k);
    out[i * 4 + 2] = Math.round(cur[i * 4 + 2] * k);
    out[i * 4 + 3] = Math.round(a);
  }
  return { width, height, px: out };
}

// --- colour reduction (median cut over the image's colours, weighted by use) ---

function histogram(px) {
  const counts = new Map();
  for (let i = 0; i < px.length; i += 4) {
    // every fully transparent pixel is the same colour
    const key = px[i + 3] === 0 ? 0 : px.readUInt32BE(i);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  return counts;
}

/**
 * Extracts one byte of a colour key, with c running from 0 for red to 3 for alpha:
 * channel(0x11223344, 1) is 0x22.
 */
const channel = (key, c) => (key >>> (24 - 8 * c)) & 0xff;

function medianCut(counts, size) {
  const colours = [...counts.keys()];
  // An image with few enough colours keeps them exactly.
  if (colours.length <= size) return colours;
  const boxes = [colours];
  // Finds the box's widest channel and scores it by range times the root of its pixel count. A
  // range of 40 over 100 pixels scores 400 and is split before a range of 100 over 9 pixels, which
  // scores 300.
  const spread = (box) => {
    let best = { c: 0, range: -1 };
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (const k of box) {
        const v = channel(k, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { c, range: hi - lo };
    }
    let weight = 0;
    for (const k of box) weight += counts.get(k);
    return { ...best, score: best.range * Math.sqrt(weight) };
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickInfo = null;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const info = spread(box);
      if (!pickInfo || info.score > pickInfo.score) [pick, pickInfo] = [i, info];
    });
    if (pick < 0 || pickInfo.range === 0) break;
    const box = boxes[pick].sort((p, q) => channel(p, pickInfo.c) - channel(q, pickInfo.c));
    let total = 0;
    for (const k of box) total += counts.get(k);
    let acc = 0;
    // Cuts where about half the pixels, not half the colours, lie on the left. Pixel counts of 5,
    // 1, 1, 1 cut after the first colour. The bounds leave at least one colour on both sides.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += counts.get(box[cut - 1]);
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const k of box) {
      const w = counts.get(k);
      for (let c = 0; c < 4; c++) sum[c] += channel(k, c) * w;
      n += w;
    }
    const [r, g, b, a] = sum.map((s) => Math.round(s / n));
    // The final shift makes the key unsigned again, since a red of 128 or more would otherwise
    // turn it negative.
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

function nearest(palette, key) {
  // Compares by squared distance; on a tie the lower palette index stays.
  let best = 0;
  let bestD = Infinity;
  const a = channel(key, 3);
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const pa = channel(p, 3);
    // colour matters in proportion to how opaque it is
    const w = Math.max(a, pa) / 255;
    let d = 3 * (a - pa) ** 2;
    for (let c = 0; c < 3; c++) d += w * (channel(key, c) - channel(p, c)) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  }
  return best;
}

// --- PNG writing (indexed colour with transparency) ---

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Precomputes the CRC-32 step for each byte value, using the reflected polynomial that PNG
  // requires.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  // The CRC covers the type and the data but not the length field.
  for (const byte of Buffer.concat([head.subarray(4), data])) {
    crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

function encodeIndexed({ width, height, px }) {
  const counts = histogram(px);
  const luma = (p) => 2 * channel(p, 0) + 7 * channel(p, 1) + channel(p, 2);
  // translucent entries first (so tRNS stays short), then by luminance
  const palette = medianCut(counts, 256).sort(
    (p, q) => (channel(p, 3) === 255) - (channel(q, 3) === 255) || luma(p) - luma(q),
  );
  // The palette search runs once per distinct colour, not per pixel.
  const index = new Map([...counts.keys()].map((k) => [k, nearest(palette, k)]));
  const rows = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    // Must build keys exactly as histogram does; a transparent pixel with leftover colour bytes
    // would otherwise find no entry.
    rows[i] = index.get(px[i * 4 + 3] === 0 ? 0 : px.readUInt32BE(i * 4));
  }
  // one filter for the whole image, whichever deflates smallest (indices run in
  // luminance order, so neighbouring differences are small where colours are close)
  const filtered = (filter) => {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = filter;
      for (let x = 0; x < width; x++) {
        const v = rows[y * width + x];
        const left = x > 0 ? rows[y * width + x - 1] : 0;
        const up = y > 0 ? rows[(y - 1) * width + x] : 0;
        const upLeft = x > 0 && y > 0 ? rows[(y - 1) * width + x - 1] : 0;
        const pred = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        // Differences wrap modulo 256, which decoders reverse: index 3 after a left neighbour of 5
        // is stored as 254.
        raw[y * (width + 1) + 1 + x] = (v - pred) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9 });
  };
  const idat = [0, 1, 2, 4].map(filtered).reduce((best, d) => (d.length < best.length ? d : best));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette), then default compression, default filtering and no
  // interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => [channel(p, 0), channel(p, 1), channel(p, 2)]));
  const alphas = palette.map((p) => channel(p, 3));
  // Palette entries beyond the end of tRNS count as opaque, so alphas 0, 128, 255, 255 need two
  // bytes. A fully opaque palette gives -1 and no chunk.
  const lastTranslucent = alphas.findLastIndex((a) => a < 255);
  const parts = [chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastTranslucent >= 0)
    parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return {
    png: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ...parts]),
    colours: counts.size,
  };
}

// --- rendering ---

function sizeOf(svg, name) {
  // The whitespace before the name keeps stroke-width from matching. A fractional, percentage or
  // zero size ends in the error below.
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${name}.svg needs integer width and height`);
  return { width, height };
}

/**
 * Names are given without .svg; one that matches no source selects nothing.
 */
const wanted = process.argv.slice(2);
const names = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

const browser = await chromium.launch({ executablePath });
try {
  // A scale factor of 1 makes one CSS pixel one output pixel.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of names) {
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
    const { width, height } = sizeOf(svg, name);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const shot = await page.locator('svg').first().screenshot({ omitBackground: true });
    // Without the attribute the radius is 0, and smooth returns the pixels unchanged.
    const radius = Number(/<svg[^>]*\sdata-smooth="(\d+)"/.exec(svg)?.[1] || 0);
    const { png, colours } = encodeIndexed(smooth(decodePng(shot), radius));
    writeFileSync(join(imagesDir, `${name}.png`), png);
    console.log(`${name}.png ${width}x${height}, ${colours} colours -> ${png.length} bytes`);
  }
} finally {
  // Runs even when a source fails, so no browser process is left behind; pictures already written
  // stay.
  await browser.close();
}
