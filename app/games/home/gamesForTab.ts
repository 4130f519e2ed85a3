import { _decode } from '../../texts';
import type { GameRecord } from '../../store/records';

/** 0 = the open tab (status 0 and 2), 1 = the sent tab (status 1). */
export type HomeTab = 0 | 1;

/** The games a tab lists, in list order: named games whose status fits the tab. */
export function gamesForTab(list: readonly GameRecord[], tab: HomeTab): GameRecord[] {
  return list.filter((game) => {
    if (game === null || typeof game !== 'object') return false;
    if (_decode(game.name) === '') return false;
    const status = Number(game.status_game);
    return tab === 0 ? status === 0 || status === 2 : status === 1;
  });
}
