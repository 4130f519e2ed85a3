function continuation(byte: number | undefined): boolean {
  return byte !== undefined && byte >= 0x80 && byte <= 0xbf;
}

/** Strict UTF-8: the text, or undefined for overlong forms, surrogates or broken sequences. */
function decodeStrict(bytes: readonly number[]): string | undefined {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let point: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      length = 2;
      min = 0x80;
      point = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      length = 3;
      min = 0x800;
      point = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      length = 4;
      min = 0x10000;
      point = b0 & 0x07;
    } else {
      return undefined; // a stray continuation byte, C0/C1 (always overlong) or F5..FF
    }
    for (let k = 1; k < length; k += 1) {
      const b = bytes[i + k];
      if (!continuation(b)) return undefined;
      point = (point << 6) | (b & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      return undefined;
    }
    out += String.fromCodePoint(point);
    i += length;
  }
  return out;
}

/**
 * Repairs a text whose UTF-8 bytes arrived one character per byte ("SÃ£o" → "São").
 * Any text that is not such a byte string, or whose bytes are not valid UTF-8, comes back
 * unchanged, so a correctly decoded name is left alone.
 */
export function utf8_decode(text: string): string {
  if (typeof text !== 'string') return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    bytes.push(code);
  }
  return decodeStrict(bytes) ?? text;
}
