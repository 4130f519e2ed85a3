import { listData, type ApiClient } from '../../api';
import { languageFromText } from '../../shell/texts';
import type { Store } from '../../store/createStore';
import { keys } from '../../store/keys';

export interface SyncAppDeps {
  api: Pick<ApiClient, 'getFaq' | 'gamesList'>;
  store: Pick<Store, 'readText' | 'writeJson' | 'writeLastSync'>;
  now?: () => Date;
}

export interface SyncStarted {
  /** The moment written to `@LastSync`, before either reply. */
  moment: Date;
  /** Settles when both replies have been handled (for callers that wait, such as tests). */
  done: Promise<void>;
}

/**
 * The manual refresh: the FAQ and the games list of the stored language, both requested at once,
 * and `@LastSync` written without waiting for either. A failed request writes nothing.
 */
export async function syncApp(userId: number | undefined, deps: SyncAppDeps): Promise<SyncStarted> {
  const { api, store } = deps;
  // Both requests send the language as the stored text.
  const language = String(languageFromText(await store.readText(keys.idioma))) as '1' | '2';

  const faq = api.getFaq(language).then(async (reply) => {
    const list = listData(reply);
    if (list) await store.writeJson(keys.faq(language), list);
  });

  const games =
    userId === undefined
      ? Promise.resolve()
      : api.gamesList(language, userId).then(async (reply) => {
          const list = listData(reply);
          if (!list) return;
          // storeGames: the key follows the language stored now.
          const current = languageFromText(await store.readText(keys.idioma));
          await store.writeJson(keys.games(current, userId), list);
        });

  const moment = (deps.now ?? (() => new Date()))();
  void store.writeLastSync(moment);

  const done = Promise.all([faq, games]).then(
    () => undefined,
    (error: unknown) => {
      if (__DEV__) console.debug('refresh failed', error);
    },
  );
  return { moment, done };
}
