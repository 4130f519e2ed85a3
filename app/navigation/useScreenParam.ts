import { useRoute } from '@react-navigation/native';

import type { ScreenName, ScreenParams } from './routes';

type ParamsOf<Name extends ScreenName> = NonNullable<ScreenParams[Name]>;

/** Reads one parameter of the navigate that opened the screen; undefined when none was passed. */
export function useScreenParam<Name extends ScreenName, Key extends keyof ParamsOf<Name>>(
  _screen: Name,
  key: Key,
): ParamsOf<Name>[Key] | undefined {
  const route = useRoute();
  const params = route.params as Partial<ParamsOf<Name>> | undefined;
  return params?.[key];
}
