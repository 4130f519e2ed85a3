import { isFailure, type ApiClient } from '../../api';
import { isConnected as networkIsConnected } from '../../platform/network';
import { _content, type ContentList, type LanguageId } from '../../texts';
import { readContentList, readLanguageId } from '../../store/storedTexts';
import { keys, type Store } from '../../store';

export interface LoadContentsDeps {
  api: Pick<ApiClient, 'getContents'>;
  store: Pick<Store, 'readText' | 'readJson' | 'writeJson'>;
  isConnected?: () => Promise<boolean>;
}

export interface LoadedContents {
  language: LanguageId;
  /** The loading text (pair 39/40), empty when no list gave one. */
  text: string;
}

const loadingText = (list: ContentList | null | undefined) => _content(list, 39, 40) ?? '';

/**
 * Makes sure the current language's content list is on the phone: the server's, stored, when
 * there is a connection and it answers with a list; otherwise the stored one. Resolves once the
 * list is stored or read (or found missing), which is when the bar's last step may start.
 */
export async function loadContents({
  api,
  store,
  isConnected = networkIsConnected,
}: LoadContentsDeps): Promise<LoadedContents> {
  const language = await readLanguageId(store);
  if (await isConnected()) {
    const reply = await api.getContents(language);
    const list = isFailure(reply) ? undefined : reply.data.data;
    if (!isFailure(reply) && reply.status === 200 && Array.isArray(list)) {
      await store.writeJson(keys.contents(language), list);
      return { language, text: loadingText(list) };
    }
  }
  return { language, text: loadingText(await readContentList(language, store)) };
}
