import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import type { ApiReply } from '../../api';
import type { ContentItem } from '../../shell/texts';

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

export async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** A promise and the functions that settle it, to hand replies back in a chosen order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
