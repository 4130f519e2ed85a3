import { isAccepted, type ApiClient } from '../../api';
import type { LanguageId } from '../../shell/texts';
import { twinId, type Store } from '../../store';

export interface CompletionDeps {
  api: Pick<ApiClient, 'gameStatus'>;
  store: Pick<Store, 'setStatusPending'>;
  isConnected(): Promise<boolean>;
}

/**
 * Reports the game as complete, the twin game first (its outcome does not matter). True when
 * the server took it; otherwise the report is left in `@Status_…` for the synchronisation,
 * and false. A refusal counts as not taken: the participant is not told it was sent.
 */
export async function completeGame(
  deps: CompletionDeps,
  userId: number,
  gameId: number,
  language: LanguageId,
): Promise<boolean> {
  if (await deps.isConnected()) {
    await deps.api.gameStatus(userId, twinId(gameId, language), language);
    const reply = await deps.api.gameStatus(userId, gameId, language);
    if (isAccepted(reply)) return true;
  }
  await deps.store.setStatusPending(gameId, userId);
  return false;
}
