/*
 * Exercises the repair from both sides: byte strings that must turn back into the name, and texts
 * that must come back exactly as given.
 */
import { utf8_decode } from './utf8Decode';

/** A text's UTF-8 bytes taken one character per byte, as a mis-decoding server sends them. */
const misdecoded = (text: string) => String.fromCharCode(...Buffer.from(text, 'utf8'));

describe('utf8_decode', () => {
  test.each(['São Paulo', 'Goiânia', 'Ceará', '日本', '😀 emoji'])('repairs %p', (name) => {
    expect(utf8_decode(misdecoded(name))).toBe(name);
  });

  // Rejection happens at different checks: C0 fails as a lead byte, E0 80 80 yields 0, below the
  // three-byte minimum 0x800, and F4 90 80 80 yields 0x110000, past the last code point.
  test.each([
    ['correct accents', 'São Paulo'],
    ['plain ASCII', 'Rio de Janeiro'],
    ['empty', ''],
    ['a character above U+00FF', 'Ã£ and ā'],
    ['a lone lead byte', 'Ã'],
    ['a lead byte without continuation', 'Ã a'],
    ['overlong "/" (C0 AF)', '\u00c0\u00af'],
    ['overlong NUL in three bytes (E0 80 80)', '\u00e0\u0080\u0080'],
    ['overlong in four bytes (F0 8F BF BF)', '\u00f0\u008f\u00bf\u00bf'],
    ['a surrogate (ED A0 80)', '\u00ed\u00a0\u0080'],
    ['beyond U+10FFFF (F4 90 80 80)', '\u00f4\u0090\u0080\u0080'],
    ['a stray continuation byte', 'a\u0080b'],
  ])('leaves %s unchanged', (_name, text) => {
    expect(utf8_decode(text)).toBe(text);
  });
});
