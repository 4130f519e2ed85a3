import { isSessionEnded, type ApiReply } from '../../api/apiReply';
import type { ApiClient } from '../../api/createApiClient';
import type { LanguageId } from '../../texts/contentTypes';
import type { UserRecord } from '../../store/records';

/** How long the session restore waits for the server's word before it goes on without it. */
export const SESSION_CHECK_WAIT_MS = 5000;

export interface SessionCheckDeps {
  api: Pick<ApiClient, 'gamesList'>;
  isConnected: () => Promise<boolean>;
  startTimeout: (ms: number, fn: () => void) => () => void;
  language: LanguageId;
}

/**
 * Whether the server still accepts the stored session, asked with a cheap authenticated call
 * (the participant's games list). Without a connection, without a reply in time, or with any
 * other failure it cannot tell, and the phone goes on as signed in (offline play).
 */
export async function sessionStillAccepted(
  user: UserRecord,
  deps: SessionCheckDeps,
): Promise<boolean> {
  if (!(await deps.isConnected())) return true;
  let cancel: () => void = () => undefined;
  const waited = new Promise<undefined>((resolve) => {
    cancel = deps.startTimeout(SESSION_CHECK_WAIT_MS, () => resolve(undefined));
  });
  try {
    const reply: ApiReply | undefined = await Promise.race([
      deps.api.gamesList(deps.language, user.id),
      waited,
    ]);
    return reply === undefined || !isSessionEnded(reply);
  } finally {
    cancel();
  }
}
