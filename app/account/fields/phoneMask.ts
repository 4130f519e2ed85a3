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

export function formatProfilePhone(text: string): string {
  return applyMask(text, profilePhoneMask);
}
