import { keys } from './keys';
import { MARKER_FALSE, MARKER_TRUE } from './markers';

type Id = number | string;

/**
 * The games' double-check flags, kept in step with the saves of their answers.
 *
 * A save of answers runs inside `savingAnswers`: it is counted as it begins, sets the flag, and
 * sets it again once its records are written. A check takes `answerSaves` before it gathers
 * the stored answers and clears the flag with `clearUnlessSaved`, which writes "false" only when
 * no save has begun since and none is still under way: an answer the check may have missed
 * keeps the flag set. Every write of a game's flag goes through one chain per game, so a clear
 * and a save's "true" land in the order they were decided.
 */
export function createDoubleCheckFlags(
  writeText: (key: string, value: string) => Promise<boolean>,
) {
  /** Saves begun since this store was created, per flag key. */
  const begun = new Map<string, number>();
  /** Saves begun and not ended, per flag key. */
  const underWay = new Map<string, number>();
  const tails = new Map<string, Promise<unknown>>();

  function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
    const next = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = next.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return next;
  }

  const write = (key: string, value: string) => inTurn(key, () => writeText(key, value));

  function add(counts: Map<string, number>, key: string, by: number): void {
    const next = (counts.get(key) ?? 0) + by;
    if (next === 0) counts.delete(key);
    else counts.set(key, next);
  }

  return {
    /** Sets or clears the flag outright (the game started again, or a test's setting). */
    setDoubleCheck: (gameId: Id, userId: Id, set: boolean) =>
      write(keys.doubleCheck(gameId, userId), set ? MARKER_TRUE : MARKER_FALSE),

    /** How many saves of the game's answers have begun; a check notes it as it begins. */
    answerSaves: (gameId: Id, userId: Id): number =>
      begun.get(keys.doubleCheck(gameId, userId)) ?? 0,

    /**
     * Runs a save of the game's answers: the flag is set before `save` and again after it, and
     * no check clears it in between. `save` is told whether the store took the flag (an answer
     * saved without it might never be checked). Resolves with what `save` resolves to.
     */
    async savingAnswers<T>(
      gameId: Id,
      userId: Id,
      save: (flagged: boolean) => Promise<T>,
    ): Promise<T> {
      const key = keys.doubleCheck(gameId, userId);
      add(begun, key, 1);
      add(underWay, key, 1);
      try {
        const flagged = await write(key, MARKER_TRUE);
        return await save(flagged);
      } finally {
        add(underWay, key, -1);
        await write(key, MARKER_TRUE);
      }
    },

    /**
     * Writes "false" when no save has begun since `since` was noted and none is under way;
     * resolves to whether the flag was cleared.
     */
    clearUnlessSaved: (gameId: Id, userId: Id, since: number): Promise<boolean> => {
      const key = keys.doubleCheck(gameId, userId);
      return inTurn(key, async () => {
        if ((begun.get(key) ?? 0) !== since || underWay.has(key)) return false;
        return writeText(key, MARKER_FALSE);
      });
    },
  };
}
