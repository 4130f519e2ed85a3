import { goBack, navigate } from '../../navigation/navigate';
import type { ScreenParams } from '../../navigation/routes';

/** Removes the current screen from the stack and opens another in its place. */
export function closeAndOpen<Name extends 'Game'>(
  name: Name,
  params: NonNullable<ScreenParams[Name]>,
): void {
  goBack();
  (navigate as (screen: Name, p: NonNullable<ScreenParams[Name]>) => void)(name, params);
}
