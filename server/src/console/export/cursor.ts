/**
 * The incremental export's cursor: an opaque text holding the game and two of the data layer's
 * positions, one in the order of receipt of the answers and one in the order of erasures. "" (or
 * none) is the start of both. A cursor of another game, or one whose positions are not of the form
 * this engine gives, is refused rather than read as some other place. Cursors given before erasures
 * were handed on (v2, one position) still work: their erasures start from the beginning.
 */
export interface FeedPosition {
  answers: string;
  deleted: string;
}

export function encodeCursor(gameId: number, position: FeedPosition): string {
  return Buffer.from(`v3:${gameId}:${position.answers}/${position.deleted}`, 'utf8').toString('base64url');
}

const positionForm = { sqlite: /^[0-9]{1,15}$/, postgres: /^[0-9]{1,15}:[0-9]{1,15}$/ } as const;

/** The positions in a cursor, or undefined when the text is not one this server made for this game. */
export function decodeCursor(
  cursor: string | undefined,
  gameId: number,
  engine: keyof typeof positionForm,
): FeedPosition | undefined {
  if (cursor === undefined || cursor === '') return { answers: '', deleted: '' };
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) return undefined;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  if (Buffer.from(text, 'utf8').toString('base64url') !== cursor) return undefined;
  const form = positionForm[engine];
  const older = `v2:${gameId}:`;
  if (text.startsWith(older)) {
    const answers = text.slice(older.length);
    return form.test(answers) ? { answers, deleted: '' } : undefined;
  }
  const prefix = `v3:${gameId}:`;
  if (!text.startsWith(prefix)) return undefined;
  const [answers, deleted, ...rest] = text.slice(prefix.length).split('/');
  if (rest.length || deleted === undefined || !form.test(answers) || !form.test(deleted)) return undefined;
  return { answers, deleted };
}
