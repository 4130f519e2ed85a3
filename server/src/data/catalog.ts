import type { Db } from './schema.ts';

export interface NamedRow {
  id: number;
  name: string;
}

export interface ContentRow {
  id: number;
  id_language: number;
  title: string;
  text: string;
  area: string;
}

export interface FaqRow {
  id: number;
  id_language: number;
  question: string;
  answer: string;
}

export function catalogQueries(db: Db) {
  const countries = db.prepare<[], NamedRow>('SELECT id, name FROM countries ORDER BY proper_name');
  const phoneCodes = db.prepare<[], { id: number; name: string; phonecode: string }>(
    'SELECT id, proper_name AS name, phonecode FROM countries ORDER BY CAST(phonecode AS INTEGER), id',
  );
  const states = db.prepare<[number], NamedRow>('SELECT id, name FROM states WHERE country_id = ? ORDER BY proper_name');
  const cities = db.prepare<[number], NamedRow>('SELECT id, name FROM cities WHERE state_id = ? ORDER BY proper_name');
  const city = db.prepare<[number], NamedRow>('SELECT id, proper_name AS name FROM cities WHERE id = ?');
  const genres = db.prepare<[number], NamedRow & { id_language: number }>(
    'SELECT id, id_language, name FROM genres WHERE id_language = ? ORDER BY id',
  );
  const ethnicities = db.prepare<[number], NamedRow & { id_language: number }>(
    'SELECT id, id_language, name FROM ethnicities WHERE id_language = ? ORDER BY id',
  );
  const contents = db.prepare<[number], ContentRow>(
    'SELECT id, id_language, title, text, area FROM contents WHERE id_language = ? ORDER BY id',
  );
  const faqs = db.prepare<[number], FaqRow>(
    'SELECT id, id_language, question, answer FROM faqs WHERE id_language = ? ORDER BY sequence, id',
  );
  return {
    listCountries: () => countries.all(),
    listPhoneCodes: () => phoneCodes.all(),
    listStates: (countryId: number) => states.all(countryId),
    listCities: (stateId: number) => cities.all(stateId),
    findCity: (id: number) => city.get(id),
    listGenres: (language: number) => genres.all(language),
    listEthnicities: (language: number) => ethnicities.all(language),
    listContents: (language: number) => contents.all(language),
    listFaqs: (language: number) => faqs.all(language),
  };
}
