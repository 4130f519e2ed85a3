/** CSV as RFC 4180 says (comma, CRLF, quotes doubled), UTF-8, safe to open in a spreadsheet. */

export type Cell = string | number | null | undefined;

// A spreadsheet runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;
// A spreadsheet that splits lines on ";" (the usual separator where the decimal mark is a comma) or on
// tabs makes a cell of every piece: a piece that would start with a formula character gets its ' too.
const formulaPiece = /[;\t\r\n] *[=+\-@]/;
const formulaPieces = /([;\t\r\n] *)(?=[=+\-@])/g;

/** The text with a leading ' wherever a spreadsheet could see the start of a formula. */
export function guardFormulas(value: string): string {
  const text = formulaStart.test(value) ? `'${value}` : value;
  return formulaPiece.test(text) ? text.replace(formulaPieces, "$1'") : text;
}

/** `guard` false leaves every text as it is (for statistics programs, which run nothing). */
export function csvCell(value: Cell, guard = true): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = guard ? guardFormulas(value) : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly Cell[], guard = true): string {
  let line = '';
  for (let i = 0; i < cells.length; i += 1) line += (i ? ',' : '') + csvCell(cells[i], guard);
  return `${line}\r\n`;
}

const chunkBytes = 64 * 1024;

/** Gathers lines into chunks of about 64 KB: one write per row makes a stream (and a ZIP) crawl. */
export async function* inChunks(lines: AsyncIterable<string> | Iterable<string>): AsyncGenerator<Buffer> {
  let pending: string[] = [];
  let length = 0;
  for await (const line of lines) {
    pending.push(line);
    length += line.length;
    if (length >= chunkBytes) {
      yield Buffer.from(pending.join(''), 'utf8');
      pending = [];
      length = 0;
    }
  }
  if (pending.length) yield Buffer.from(pending.join(''), 'utf8');
}
