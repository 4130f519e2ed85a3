/**
 * What open screens hold and have not stored yet (the answer being typed on the question
 * screen): each screen registers how to store it, and the shell has it stored before it leaves
 * the screen for a reason of its own, such as the session ending.
 */
export function createDraftSavers() {
  const savers = new Set<() => Promise<unknown>>();

  /** Registers a saver; returns the unregister. */
  function register(save: () => Promise<unknown>): () => void {
    savers.add(save);
    return () => savers.delete(save);
  }

  /** Runs every saver side by side; resolves once all have ended, failed ones included. */
  async function saveAll(): Promise<void> {
    await Promise.allSettled([...savers].map((save) => Promise.resolve().then(save)));
  }

  return { register, saveAll };
}

export type DraftSavers = ReturnType<typeof createDraftSavers>;

/** The app's one registry. */
export const draftSavers = createDraftSavers();
