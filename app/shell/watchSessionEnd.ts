import type { SessionSignal } from '../api/sessionSignal';

export interface SessionEndDeps {
  signal: Pick<SessionSignal, 'subscribe' | 'isEnded'>;
  /** Stops the synchronisation rounds; what the store holds stays. */
  stopRounds(): void;
  goToSignin(): void;
}

/**
 * When the server no longer accepts the session: the rounds stop, every stored record and queue
 * stays, and the participant is brought to `Signin`, which says why. Signing in again starts a
 * new session, and `Home` the rounds. Returns the unsubscribe.
 */
export function watchSessionEnd(deps: SessionEndDeps): () => void {
  return deps.signal.subscribe(() => {
    if (!deps.signal.isEnded()) return;
    deps.stopRounds();
    deps.goToSignin();
  });
}
