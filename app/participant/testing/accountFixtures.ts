import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import type { ApiReply } from '../../api';
import type { ContentItem } from '../../texts';

export { stored } from '../../store/testing/stored';
export { deferred } from '../../api/testing/deferred';

/** A reply the server accepted (or refused, with `error` set) carrying `data`; fits any call. */
export const reply = (data: unknown, error: unknown = 0, status = 200): ApiReply<never> =>
  ({ status, data: { error, data } }) as ApiReply<never>;

export const failure: ApiReply<never> = { failed: true, reason: 'offline' };

/** The NetInfo mock answers every query with this connected flag. */
export function setConnected(isConnected: boolean | null) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'wifi', isConnected });
}

/** One content item per [id, title, text]. */
export function contents(...items: [number, string, string?][]): ContentItem[] {
  return items.map(([id, title, text]) => ({ id, title, text: text ?? title }));
}

export async function storeContents(language: 1 | 2, list: ContentItem[]) {
  await AsyncStorage.setItem(`@Contents__${language}`, JSON.stringify(list));
}
