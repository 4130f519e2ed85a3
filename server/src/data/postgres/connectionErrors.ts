/** Node's network codes and PostgreSQL's classes 08 (connection) and 57P (shut down) mean "not reachable". */
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: string; message?: string };
  if (code && (networkCodes.has(code) || code.startsWith('08') || code.startsWith('57P') || code === '53300'))
    return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    message ?? '',
  );
}

/** The address without its password, for messages. */
export function safeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'an address that cannot be read';
  }
}

/** Why the start failed, in a few words (never the password). */
export function describeConnectionFailure(error: unknown): string {
  const { code } = (error ?? {}) as { code?: string };
  if (code === 'ECONNREFUSED') return 'refused the connection: is PostgreSQL running there?';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'names a host that cannot be found';
  if (code === '28P01' || code === '28000') return 'was refused: wrong user name or password';
  if (code === '3D000') return 'names a database that does not exist';
  if (code === 'ETIMEDOUT' || /timeout/i.test(String((error as Error)?.message))) return 'did not answer in time';
  return 'cannot be reached';
}
