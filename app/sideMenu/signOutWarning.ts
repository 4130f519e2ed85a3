import {
  readStoredGames,
  readSyncStatuses,
  totalsOf,
  type StatusStore,
  type SyncTotals,
} from '../sync/syncStatus';
import { syncTexts } from '../sync/syncTexts';
import type { AlertButton } from '../platform/alert.types';
import type { LanguageId } from '../texts/contentTypes';

export interface SignOutWarningDeps {
  store: StatusStore & { readUser(): Promise<{ id?: unknown } | undefined> };
  language: LanguageId;
  showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}

/** What the signed-in participant still has on the phone; undefined when nothing. */
export async function waitingAtSignOut(
  store: SignOutWarningDeps['store'],
  language: LanguageId,
): Promise<SyncTotals | undefined> {
  const userId = Number((await store.readUser().catch(() => undefined))?.id);
  if (!Number.isSafeInteger(userId)) return undefined;
  const games = await readStoredGames(store, language, userId);
  const totals = totalsOf(await readSyncStatuses(store, userId, games));
  return totals.answers > 0 || totals.files > 0 || totals.statuses > 0 ? totals : undefined;
}

/**
 * Before signing out with answers or files still on the phone, says how many and that they
 * stay here until the participant signs in here again; resolves whether to go on.
 */
export async function confirmSignOut(deps: SignOutWarningDeps): Promise<boolean> {
  const waiting = await waitingAtSignOut(deps.store, deps.language);
  if (!waiting) return true;
  const texts = syncTexts(deps.language);
  return new Promise((resolve) => {
    deps.showAlert(texts.signOutTitle, texts.signOutMessage(waiting.answers, waiting.files), [
      { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: texts.signOut, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
