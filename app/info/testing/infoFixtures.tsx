import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply } from '../../api';
import type { ContentItem } from '../../texts';

export { stored } from '../../store/testing/stored';
export { deferred } from '../../api/testing/deferred';

export const USER = {
  id: 5,
  name: 'Ana Lima',
  mail: 'ana@example.com',
  picture: 'http://127.0.0.1/ana.jpg',
  status: 1,
};

export const reply = (data: unknown, error: unknown = 0): ApiReply<never> =>
  ({ status: 200, data: { error, data } }) as ApiReply<never>;

export const failure: ApiReply<never> = { failed: true, reason: 'offline' };

/** The NetInfo mock answers every query with this connected flag. */
export function setConnected(isConnected: boolean | null) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'wifi', isConnected });
}

/** Content items whose title is "t<id>" and whose text is "<b>x<id></b>", to tell them apart. */
export function numberedContents(ids: readonly number[]): ContentItem[] {
  return ids.map((id) => ({ id, title: `t${id}`, text: `<b>x${id}</b>` }));
}

/** A signed-in participant in `language`, with a content list holding `contentIds`. */
export async function signIn(language: 1 | 2, contentIds: readonly number[], user: object = USER) {
  await AsyncStorage.multiSet([
    ['@Idioma', String(language)],
    ['@User', JSON.stringify(user)],
    [`@Contents__${language}`, JSON.stringify(numberedContents(contentIds))],
  ]);
}

/** Renders a screen at phone size and lets its first reads finish. */
export async function renderScreen(Screen: ComponentType) {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Screen />
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/**
 * Lets pending store reads, replies and the side menu's slide finish. Screen tests run with
 * Jest's fake timers (`jest.useFakeTimers()`).
 */
export async function settle(ms = 300) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
