/*
 * Turns a per-pixel drawing function into PNG bytes: rows are gathered in one raw buffer,
 * deflated, and wrapped in checksummed chunks.
 */
import { promisify } from 'node:util';
import { deflate } from 'node:zlib';

const deflateAsync = promisify(deflate);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // Bitwise operators yield signed 32-bit numbers, so the final unsigned shift is needed:
  // writeUInt32BE throws on a negative value.
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the payload alone, while the CRC covers type and payload.
 */
function chunk(type: string, payload: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(payload.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), payload]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Channels are red, green, blue and alpha, as integers from 0 to 255; a Buffer would silently wrap
 * larger values.
 */
export type Pixel = (x: number, y: number) => [number, number, number, number];

/** Encodes an RGBA picture drawn by a pixel function as a PNG file (compressed off the main thread). */
export async function encodePng(width: number, height: number, pixel: Pixel): Promise<Buffer> {
  // Each row has one extra byte for its filter type: 128 by 128 pixels take (128 * 4 + 1) * 128 =
  // 65,664 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    raw[at++] = 0; // no row filter
    for (let x = 0; x < width; x += 1) {
      const rgba = pixel(x, y);
      raw[at++] = rgba[0];
      raw[at++] = rgba[1];
      raw[at++] = rgba[2];
      raw[at++] = rgba[3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflateAsync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
