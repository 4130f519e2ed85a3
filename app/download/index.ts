export * from './gamesDownload';
export * from './retry';
