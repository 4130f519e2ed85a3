import type { LanguageId } from '../texts/contentTypes';
import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { GameRecord } from '../store/records';

/** The game of that id in the stored games list of a language; undefined when not there. */
export async function readGame(
  store: Pick<Store, 'readJson'>,
  language: LanguageId,
  userId: number,
  gameId: number | undefined,
): Promise<GameRecord | undefined> {
  if (gameId === undefined) return undefined;
  const list = await store.readJson<unknown>(keys.games(language, userId));
  if (!Array.isArray(list)) return undefined;
  return (list as GameRecord[]).find(
    (game) => game !== null && typeof game === 'object' && Number(game.id) === Number(gameId),
  );
}
