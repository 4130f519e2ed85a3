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

/**
 * The queue without the given entries, matched by question id and `dt_answer`: an answer
 * that replaced a sent one (same question, later moment) stays queued.
 */
export function withoutEntries(
  list: readonly AnswerRecord[],
  entries: readonly AnswerIdentity[],
): AnswerRecord[] {
  if (entries.length === 0) return [...list];
  const gone = new Map<number, Set<string>>();
  for (const entry of entries) {
    const id = Number(entry.id);
    const moments = gone.get(id) ?? new Set<string>();
    moments.add(String(entry.dt_answer));
    gone.set(id, moments);
  }
  return list.filter(
    (entry) =>
      !(isEntry(entry) && gone.get(Number(entry.id))?.has(String(entry.dt_answer)) === true),
  );
}
