import { crc32, inflateRawSync } from 'node:zlib';

export interface ZipEntry {
  name: string;
  bytes: Buffer;
}

export type Unpacked =
  { ok: true; entries: ZipEntry[]; bytes: number } | { ok: false; reason: 'not-zip' | 'too-large' };

const maxEntries = 2000;

/**
 * Unpacks a ZIP (an .xlsx is one) counting the bytes as they are inflated, and stops as soon as the
 * total passes `limit`: the sizes the ZIP declares for itself are never trusted. Only the entries its
 * directory counts are read; anything else in the file is left behind.
 */
export function unpackZip(zip: Buffer, limit: number): Unpacked {
  const notZip = { ok: false, reason: 'not-zip' } as const;
  // The end-of-central-directory record sits in the last 22 + 65535 bytes.
  const from = Math.max(0, zip.length - 22 - 65535);
  let end = -1;
  for (let i = zip.length - 22; i >= from; i -= 1) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return notZip;
  const count = zip.readUInt16LE(end + 10);
  if (count > maxEntries) return { ok: false, reason: 'too-large' };
  let at = zip.readUInt32LE(end + 16);
  let total = 0;
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) return notZip;
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    if (at + 46 + nameLength > zip.length) return notZip;
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) return notZip;
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + compressed > zip.length) return notZip;
    const packed = zip.subarray(start, start + compressed);
    const room = limit - total;
    let bytes: Buffer;
    if (method === 0) {
      if (packed.length > room) return { ok: false, reason: 'too-large' };
      bytes = packed;
    } else if (method === 8) {
      try {
        // zlib stops inflating once the output would pass the room left.
        bytes = inflateRawSync(packed, { maxOutputLength: Math.max(1, room) });
      } catch (error) {
        if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return { ok: false, reason: 'too-large' };
        return notZip;
      }
      if (bytes.length > room) return { ok: false, reason: 'too-large' };
    } else return notZip;
    total += bytes.length;
    if (!name.endsWith('/')) entries.push({ name, bytes });
  }
  return { ok: true, entries, bytes: total };
}

/** A ZIP of stored (uncompressed) entries: what a reader gets is exactly what was unpacked. */
export function storedZip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.bytes);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.bytes.length, 18);
    local.writeUInt32LE(entry.bytes.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.bytes.length, 20);
    central.writeUInt32LE(entry.bytes.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.bytes);
    centrals.push(central, name);
    offset += 30 + name.length + entry.bytes.length;
  }
  const directory = Buffer.concat(centrals);
  const endRecord = Buffer.alloc(22);
  endRecord.writeUInt32LE(0x06054b50, 0);
  endRecord.writeUInt16LE(entries.length, 8);
  endRecord.writeUInt16LE(entries.length, 10);
  endRecord.writeUInt32LE(directory.length, 12);
  endRecord.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, endRecord]);
}
