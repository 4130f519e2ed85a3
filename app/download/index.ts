import { api } from '../api';
import { isConnected } from '../platform/network';
import { delay } from '../platform/timers';
import { store } from '../store';
import { createGamesDownload } from './gamesDownload';

export * from './gamesDownload';
export * from './retry';

/** The app's one download: its requests are shared by every refresh and synchronisation round. */
export const gamesDownload = createGamesDownload({ api, store, isConnected, delay });
