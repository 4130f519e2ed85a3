/** What one reliability run does; every value can be changed from the environment. */
export interface SoakSettings {
  seed: number;
  phones: number;
  /** Answers saved to the end per phone, offline and while syncing together. */
  answersPerPhone: number;
  /** Of those, how many the participant gives while the rounds run (the rest offline first). */
  answersWhileSyncing: number;
  gamesPerPhone: number;
  /** Share of the photo/video answers that are videos. */
  videoShare: number;
  dropRequestShare: number;
  dropReplyShare: number;
  /** Share of the requests that never answer: the client's time limits must end them. */
  hangShare: number;
  /** Share of the answer sends that the server refuses; the double check must still deliver them. */
  refuseShare: number;
  /** Share of the store writes that the phone refuses (a full disk) while the faults are on. */
  refusedWriteShare: number;
  /** Times the server ends a phone's session (a 401 on every call) before it signs in again. */
  sessionEndsPerPhone: number;
  restartsPerPhone: number;
  /** Restarts fall on random store writes or requests among the first this many per answer. */
  restartWindowPerAnswer: number;
  /** Rounds under faults before a phone that has not settled counts as failed. */
  maxRounds: number;
  /** Real time after which the whole run stops and fails. */
  maxSeconds: number;
}

export const fullSoak: SoakSettings = {
  seed: 1,
  phones: 50,
  answersPerPhone: 50,
  answersWhileSyncing: 10,
  gamesPerPhone: 4,
  videoShare: 0.25,
  dropRequestShare: 0.2,
  dropReplyShare: 0.2,
  hangShare: 0.03,
  refuseShare: 0.05,
  refusedWriteShare: 0.03,
  sessionEndsPerPhone: 1,
  restartsPerPhone: 5,
  restartWindowPerAnswer: 6,
  maxRounds: 80,
  maxSeconds: 240,
};

const names: Record<keyof SoakSettings, string> = {
  seed: 'SOAK_SEED',
  phones: 'SOAK_PHONES',
  answersPerPhone: 'SOAK_ANSWERS',
  answersWhileSyncing: 'SOAK_ANSWERS_WHILE_SYNCING',
  gamesPerPhone: 'SOAK_GAMES',
  videoShare: 'SOAK_VIDEO_SHARE',
  dropRequestShare: 'SOAK_DROP_REQUESTS',
  dropReplyShare: 'SOAK_DROP_REPLIES',
  hangShare: 'SOAK_HANGS',
  refuseShare: 'SOAK_REFUSALS',
  refusedWriteShare: 'SOAK_REFUSED_WRITES',
  sessionEndsPerPhone: 'SOAK_SESSION_ENDS',
  restartsPerPhone: 'SOAK_RESTARTS',
  restartWindowPerAnswer: 'SOAK_RESTART_WINDOW',
  maxRounds: 'SOAK_MAX_ROUNDS',
  maxSeconds: 'SOAK_MAX_SECONDS',
};

/** The full run's settings with any SOAK_* variable of the environment in place of its default. */
export function soakSettingsFrom(env: NodeJS.ProcessEnv, defaults = fullSoak): SoakSettings {
  const settings = { ...defaults };
  for (const field of Object.keys(names) as (keyof SoakSettings)[]) {
    const text = env[names[field]];
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${names[field]} is not a number`);
    settings[field] = value;
  }
  if (settings.answersWhileSyncing > settings.answersPerPhone)
    throw new Error('SOAK_ANSWERS_WHILE_SYNCING is more than SOAK_ANSWERS');
  if (settings.dropRequestShare + settings.dropReplyShare + settings.hangShare > 1)
    throw new Error('the dropped and hung shares add up to more than 1');
  return settings;
}
