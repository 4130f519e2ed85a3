import { isFailure, listData, type ApiClient, type ApiReply } from '../../api';
import { languageFromText } from '../../texts';
import type { Store } from '../../store/createStore';
import { keys } from '../../store/keys';

export interface SyncAppDeps {
  api: Pick<ApiClient, 'getFaq' | 'gamesList'>;
  store: Pick<Store, 'readText' | 'writeJson' | 'writeLastSync'>;
  now?: () => Date;
}

export interface SyncStarted {
  /**
   * Settles when both replies have been handled, with the moment written to `@LastSync` when
   * the first reply came; undefined when neither reached the server.
   */
  done: Promise<Date | undefined>;
}

/**
 * The manual refresh: the FAQ and the games list of the stored language, both requested at once.
 * `@LastSync` moves when the first reply comes: a refresh that never reached the server leaves
 * the last synchronisation as it was. A failed request writes nothing.
 */
export async function syncApp(userId: number | undefined, deps: SyncAppDeps): Promise<SyncStarted> {
  const { api, store } = deps;
  let moment: Date | undefined;
  const reached = <R extends ApiReply>(reply: R): R => {
    if (!isFailure(reply) && moment === undefined) {
      moment = (deps.now ?? (() => new Date()))();
      void store.writeLastSync(moment);
    }
    return reply;
  };
  // Both requests send the language as the stored text.
  const language = String(languageFromText(await store.readText(keys.idioma))) as '1' | '2';

  const faq = api.getFaq(language).then(async (reply) => {
    reached(reply);
    const list = listData(reply);
    if (list) await store.writeJson(keys.faq(language), list);
  });

  const games =
    userId === undefined
      ? Promise.resolve()
      : api.gamesList(language, userId).then(async (reply) => {
          reached(reply);
          const list = listData(reply);
          if (!list) return;
          // storeGames: the key follows the language stored now.
          const current = languageFromText(await store.readText(keys.idioma));
          await store.writeJson(keys.games(current, userId), list);
        });

  const done = Promise.all([faq, games]).then(
    () => moment,
    (error: unknown) => {
      if (__DEV__) console.debug('refresh failed', error);
      return moment;
    },
  );
  return { done };
}
