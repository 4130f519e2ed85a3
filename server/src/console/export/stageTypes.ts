/** The words a stage's type is exported as, the same in the codebook and in the answers. */
const words: Record<number, string> = { 1: 'choice', 2: 'text', 3: 'media', 4: 'mixed' };

export function stageTypeWord(type: number | null | undefined): string | null {
  if (type === null || type === undefined) return null;
  return words[type] ?? String(type);
}
