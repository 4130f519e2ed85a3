import type { GameStartRow, ParticipantGameRow, ParticipantListRow } from '../../data/index.ts';

export interface ParticipantGameView {
  game: number;
  /** The first moment the server heard of the game from them (stages' download, first answer, completion). */
  started_at: string;
  stages_finished: number;
  stages_total: number;
  answers: number;
  done: boolean;
}

export interface ParticipantView extends Omit<ParticipantListRow, 'dt_born'> {
  /** Whole years at the time of the reply; the birth date itself only when a data manager asks. */
  age: number | null;
  dt_born?: string | null;
  games: ParticipantGameView[];
  /** Started an open game, not finished it, and not heard from for longer than the set days. */
  silent: boolean;
  /** The open games they started and have not finished (language-1 ids). */
  unfinished: number[];
}

export const participantColumns = [
  'participant',
  'dt_cad',
  'genre',
  'ethnicity',
  'age',
  'city',
  'state',
  'country',
  'last_seen',
  'games_started',
  'games_finished',
  'silent',
] as const;

/** Whole years from a YYYY-MM-DD birth date to the given moment; null for none or a date not of that form. */
export function ageAt(born: string | null, now: number): number | null {
  const match = born ? /^([0-9]{4})-([0-9]{2})-([0-9]{2})/.exec(born) : null;
  if (!match) return null;
  const today = new Date(now);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const beforeBirthday =
    today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  const age = today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0);
  return age >= 0 ? age : null;
}

/**
 * Joins a page of participants with their games. A participant has started a game from the first
 * thing the server hears of it from them; with phones offline for days, "silent" is what tells a
 * researcher that missing answers may simply not be synchronised yet.
 */
export function participantViews(
  rows: ParticipantListRow[],
  games: ParticipantGameRow[],
  starts: GameStartRow[],
  openGames: number[],
  options: { silentSince: string; now: number; birthDates?: boolean },
): ParticipantView[] {
  const progress = new Map(games.map((g) => [`${g.id_user}:${g.game}`, g]));
  const byUser = new Map<number, GameStartRow[]>();
  for (const s of starts) byUser.set(s.id_user, [...(byUser.get(s.id_user) ?? []), s]);
  const open = new Set(openGames);
  return rows.map(({ dt_born, ...row }) => {
    const played = (byUser.get(row.id) ?? []).map((s) => {
      const p = progress.get(`${row.id}:${s.game}`);
      return {
        game: s.game,
        started_at: s.started_at,
        stages_finished: p?.stages_finished ?? 0,
        stages_total: p?.stages_total ?? s.stages_total,
        answers: p?.answers ?? 0,
        done: s.done > 0,
      };
    });
    const unfinished = played.filter((g) => open.has(g.game) && !g.done);
    const lastHeard = [row.last_seen, ...unfinished.map((g) => g.started_at)]
      .filter((t): t is string => !!t)
      .sort()
      .pop();
    return {
      ...row,
      age: ageAt(dt_born, options.now),
      ...(options.birthDates ? { dt_born } : {}),
      games: played,
      silent: unfinished.length > 0 && !!lastHeard && lastHeard < options.silentSince,
      unfinished: unfinished.map((g) => g.game),
    };
  });
}

export function participantCells(p: ParticipantView, birthDates = false) {
  return [
    p.id,
    p.dt_cad,
    p.genre,
    p.ethnicity,
    p.age,
    ...(birthDates ? [p.dt_born ?? null] : []),
    p.city,
    p.state,
    p.country,
    p.last_seen,
    p.games.length,
    p.games.filter((g) => g.done).length,
    p.silent ? 1 : 0,
  ];
}

export const participantColumnsOf = (birthDates = false): readonly string[] =>
  birthDates ? [...participantColumns.slice(0, 5), 'dt_born', ...participantColumns.slice(5)] : participantColumns;
