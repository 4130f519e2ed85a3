import type { Context } from '../context.ts';
import type { ParticipantsAdminData } from '../data/consoleTypes.ts';
import type { FollowUpData } from '../data/followUpTypes.ts';
import type { StudyData } from '../data/studyTypes.ts';
import { participantViews, type ParticipantView } from '../console/export/participantRows.ts';

type FollowUpContext = Context<ParticipantsAdminData & FollowUpData & StudyData>;

export interface FollowUpOptions {
  silentDays: number;
  /** Give the birth dates themselves (a data manager's export), not only the ages. */
  birthDates?: boolean;
  /** Only the study's participants (those who answered its games), with its games only. */
  studyId?: number;
}

/** One page of participants after the given id, with their started games and the silent flag at ctx.now(). */
export async function participantPage(
  ctx: FollowUpContext,
  after: number,
  limit: number,
  options: FollowUpOptions,
): Promise<ParticipantView[]> {
  const { data } = ctx;
  const { studyId } = options;
  const rows = await data.listParticipants(after, limit, studyId);
  if (rows.length === 0) return [];
  const [fromId, toId] = [rows[0].id, rows[rows.length - 1].id];
  const now = ctx.now();
  const studyOf = studyId === undefined ? undefined : await data.gameStudies();
  const inStudy = (game: number) => studyOf === undefined || studyOf.get(game) === studyId;
  const [games, starts, open] = [
    (await data.participantGames(fromId, toId)).filter((g) => inStudy(g.game)),
    (await data.gameStarts(fromId, toId)).filter((s) => inStudy(s.game)),
    (await data.openGameIds(new Date(now).toISOString())).filter(inStudy),
  ];
  return participantViews(rows, games, starts, open, {
    silentSince: new Date(now - options.silentDays * 86_400_000).toISOString(),
    now,
    birthDates: options.birthDates,
  });
}

/** Every participant, a page at a time. */
export async function* everyParticipant(
  ctx: FollowUpContext,
  options: FollowUpOptions,
  pageSize = 200,
): AsyncGenerator<ParticipantView[]> {
  for (let after = 0; ;) {
    const views = await participantPage(ctx, after, pageSize, options);
    if (views.length) yield views;
    if (views.length < pageSize) return;
    after = views[views.length - 1].id;
  }
}
