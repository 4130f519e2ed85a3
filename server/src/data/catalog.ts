/*
 * Reads the reference lists that forms and information pages show: places, phone codes, genres,
 * ethnicities, contents and questions with their answers. Each method is a single independent
 * query.
 */
import type { Sql } from './sql.ts';
import type { CatalogData, ContentRow, FaqRow, NamedRow } from './types.ts';

export function catalogQueries(sql: Sql): CatalogData {
  return {
    listCountries: () => sql.all<NamedRow>('SELECT id, name FROM countries ORDER BY proper_name'),
    // The code is stored as text; the cast sorts it by value, so 55 comes before 351. Countries
    // sharing a code follow by id.
    listPhoneCodes: () =>
      sql.all('SELECT id, proper_name AS name, phonecode FROM countries ORDER BY CAST(phonecode AS INTEGER), id'),
    listStates: (countryId) =>
      sql.all<NamedRow>('SELECT id, name FROM states WHERE country_id = ? ORDER BY proper_name', [countryId]),
    listCities: (stateId) =>
      sql.all<NamedRow>('SELECT id, name FROM cities WHERE state_id = ? ORDER BY proper_name', [stateId]),
    // Gives proper_name under the key `name`, while listCities gives the column `name` and only
    // sorts by proper_name.
    findCity: (id) => sql.get<NamedRow>('SELECT id, proper_name AS name FROM cities WHERE id = ?', [id]),
    listGenres: (language) =>
      sql.all('SELECT id, id_language, name FROM genres WHERE id_language = ? ORDER BY id', [language]),
    listEthnicities: (language) =>
      sql.all('SELECT id, id_language, name FROM ethnicities WHERE id_language = ? ORDER BY id', [language]),
    listContents: (language) =>
      sql.all<ContentRow>('SELECT id, id_language, title, text, area FROM contents WHERE id_language = ? ORDER BY id', [
        language,
      ]),
    listFaqs: (language) =>
      sql.all<FaqRow>(
        'SELECT id, id_language, question, answer FROM faqs WHERE id_language = ? ORDER BY sequence, id',
        [language],
      ),
  };
}
