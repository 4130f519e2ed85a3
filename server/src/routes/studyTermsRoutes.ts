import type { StudyData } from '../data/index.ts';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/guard.ts';
import type { Context } from '../context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { body, idValue } from '../http/schemas.ts';
import { toInt } from '../http/validate.ts';
import { firstOfPair, isFirstLanguageId } from '../games/twins.ts';

type Id = number | string;

/**
 * The games list tells the app which games wait for the participant to accept a new version of
 * their study's terms: `terms_version` and `terms_text` (in the list's language), absent otherwise.
 * Answers sent meanwhile are kept (a phone may be offline) and marked in the exports.
 */
export async function withTermsDue<T extends { id: number; id_language: number }>(
  ctx: Context<StudyData>,
  userId: number,
  language: number,
  games: T[],
): Promise<(T & { terms_version?: number; terms_text?: string })[]> {
  const due = await ctx.data.termsDueOf(userId);
  if (due.length === 0) return games;
  const studyOf = await ctx.data.gameStudies();
  const byStudy = new Map(due.map((d) => [d.id_study, d]));
  return games.map((game) => {
    const terms = byStudy.get(studyOf.get(firstOfPair(game.id, game.id_language)) ?? 0);
    if (!terms) return game;
    return { ...game, terms_version: terms.version, terms_text: terms.texts[language] ?? terms.texts[1] ?? '' };
  });
}

/** The participant accepts the version of a game's study's terms that the games list showed. */
export function studyTermsRoutes(app: FastifyInstance, ctx: Context<StudyData>): void {
  app.post<{ Body: { id_user: Id; id_game: Id; version: Id } }>(
    '/send/acceptTerms',
    {
      config: { auth: 'session' },
      schema: { body: body({ id_user: idValue, id_game: idValue, version: idValue }) },
    },
    async (request) => {
      requireSelf(request, request.body.id_user);
      const named = toInt(request.body.id_game);
      const gameId = firstOfPair(named, isFirstLanguageId(named) ? 1 : 2);
      const studyId = await ctx.data.studyOfGame(gameId);
      const current = studyId === undefined ? undefined : await ctx.data.studySettings(studyId);
      const version = toInt(request.body.version);
      if (!current || version < 1 || version > current.terms.version)
        throw badRequest('There is no such version of this game’s terms');
      await ctx.data.acceptStudyTerms(request.userId, studyId!, version, new Date(ctx.now()).toISOString());
      return ok({ id_game: gameId, version });
    },
  );
}
