import type { SessionSignal } from '../api/sessionSignal';

/** The screens' unstored input is waited for at most this long before `Signin` is shown. */
export const DRAFT_SAVE_WAIT_MS = 2000;

export interface SessionEndDeps {
  signal: Pick<SessionSignal, 'subscribe' | 'isEnded'>;
  /** Stops the synchronisation rounds; what the store holds stays. */
  stopRounds(): void;
  /** Stores what open screens hold and have not stored yet (the answer being typed). */
  saveDrafts?(): Promise<void>;
  delay?(ms: number): Promise<void>;
  goToSignin(): void;
}

/**
 * When the server no longer accepts the session: the rounds stop, the answer being typed is
 * stored, every stored record and queue stays, and the participant is brought to `Signin`,
 * which says why. Signing in again starts a new session, and `Home` the rounds. Returns the
 * unsubscribe.
 */
export function watchSessionEnd(deps: SessionEndDeps): () => void {
  let leaving = false;
  return deps.signal.subscribe(() => {
    if (!deps.signal.isEnded() || leaving) return;
    deps.stopRounds();
    if (!deps.saveDrafts) {
      deps.goToSignin();
      return;
    }
    leaving = true;
    const saved = deps.saveDrafts().catch(() => undefined);
    // A store that never answers does not keep the participant from signing in again.
    const bounded = deps.delay ? Promise.race([saved, deps.delay(DRAFT_SAVE_WAIT_MS)]) : saved;
    void bounded.then(() => {
      leaving = false;
      deps.goToSignin();
    });
  });
}
