import type { DemoData, PlaceRow } from '../data/index.ts';
import { misDecoded } from './misDecoded.ts';

type Country = [id: number, name: string, phonecode: string, isoCode: string];

/** The countries offered at sign-up, by the ids the app knows (31 is Brazil, its first choice). */
const countryList: Country[] = [
  [31, 'Brasil', '55', 'BR'],
  [1, 'Alemanha', '49', 'DE'],
  [6, 'Angola', '244', 'AO'],
  [10, 'Argentina', '54', 'AR'],
  [44, 'Chile', '56', 'CL'],
  [60, 'Espanha', '34', 'ES'],
  [61, 'Estados Unidos', '1', 'US'],
  [62, 'França', '33', 'FR'],
  [140, 'Moçambique', '258', 'MZ'],
  [170, 'Portugal', '351', 'PT'],
  [230, 'Uruguai', '598', 'UY'],
];

/**
 * Names stored as they arrive from a source that read their UTF-8 bytes one character per byte,
 * as some of the study's older records do; the app repairs them for display.
 */
const storedMisDecoded = new Set([
  'França',
  'Moçambique',
  'São Paulo',
  'Paraná',
  'Ceará',
  'Goiás',
  'Pará',
  'Évora',
  'Ribeirão Preto',
  'Niterói',
  'Petrópolis',
  'Uberlândia',
  'Maringá',
  'Goiânia',
  'Anápolis',
  'Brasília',
  'Belém',
  'Santarém',
]);

const stored = (name: string) => (storedMisDecoded.has(name) ? misDecoded(name) : name);

/**
 * Every state and city of the offered countries, from the `country-state-city` data set. Ids run
 * from 1 in the countries' order above and, inside each, in the data set's order, so a fresh
 * database always gives the same place the same id (the lists are sorted where they are served).
 * The data set is loaded only here, when a database is seeded (about 90 MB while loaded).
 */
export async function placeRows(): Promise<Pick<DemoData, 'countries' | 'states' | 'cities'>> {
  const { State, City } = await import('country-state-city');
  const states: PlaceRow[] = [];
  const cities: PlaceRow[] = [];
  for (const [countryId, , , isoCode] of countryList) {
    const cityNames = new Map<string, string[]>();
    for (const city of City.getCitiesOfCountry(isoCode) ?? []) {
      const list = cityNames.get(city.stateCode) ?? [];
      list.push(city.name);
      cityNames.set(city.stateCode, list);
    }
    for (const state of State.getStatesOfCountry(isoCode)) {
      const stateId = states.length + 1;
      states.push({ id: stateId, parent: countryId, name: stored(state.name), proper_name: state.name });
      const names = new Set(cityNames.get(state.isoCode));
      for (const name of names) {
        cities.push({ id: cities.length + 1, parent: stateId, name: stored(name), proper_name: name });
      }
    }
  }
  return {
    countries: countryList.map(([id, name, phonecode]) => ({ id, name: stored(name), proper_name: name, phonecode })),
    states,
    cities,
  };
}
