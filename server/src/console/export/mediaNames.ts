import path from 'node:path';

/** An answer's file in an export is named by the answer: "<answer id>.<extension>". */
export function mediaName(answerId: number, storedPath: string): string {
  const ext = path
    .extname(storedPath)
    .replace(/[^.a-z0-9]/gi, '')
    .slice(0, 6);
  return `${answerId}${ext || '.bin'}`;
}
