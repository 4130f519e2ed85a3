/*
 * Checks the icon font from three sides that must agree: the glyph map in code, the built font
 * file and the component that draws a glyph. One expected table of names, code points and advance
 * widths serves both the map and the font checks. The font is parsed here byte by byte, so a
 * rebuilt file with moved, renamed or resized glyphs fails these tests. The component tests then
 * cover the drawn character, its style and its hiding from assistive technology.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';

import { IconFont, glyphMap, iconFontFamily, type IconName } from './IconFont';

// The glyph table the screens are built against: name, code point, advance width.
const GLYPHS: [IconName, number, number][] = [
  ['arrow-button-left', 0xe800, 1000],
  ['arrow-button-righ', 0xe801, 1000],
  ['arrow-down', 0xe802, 1701],
  ['arrow-left', 0xe803, 588],
  ['ask', 0xe804, 1000],
  ['calendar', 0xe805, 1000],
  ['check', 0xe806, 1066],
  ['close-black', 0xe807, 1000],
  ['close-btn-white', 0xe808, 1000],
  ['close', 0xe809, 1000],
  ['etinia', 0xe80a, 1000],
  ['frame-purple', 0xe80b, 1000],
  ['gender', 0xe80c, 854],
  ['home', 0xe80d, 1020],
  ['identity', 0xe80e, 1000],
  ['left-arrow', 0xe80f, 588],
  ['list', 0xe810, 1175],
  ['location', 0xe811, 801],
  ['lock', 0xe812, 825],
  ['mail-teal', 0xe813, 1250],
  ['menu', 0xe814, 1133],
  ['pencil-edit-button', 0xe815, 1005],
  ['pencil', 0xe816, 1000],
  ['phone-call', 0xe817, 999],
  ['right-arrow', 0xe818, 588],
  ['settings', 0xe819, 1000],
  ['success', 0xe81a, 1232],
  ['task', 0xe81b, 842],
  ['video-sent', 0xe81c, 1000],
  ['watch', 0xe81d, 1112],
  ['wifi', 0xe81e, 1098],
  ['x-sidenav', 0xe81f, 1000],
];

/** The few TrueType tables the checks need, read straight from the file. */
function readFont(file: string) {
  // Font numbers are big-endian, hence the BE reads throughout. Offsets in the table directory
  // count from the start of the file, those inside a table from that table or subtable.
  const buf = readFileSync(file);
  const tables = new Map<string, number>();
  // The directory holds 16-byte records after a 12-byte header: the tag comes first and the
  // table's offset 8 bytes in.
  for (let i = 0, n = buf.readUInt16BE(4); i < n; i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };

  // cmap: code point -> glyph index, from the format 4 (BMP) subtable
  const cmapAt = at('cmap');
  const glyphOf = new Map<number, number>();
  for (let i = 0, n = buf.readUInt16BE(cmapAt + 2); i < n; i++) {
    // Each encoding record takes 8 bytes, with the subtable's offset in its last 4, counted from
    // the start of cmap.
    const sub = cmapAt + buf.readUInt32BE(cmapAt + 4 + i * 8 + 4);
    if (buf.readUInt16BE(sub) !== 4) continue;
    // The file stores twice the segment count, so it is halved. Four parallel arrays of 2-byte
    // entries follow: ends, starts, deltas and range offsets.
    const segs = buf.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 bytes skip a padding field between the ends and the starts.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const start = buf.readUInt16BE(starts + s * 2);
      const end = buf.readUInt16BE(ends + s * 2);
      const delta = buf.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = buf.readUInt16BE(rangeAt);
      // 0xffff belongs to the closing segment that format 4 requires and is no real character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range offset counts from its own position in the file, so the glyph index is
        // read relative to `rangeAt`. Zero means that the code point itself is the base.
        const raw = range === 0 ? c : buf.readUInt16BE(rangeAt + range + (c - start) * 2);
        // The sum wraps at 16 bits: code point 0xe800 with a delta of 6145 gives 65537, which
        // masks to glyph 1. A 0 read from the index array means no glyph and must not have the
        // delta added.
        const g = range !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
        if (g !== 0) glyphOf.set(c, g);
      }
    }
  }

  // hmtx: advance widths; post (format 2): glyph names
  const numberOfHMetrics = buf.readUInt16BE(at('hhea') + 34);
  // Records are 4 bytes, the advance first. Glyphs past the last full record share its advance,
  // hence the clamp.
  const advanceOf = (g: number) =>
    buf.readUInt16BE(at('hmtx') + Math.min(g, numberOfHMetrics - 1) * 4);
  const post = at('post');
  const numGlyphs = buf.readUInt16BE(post + 32);
  const names: string[] = [];
  // The names follow the per-glyph index array, each as a length byte and then its characters.
  let p = post + 34 + numGlyphs * 2;
  while (names.length < numGlyphs && p < buf.length) {
    const len = buf.readUInt8(p);
    names.push(buf.toString('latin1', p + 1, p + 1 + len));
    p += 1 + len;
  }
  const nameOf = (g: number) => {
    const index = buf.readUInt16BE(post + 34 + g * 2);
    // Indexes below 258 stand for the standard Macintosh names, which are not stored in the file;
    // 258 is the first stored name.
    return index >= 258 ? names[index - 258] : `standard-${index}`;
  };

  return {
    glyphOf,
    advanceOf,
    nameOf,
    unitsPerEm: buf.readUInt16BE(at('head') + 18),
    ascent: buf.readInt16BE(at('hhea') + 4),
    descent: buf.readInt16BE(at('hhea') + 6),
  };
}

describe('glyph map', () => {
  it('names the 32 glyphs in code point order from U+E800 without a gap', () => {
    // Entries come out in the order they are written, so this holds the order of the map as well
    // as its contents.
    expect(Object.entries(glyphMap)).toEqual(GLYPHS.map(([name, code]) => [name, code]));
  });
});

describe('built font', () => {
  const font = readFont(join(__dirname, '../assets/fonts/tarvo-icons.ttf'));

  it('has a 1000-unit em with ascent 850', () => {
    expect(font).toMatchObject({ unitsPerEm: 1000, ascent: 850, descent: -150 });
  });

  it('maps exactly the 32 code points of the map', () => {
    // The comparator is needed because the default sort compares numbers as text. The map's values
    // are already ascending.
    expect([...font.glyphOf.keys()].sort((a, b) => a - b)).toEqual(Object.values(glyphMap));
  });

  it.each(GLYPHS)('draws "%s" at code point %i with advance %i', (name, code, advance) => {
    const glyph = font.glyphOf.get(code);
    expect(glyph).toBeDefined();
    expect(font.nameOf(glyph!)).toBe(name);
    expect(font.advanceOf(glyph!)).toBe(advance);
  });
});

describe('IconFont', () => {
  it('draws the glyph character in the icon font at the given size and colour', () => {
    render(<IconFont name="wifi" size={30} color="#60378C" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent('\ue81e');
    expect(icon).toHaveStyle({ fontFamily: iconFontFamily, fontSize: 30, color: '#60378C' });
  });

  it('is hidden from assistive technology', () => {
    render(<IconFont name="menu" testID="icon" />);
    // The default query skips hidden elements, so finding nothing here proves the hiding; the next
    // query proves that the icon was drawn at all.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no',
    });
  });
});

// Held by the type check rather than at run time: a glyph name the font lacks does not compile.
// @ts-expect-error an unknown glyph name
const unknownGlyph: IconName = 'arrow-button-right';
// Counts as a use of the constant, which exists only for its type error.
void unknownGlyph;
