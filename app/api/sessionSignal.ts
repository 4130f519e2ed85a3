/**
 * Tells the app that the server no longer accepts the session credential. The API client
 * reports every 401 of an operation that needs a session; the shell listens and brings the
 * participant to the sign-in screen. Each sign-in begins a new session: a 401 that answers a
 * request sent under an earlier one is stale and says nothing about the session now. A sign-out
 * the participant chose closes the session: until the next sign-in there is none to end, so no
 * 401 (of a request sent before the sign-out or after it) is a session that ended.
 */
export function createSessionSignal() {
  let session = 0;
  let ended = false;
  let closed = false;
  const listeners = new Set<() => void>();

  return {
    /** The session under which a request is sent now. */
    current: () => session,
    /** Whether the server has refused the current session's credential. */
    isEnded: () => ended,
    /** A sign-in began a new session. */
    started(): void {
      session += 1;
      ended = false;
      closed = false;
      for (const listener of [...listeners]) listener();
    },
    /** The participant signed out: the session is over, and not because the server ended it. */
    closed(): void {
      session += 1;
      closed = true;
      if (!ended) return;
      ended = false;
      for (const listener of [...listeners]) listener();
    },
    /** A request sent under `sentUnder` was answered 401; listeners hear of it once. */
    report(sentUnder: number): void {
      if (sentUnder !== session || ended || closed) return;
      ended = true;
      for (const listener of [...listeners]) listener();
    },
    /** Calls the listener when the session ends or a new one begins; returns the unsubscribe. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SessionSignal = ReturnType<typeof createSessionSignal>;

/** The app's one session signal, shared by its API client, its shell and its sign-in. */
export const sessionSignal = createSessionSignal();
