// Marker values are written as these bare texts; they are valid JSON as well.
export const MARKER_TRUE = 'true';
export const MARKER_FALSE = 'false';
export const MARKER_STATUS = '1';

function parsed(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** `@DoubleCheck__…`: set when it parses to true, 1 or "true". */
export function doubleCheckIsSet(text: string | null | undefined): boolean {
  const value = parsed(text);
  return value === true || value === 1 || value === 'true';
}

/** `@Status_…`: set when it parses to any value that counts as true. */
export function statusIsSet(text: string | null | undefined): boolean {
  return Boolean(parsed(text));
}

/** `@logoutManual`: compared as text. */
export function logoutManualIsSet(text: string | null | undefined): boolean {
  return text === MARKER_TRUE;
}
