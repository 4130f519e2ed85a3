import type { ParticipantGameRow, ParticipantListRow } from '../../data/index.ts';

export interface ParticipantView extends ParticipantListRow {
  games: { game: number; stages_finished: number; stages_total: number; answers: number; done: boolean }[];
  /** Not heard from for longer than the set days while an open game is unfinished. */
  silent: boolean;
}

export const participantColumns = [
  'participant',
  'dt_cad',
  'genre',
  'ethnicity',
  'dt_born',
  'city',
  'state',
  'country',
  'last_seen',
  'games_started',
  'games_finished',
  'silent',
] as const;

/**
 * Joins a page of participants with their games. With phones offline for days, "silent" is what
 * tells a researcher that missing answers may simply not be synchronised yet.
 */
export function participantViews(
  rows: ParticipantListRow[],
  games: ParticipantGameRow[],
  openGames: number[],
  silentSince: string,
): ParticipantView[] {
  const byUser = new Map<number, ParticipantGameRow[]>();
  for (const g of games) byUser.set(g.id_user, [...(byUser.get(g.id_user) ?? []), g]);
  const open = new Set(openGames);
  return rows.map((row) => {
    const played = byUser.get(row.id) ?? [];
    const unfinishedOpen = [...open].some((id) => !played.some((g) => g.game === id && g.done));
    return {
      ...row,
      games: played.map((g) => ({
        game: g.game,
        stages_finished: g.stages_finished,
        stages_total: g.stages_total,
        answers: g.answers,
        done: g.done > 0,
      })),
      silent: unfinishedOpen && (row.last_seen ?? row.dt_cad) < silentSince,
    };
  });
}

export function participantCells(p: ParticipantView) {
  return [
    p.id,
    p.dt_cad,
    p.genre,
    p.ethnicity,
    p.dt_born,
    p.city,
    p.state,
    p.country,
    p.last_seen,
    p.games.length,
    p.games.filter((g) => g.done).length,
    p.silent ? 1 : 0,
  ];
}
