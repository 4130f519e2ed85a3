/**
 * Where each value of a JSON text starts: a map from its path ("stages[1].questions[0].text") to its
 * line, so that problems found in the parsed value can name the line a researcher must look at.
 * Only called on text that JSON.parse accepted.
 */
export function jsonLines(text: string): Map<string, number> {
  const lines = new Map<string, number>();
  let at = 0;
  let line = 1;
  const skipSpace = () => {
    while (at < text.length) {
      const c = text[at];
      if (c === '\n') line += 1;
      else if (c !== ' ' && c !== '\t' && c !== '\r') return;
      at += 1;
    }
  };
  const readString = (): string => {
    const start = at;
    at += 1;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (path: string, depth: number): void => {
    skipSpace();
    lines.set(path, line);
    // Deep nesting is no game file; stop mapping rather than recurse without end.
    if (depth > 64) throw new RangeError('nested too deeply');
    const c = text[at];
    if (c === '{') {
      at += 1;
      skipSpace();
      if (text[at] === '}') {
        at += 1;
        return;
      }
      for (;;) {
        skipSpace();
        const key = readString();
        skipSpace();
        at += 1; // the colon
        value(path ? `${path}.${key}` : key, depth + 1);
        skipSpace();
        if (text[at++] === '}') return;
      }
    }
    if (c === '[') {
      at += 1;
      skipSpace();
      if (text[at] === ']') {
        at += 1;
        return;
      }
      for (let index = 0; ; index += 1) {
        value(`${path}[${index}]`, depth + 1);
        skipSpace();
        if (text[at++] === ']') return;
      }
    }
    if (c === '"') {
      readString();
      return;
    }
    while (at < text.length && !/[\s,\]}]/.test(text[at])) at += 1;
  };
  try {
    value('', 0);
  } catch {
    // Lines are a help for the messages; a text this odd is refused by the checks anyway.
  }
  return lines;
}

/** The line of a character position in a text, counted from 1. */
export function lineAt(text: string, position: number): number {
  let line = 1;
  for (let i = 0; i < position && i < text.length; i += 1) if (text[i] === '\n') line += 1;
  return line;
}
