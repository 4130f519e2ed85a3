import type { AnswerIdentity, AnswerRecord } from './records';

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && Number(a) === Number(b);
}

function isEntry(value: unknown): value is AnswerRecord {
  return value !== null && typeof value === 'object';
}

/** The queue with `answer` at its end and no earlier entry for the same question. */
export function withAnswer(list: readonly AnswerRecord[], answer: AnswerRecord): AnswerRecord[] {
  return [...list.filter((entry) => !(isEntry(entry) && sameId(entry.id, answer.id))), answer];
}

function identity(entry: AnswerIdentity): string {
  return `${Number(entry.id)}\u0000${String(entry.dt_answer)}`;
}

/**
 * The queue without the given entries, matched by question id and `dt_answer`: an answer
 * that replaced a sent one (same question, later moment) stays queued.
 */
export function withoutEntries(
  list: readonly AnswerRecord[],
  entries: readonly AnswerIdentity[],
): AnswerRecord[] {
  if (entries.length === 0) return [...list];
  const gone = new Set(entries.map(identity));
  return list.filter((entry) => !(isEntry(entry) && gone.has(identity(entry))));
}
