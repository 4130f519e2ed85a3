import type { StudyData, GamesData } from '../data/index.ts';
import type { FollowUpData } from '../data/followUpTypes.ts';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/guard.ts';
import type { Context } from '../context.ts';
import { ok, refused } from '../http/envelope.ts';
import { entityTag, matchesTag } from '../http/entityTag.ts';
import { body, idValue, languageValue, query, queryId, queryLanguage } from '../http/schemas.ts';
import { toInt } from '../http/validate.ts';
import { gameContentSchema, toGameContent } from './gameContent.ts';
import { toGameRecord, toQuestionRecord, toStageRecord } from './gameRecords.ts';
import { firstOfPair, idInLanguage } from '../games/twins.ts';
import { withTermsDue } from './studyTermsRoutes.ts';

type Id = number | string;

/** The games of a participant, their stages and questions, and the report that a game is complete. */
export function gameRoutes(app: FastifyInstance, ctx: Context<GamesData & FollowUpData & StudyData>): void {
  const { data } = ctx;
  const auth = { auth: 'session' as const };
  const gamesOf = async (language: number, userId: number) =>
    withTermsDue(
      ctx,
      userId,
      language,
      (await data.listGames(language, userId)).map((g) => toGameRecord(ctx, g)),
    );

  app.post<{ Body: { language: Id; id_user: Id } }>(
    '/send/games',
    { config: auth, schema: { body: body({ language: languageValue, id_user: idValue }) } },
    async (request) => {
      requireSelf(request, request.body.id_user);
      return ok(await gamesOf(toInt(request.body.language), request.userId));
    },
  );

  app.post<{ Body: { language: Id; id_game: Id } }>(
    '/send/stages',
    { config: auth, schema: { body: body({ language: languageValue, id_game: idValue }) } },
    async (request) => {
      // Stages are asked for by the language-1 game id; its twin in language 2 has the next id.
      const language = toInt(request.body.language);
      const gameId = idInLanguage(toInt(request.body.id_game), language);
      const game = await data.findGame(gameId);
      if (!game || game.id_language !== language) return ok([]);
      // The first thing the server hears of a game from a participant may be this download.
      await data.markGameStarted(request.userId, firstOfPair(gameId, language), new Date(ctx.now()).toISOString());
      return ok((await data.listStages(gameId)).map(toStageRecord));
    },
  );

  app.post<{ Body: { language: Id; id_stage: Id } }>(
    '/send/questions',
    { config: auth, schema: { body: body({ language: languageValue, id_stage: idValue }) } },
    async (request) => ok((await data.listQuestions(toInt(request.body.id_stage))).map(toQuestionRecord)),
  );

  // A language's games with their stages and questions in one reply. The reply is the same for every
  // participant (completion is apart, in /list/completed), so it carries a tag over its bytes and may
  // be kept by the participant's own cache; a request naming the current tag gets 304 and no body.
  app.get<{ Querystring: { language: string } }>(
    '/list/gamecontent',
    {
      config: auth,
      schema: {
        summary:
          "Every listed game of a language with its stages and questions; the participant's completions are apart",
        querystring: query({ language: queryLanguage }),
        headers: { type: 'object', properties: { 'if-none-match': { type: 'string' } } },
        response: gameContentSchema,
      },
    },
    async (request, reply) => {
      const content = toGameContent(ctx, await data.listGameContent(Number(request.query.language)));
      const text = JSON.stringify(ok(content));
      const tag = entityTag(text);
      reply.header('ETag', tag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.status(304).send();
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  app.get<{ Querystring: { id_user: string } }>(
    '/list/completed',
    {
      config: auth,
      schema: {
        summary: 'The ids of the games the participant reported complete',
        querystring: query({ id_user: queryId }),
        response: {
          200: {
            type: 'object',
            properties: { error: { type: 'integer' }, data: { type: 'array', items: { type: 'integer' } } },
          },
        },
      },
    },
    async (request) => {
      requireSelf(request, request.query.id_user);
      return ok(await data.listCompletedGames(request.userId));
    },
  );

  app.post<{ Body: { id_user: Id; id_game: Id; language: Id } }>(
    '/send/gamestatus',
    { config: auth, schema: { body: body({ id_user: idValue, id_game: idValue, language: languageValue }) } },
    async (request) => {
      requireSelf(request, request.body.id_user);
      const game = await data.findGame(toInt(request.body.id_game));
      if (!game) return refused({ message: 'There is no game with this id' });
      await data.insertCompletion(request.userId, game.id, new Date(ctx.now()).toISOString());
      return ok(await gamesOf(toInt(request.body.language), request.userId));
    },
  );
}
