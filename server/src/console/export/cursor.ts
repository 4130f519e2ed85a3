/**
 * The incremental export's cursor: an opaque text holding the data layer's position in the order
 * of receipt. "" (or none) is the start.
 */
export function encodeCursor(position: string): string {
  return Buffer.from(`v1:${position}`, 'utf8').toString('base64url');
}

/** The position in a cursor, or undefined when the text is not one this server made. */
export function decodeCursor(cursor: string | undefined): string | undefined {
  if (cursor === undefined || cursor === '') return '';
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) return undefined;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  if (!text.startsWith('v1:')) return undefined;
  const position = text.slice(3);
  return /^[0-9:]{1,60}$/.test(position) ? position : undefined;
}
