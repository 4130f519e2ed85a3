import type { LanguageId } from '../texts';
import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import { MARKER_TRUE } from '../store/markers';

export type SignOutStore = Pick<Store, 'remove' | 'writeText'>;

/**
 * What a host removes before `@User`. Resolves false when a removal failed: the sign-out
 * then stops and the participant stays signed in.
 */
export type SignOutRemovals = (store: SignOutStore) => Promise<boolean>;

export interface SignOutDeps {
  store: SignOutStore;
  removals?: SignOutRemovals;
  clearSessionCredential: () => Promise<void>;
  goToSignin: () => void;
}

/**
 * Signs the participant out: the host's removals, then `@User`, then the session credential;
 * marks the sign-out as manual and leads to `Signin`. Answers, queues and statuses stay.
 * Resolves false when a removal failed and nothing further was done.
 */
export async function signOut(deps: SignOutDeps): Promise<boolean> {
  if (deps.removals && !(await deps.removals(deps.store).catch(() => false))) return false;
  if (!(await deps.store.remove(keys.user))) return false;
  await deps.clearSessionCredential();
  await deps.store.writeText(keys.logoutManual, MARKER_TRUE);
  deps.goToSignin();
  return true;
}

/**
 * The games screen's removals: its language's games list (waited for), then the stage list
 * of every listed game (not waited for; a failure there is ignored). A stored participant
 * without a usable id has no lists of their own to remove: the sign-out goes on.
 */
export function gamesListRemovals(
  language: LanguageId,
  userId: number | undefined,
  games: readonly { id: number }[] | undefined,
): SignOutRemovals {
  return async (store) => {
    if (!Number.isSafeInteger(userId) || userId === undefined || userId < 0) return true;
    if (!(await store.remove(keys.games(language, userId)))) return false;
    for (const game of games ?? []) {
      try {
        void store.remove(keys.stagesGame(game.id, userId));
      } catch {
        // A game without a usable id has no stage list to remove.
      }
    }
    return true;
  };
}
