/** The profile phone's mask: each [0] is one digit, every other character is put in by the input. */
export const profilePhoneMask = '+[00] ([00]) [0] [0000]-[0000]';

type MaskToken = { digit: true } | { digit: false; char: string };

function parseMask(mask: string): MaskToken[] {
  const tokens: MaskToken[] = [];
  let inSlot = false;
  for (const char of mask) {
    if (char === '[') inSlot = true;
    else if (char === ']') inSlot = false;
    else if (inSlot) tokens.push({ digit: true });
    else tokens.push({ digit: false, char });
  }
  return tokens;
}

/**
 * Lays the digits of `text` into the mask. Fixed characters are put in only ahead of a digit,
 * so deleting back over them works; digits beyond the mask are dropped.
 */
export function applyMask(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let next = 0;
  let out = '';
  for (const token of parseMask(mask)) {
    if (next >= digits.length) break;
    if (token.digit) out += digits[next++];
    else out += token.char;
  }
  return out;
}

/** The national part of the profile's mask, after the dial code and its blank. */
const nationalMask = '([00]) [0] [0000]-[0000]';

/**
 * The profile phone as typed, masked. A number that already shows its dial code ("+351 (91) …")
 * keeps that code whatever its length (the sign-up's chooser gives codes of one to four digits)
 * and only the national part follows the mask; while the code is being typed, the mask's own
 * two digits stand for it.
 */
export function formatProfilePhone(text: string): string {
  const coded = /^\s*\+(\d{1,4})[\s(]/.exec(text);
  if (!coded) return applyMask(text, profilePhoneMask);
  const national = applyMask(text.slice(coded[0].length), nationalMask);
  return national ? `+${coded[1]} ${national}` : `+${coded[1]}`;
}
