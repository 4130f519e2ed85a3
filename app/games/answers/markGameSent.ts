import type { LanguageId } from '../../texts';
import { keys, type GameRecord, type Store } from '../../store';

/**
 * The server took the game's completion: its stored record says sent at once, so that the
 * intro no longer offers to start it, even before `Home` downloads the list again.
 */
export async function markGameSent(
  store: Pick<Store, 'readJson' | 'writeJson'>,
  language: LanguageId,
  userId: number,
  gameId: number,
): Promise<void> {
  const key = keys.games(language, userId);
  const list = await store.readJson<unknown>(key);
  if (!Array.isArray(list)) return;
  await store.writeJson(
    key,
    (list as GameRecord[]).map((game) =>
      game !== null && typeof game === 'object' && Number(game.id) === Number(gameId)
        ? { ...game, status_game: 1 }
        : game,
    ),
  );
}
