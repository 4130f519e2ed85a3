/**
 * The incremental export's cursor: an opaque text holding the game and the data layer's position in
 * the order of receipt. "" (or none) is the start. A cursor of another game, or one whose position is
 * not of the form this engine gives, is refused rather than read as some other place.
 */
export function encodeCursor(gameId: number, position: string): string {
  return Buffer.from(`v2:${gameId}:${position}`, 'utf8').toString('base64url');
}

const positionForm = { sqlite: /^[0-9]{1,15}$/, postgres: /^[0-9]{1,15}:[0-9]{1,15}$/ } as const;

/** The position in a cursor, or undefined when the text is not one this server made for this game. */
export function decodeCursor(
  cursor: string | undefined,
  gameId: number,
  engine: keyof typeof positionForm,
): string | undefined {
  if (cursor === undefined || cursor === '') return '';
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) return undefined;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  if (Buffer.from(text, 'utf8').toString('base64url') !== cursor) return undefined;
  const prefix = `v2:${gameId}:`;
  if (!text.startsWith(prefix)) return undefined;
  const position = text.slice(prefix.length);
  return positionForm[engine].test(position) ? position : undefined;
}
