import type { AnswerIdentity } from '../store/records';
import type { SyncStore } from './syncDeps';

/** A round's removals of a queue are written at most this many times (and once more at its end). */
export const REMOVALS_PER_ROUND = 4;

const identityOf = (entry: AnswerIdentity) => `${Number(entry.id)} ${String(entry.dt_answer)}`;

/**
 * The queue entries whose send got a reply during this engine's life, per queue key, until
 * their removal from the stored queue has been written. Rewriting the queue at every reply
 * would cost store work growing with the queue's length; instead each round's replies are
 * taken out in a few batches, one `removeByIdentity` each. An entry whose removal has not been
 * written when the app is closed is sent again by the next life: the server keeps one answer
 * per participant, question and `dt_answer`.
 */
export function createSentAnswers(
  store: Pick<SyncStore, 'removeByIdentity'>,
  log: (message: string) => void,
) {
  /** Replied, removal not written yet: queue key → identity → entry. */
  const replied = new Map<string, Map<string, AnswerIdentity>>();
  /** Identities whose removal is being written, per queue key. */
  const removing = new Map<string, Set<string>>();

  function isSent(queueKey: string, entry: AnswerIdentity): boolean {
    return replied.get(queueKey)?.has(identityOf(entry)) === true;
  }

  /** Writes the removal of every replied entry of the queue that is not being removed yet. */
  async function removeReplied(queueKey: string): Promise<void> {
    const marked = replied.get(queueKey);
    const busy = removing.get(queueKey) ?? new Set<string>();
    const batch = [...(marked ?? [])].filter(([identity]) => !busy.has(identity));
    if (batch.length === 0) return;
    for (const [identity] of batch) busy.add(identity);
    removing.set(queueKey, busy);
    try {
      await store.removeByIdentity(
        queueKey,
        batch.map(([, entry]) => entry),
      );
      for (const [identity] of batch) marked?.delete(identity);
      if (marked?.size === 0) replied.delete(queueKey);
    } catch (error) {
      // They stay marked: not sent again, and taken out by the next removal of this queue.
      log(
        `sync: taking answers out of ${queueKey} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      for (const [identity] of batch) busy.delete(identity);
      if (busy.size === 0) removing.delete(queueKey);
    }
  }

  /**
   * One round's sends of a queue (`count` of them): `replied` marks an entry whose reply has
   * come (and whose file, if any, is noted for upload); the removals are written each time a
   * further share of the sends has replied, and by `end`, which waits for all of them.
   */
  function round(queueKey: string, count: number) {
    const step = Math.max(1, Math.ceil(count / REMOVALS_PER_ROUND));
    const writing: Promise<void>[] = [];
    let replies = 0;
    return {
      replied(entry: AnswerIdentity): void {
        const marked = replied.get(queueKey) ?? new Map<string, AnswerIdentity>();
        marked.set(identityOf(entry), { id: entry.id, dt_answer: entry.dt_answer });
        replied.set(queueKey, marked);
        replies += 1;
        if (replies % step === 0 && replies < count) writing.push(removeReplied(queueKey));
      },
      async end(): Promise<void> {
        await Promise.all(writing);
        await removeReplied(queueKey);
      },
    };
  }

  return { isSent, round };
}
