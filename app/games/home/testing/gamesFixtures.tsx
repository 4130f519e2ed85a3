import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply } from '../../../api';
import type { ContentItem } from '../../../texts';
import type { GameRecord } from '../../../store/records';

export { stored } from '../../../store/testing/stored';

export const USER = { id: 5, name: 'Ana Lima', mail: 'ana@example.com', picture: '', status: 1 };

export const reply = (data: unknown, error: unknown = 0): ApiReply<never> =>
  ({ status: 200, data: { error, data } }) as ApiReply<never>;

/** The NetInfo mock answers every query with this connected flag. */
export function setConnected(isConnected: boolean | null) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'wifi', isConnected });
}

/** Content items whose title and text are "t<id>", so a test can tell every text apart. */
export function numberedContents(ids: readonly number[]): ContentItem[] {
  return ids.map((id) => ({ id, title: `t${id}`, text: `x${id}` }));
}

export async function signIn(language: 1 | 2, contentIds: readonly number[]) {
  await AsyncStorage.setItem('@Idioma', String(language));
  await AsyncStorage.setItem('@User', JSON.stringify(USER));
  await AsyncStorage.setItem(
    `@Contents__${language}`,
    JSON.stringify(numberedContents(contentIds)),
  );
}

const inAYear = new Date(Date.now() + 365 * 86_400_000).toISOString();

export function game(id: number, fields: Partial<GameRecord> = {}): GameRecord {
  return { id, name: `Jogo ${id}`, text: 'Texto', status_game: 0, dt_end: inAYear, ...fields };
}

const Stack = createNativeStackNavigator();

/** The test stack's container, to push and pop screens as the navigator would. */
export const testNavigation = createNavigationContainerRef<Record<string, object | undefined>>();

function stub(name: string) {
  return function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

const others = ['Home', 'GameIntro', 'Game', 'Answers', 'Success', 'Doubts', 'Signin'];

/**
 * Renders a screen on top of a stack that holds `below` under it (with stand-ins for every
 * other screen), so that replacing and going back can be seen in the stack's state.
 */
export function renderInStack(
  name: string,
  Screen: ComponentType,
  params?: object,
  below: string[] = [],
  onState?: (routes: string[]) => void,
) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer
        ref={testNavigation}
        initialState={{ routes: [...below, name].map((route) => ({ name: route, params })) }}
        onStateChange={(state) => onState?.(state?.routes.map((route) => route.name) ?? [])}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} />
          {others
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={stub(other)} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
