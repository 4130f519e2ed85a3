/*
 * Registers the catalogue lookups that need no sign-in: unlike the game and profile routes, none
 * of these routes asks for a session. Each handler makes one data call and wraps the rows in ok(),
 * keeping no state between requests. The GET routes read a language from the query string, while
 * the POST routes take an id or language that may be a number or a string and pass it through
 * toInt. Countries, states and cities are sorted on the way out; the other lists keep the order
 * the data call gives.
 */
import type { FastifyInstance } from 'fastify';
import type { CatalogData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { body, idValue, languageValue, query, queryLanguage } from '../http/schemas.ts';
import { toInt } from '../http/validate.ts';
import { inPlaceOrder } from './placeOrder.ts';

/** The public lists: places, phone codes, genders, ethnicities, content texts and the FAQ. */
export function listRoutes(app: FastifyInstance, ctx: Context<CatalogData>): void {
  const { data } = ctx;

  app.get('/list/phonecodes', async () => ok(await data.listPhoneCodes()));
  // Sorting uses a repaired copy of each name, so one stored as "ParÃ¡" sorts as "Pará" while the
  // reply still carries the stored text.
  app.get('/list/countries', async () => ok(inPlaceOrder(await data.listCountries())));

  app.get<{ Querystring: { language: string } }>(
    '/list/ethnicity',
    { schema: { querystring: query({ language: queryLanguage }) } },
    async (request) => ok(await data.listEthnicities(Number(request.query.language))),
  );
  app.get<{ Querystring: { language: string } }>(
    '/list/genre',
    { schema: { querystring: query({ language: queryLanguage }) } },
    async (request) => ok(await data.listGenres(Number(request.query.language))),
  );
  app.get<{ Querystring: { id_language: string } }>(
    '/list/content',
    { schema: { querystring: query({ id_language: queryLanguage }) } },
    async (request) => ok(await data.listContents(Number(request.query.id_language))),
  );

  app.post<{ Body: { country_id: number | string } }>(
    '/send/states',
    { schema: { body: body({ country_id: idValue }) } },
    async (request) => ok(inPlaceOrder(await data.listStates(toInt(request.body.country_id)))),
  );
  app.post<{ Body: { state_id: number | string } }>(
    '/send/cities',
    { schema: { body: body({ state_id: idValue }) } },
    async (request) => ok(inPlaceOrder(await data.listCities(toInt(request.body.state_id)))),
  );
  // Rows are cut down to three fields, so a column such as the sequence stays out of the reply.
  app.post<{ Body: { language: number | string } }>(
    '/send/faq',
    { schema: { body: body({ language: languageValue }) } },
    async (request) =>
      ok(
        (await data.listFaqs(toInt(request.body.language))).map(({ id, question, answer }) => ({
          id,
          question,
          answer,
        })),
      ),
  );
}
