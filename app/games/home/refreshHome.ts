import type { LanguageArg } from '../../api/createApiClient';
import type { LanguageId } from '../../texts/contentTypes';
import { languageFromText } from '../../texts';
import type { Store } from '../../store/createStore';
import { keys } from '../../store/keys';
import type { GameRecord } from '../../store/records';
import type { GamesDownload } from '../../download/gamesDownload';

export interface RefreshDeps {
  download: Pick<GamesDownload, 'getGames' | 'getOtherGames' | 'readGames'>;
  store: Pick<Store, 'readText'>;
  isConnected: () => Promise<boolean>;
}

/** The stored `@Idioma` text as the games request carries it ("1" or "2"). */
function languageText(text: string | undefined, fallback: LanguageId): LanguageArg {
  if (text === '1' || text === '2') return text;
  return text === undefined
    ? (String(fallback) as LanguageArg)
    : (String(languageFromText(text)) as LanguageArg);
}

/**
 * The games list refresh: with a connection both languages are downloaded side by side (the
 * current one is shown); without one the stored list of the current language is shown.
 * `show` gets undefined when there is no list at all. Resolves when every download has ended.
 */
export async function refreshHome(
  deps: RefreshDeps,
  userId: number,
  lenguage: LanguageId,
  show: (list: GameRecord[] | undefined) => void,
): Promise<void> {
  const connected = await deps.isConnected();
  const stored = await deps.store.readText(keys.idioma);
  if (!connected) {
    show(await deps.download.readGames(languageFromText(stored), userId));
    return;
  }
  const other: LanguageId = lenguage === 2 ? 1 : 2;
  await Promise.all([
    deps.download.getGames(languageText(stored, lenguage), userId, show),
    deps.download.getOtherGames(other, userId),
  ]);
}
