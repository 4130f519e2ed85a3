/** Follow-up of participants: when each started a game, erased answers, the daily alerts and their deliveries. */

/** A participant's game (language-1 id) and the first moment the server heard of it from them. */
export interface GameStartRow {
  id_user: number;
  game: number;
  /** The earliest of the stages' download under their session, their first answer received, the completion. */
  started_at: string;
  /** The game's stages (in one language). */
  stages_total: number;
  /** 1 when they reported the game complete. */
  done: number;
}

export interface EndingGameRow {
  id: number;
  name: string;
  name_en: string;
  dt_end: string;
}

export type DeliveryState = 'pending' | 'delivered' | 'failed';

export interface AlertDeliveryRow {
  id: number;
  day: string;
  channel: 'mail' | 'webhook';
  target: string;
  state: DeliveryState;
  attempts: number;
  last_error: string;
  at: string;
}

export interface FollowUpData {
  /** Notes that the participant downloaded the game's stages; the first note stays. */
  markGameStarted(userId: number, gameId: number, when: string): Promise<void>;
  /** The started games of participants fromId..toId, by participant and game. */
  gameStarts(fromId: number, toId: number): Promise<GameStartRow[]>;
  /** Open games whose end falls after `from` and up to `to`. */
  gamesEnding(from: string, to: string): Promise<EndingGameRow[]>;
  /** Takes the day's alerts; true only for the first caller of any instance. */
  claimAlertRun(day: string, when: string): Promise<boolean>;
  insertAlertDelivery(row: Omit<AlertDeliveryRow, 'id'>): Promise<number>;
  updateAlertDelivery(
    id: number,
    change: Pick<AlertDeliveryRow, 'state' | 'attempts' | 'last_error' | 'at'>,
  ): Promise<void>;
  /** The latest deliveries, newest first. */
  latestAlertDeliveries(limit: number): Promise<AlertDeliveryRow[]>;
  /**
   * The answer ids erased from the game after `position` ("" is the start), and the position after
   * the last: asking again with it gives exactly the erasures made visible since.
   */
  deletedAnswersSince(gameId: number, position: string, limit: number): Promise<{ ids: number[]; position: string }>;
}
