import { isAccepted, type ApiClient } from '../../api';
import type { LanguageId } from '../../texts';
import { twinId, type Store } from '../../store';

export interface CompletionDeps {
  api: Pick<ApiClient, 'gameStatus'>;
  store: Pick<Store, 'setStatusPending'>;
  isConnected(): Promise<boolean>;
}

/**
 * What became of a completion: the server took it (`sent`), it waits in the store for the
 * synchronisation (`pending`), or neither, because the store refused the marker (`unsaved`).
 */
export type Completion = 'sent' | 'pending' | 'unsaved';

/**
 * Reports the game as complete, the twin game first (its outcome does not matter). When the
 * server did not take it, the report is left in `@Status_…` for the synchronisation. A refusal
 * counts as not taken: the participant is not told it was sent, nor that it was kept when the
 * store refused to keep it.
 */
export async function completeGame(
  deps: CompletionDeps,
  userId: number,
  gameId: number,
  language: LanguageId,
): Promise<Completion> {
  if (await deps.isConnected()) {
    await deps.api.gameStatus(userId, twinId(gameId, language), language);
    const reply = await deps.api.gameStatus(userId, gameId, language);
    if (isAccepted(reply)) return 'sent';
  }
  return (await deps.store.setStatusPending(gameId, userId)) ? 'pending' : 'unsaved';
}
