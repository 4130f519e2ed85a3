/**
 * Reads the central directory of a ZIP (an .xlsx is one) without inflating anything, so that a
 * file which would unpack to far more than its size is refused before any reader opens it.
 */
export function zipUnpackedBytes(zip: Buffer): { entries: number; bytes: number } | undefined {
  // The end-of-central-directory record sits in the last 22 + 65535 bytes.
  const from = Math.max(0, zip.length - 22 - 65535);
  let end = -1;
  for (let i = zip.length - 22; i >= from; i -= 1) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  let bytes = 0;
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) return undefined;
    const size = zip.readUInt32LE(at + 24);
    // 0xFFFFFFFF marks a ZIP64 size: far beyond any game sheet.
    bytes += size === 0xffffffff ? Number.MAX_SAFE_INTEGER / 2 : size;
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return { entries: count, bytes };
}
