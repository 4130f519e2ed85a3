/*
 * Runs the fields model and both opening sequences against a fake server and checks two things:
 * the state they leave and the order of the requests. The fake logs its calls in one array, which
 * shows where a sequence stopped as well as what it loaded. Stored language and record come from
 * AsyncStorage, emptied before each test. Replies held back by hand recreate answers that arrive
 * late or out of order.
 */
import { chosenCity } from './placeChain';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiReply } from '../../api';
import { deferred, failure, reply } from '../testing/accountFixtures';
import { createFieldsModel, type FieldsApi } from './fieldsModel';
import { openProfileFields, openSignupFields } from './openingSequences';

// Jest hoists this call above the imports, so the openings already meet the mock when their
// modules load.
jest.mock('../../platform/permissions', () => ({ requestStoragePermission: async () => true }));

type Reply = ApiReply<never>;
const places = (...names: [number, string][]) => names.map(([id, name]) => ({ id, name }));

/**
 * States by country id. Country 33 has no entry, so the fake answers it with an empty list rather
 * than a failure.
 */
const STATES: Record<number, [number, string][]> = {
  31: [
    [1, 'São Paulo'],
    [2, 'Minas Gerais'],
  ],
  32: [
    [10, 'Lisboa'],
    [11, 'Porto'],
  ],
};
/**
 * Cities by state id; a state without an entry, such as 11, also gets an empty list.
 */
const CITIES: Record<number, [number, string][]> = {
  1: [
    [100, 'Campinas'],
    [101, 'Santos'],
  ],
  2: [[200, 'Belo Horizonte']],
  10: [[1000, 'Sintra']],
};

/** A server that answers at once, with a log of what was asked. */
function fakeApi(overrides: Partial<Record<keyof FieldsApi, () => Promise<Reply>>> = {}) {
  // An override replaces a method together with its logging, so a test that still needs the call
  // in the log must push it itself.
  const calls: string[] = [];
  const api = {
    countries: async () => {
      calls.push('countries');
      // Mis-decoded UTF-8, as the server may send it.
      return reply(places([31, 'Brasil'], [32, 'Portugal'], [33, 'MÃ©xico']));
    },
    genre: async (language: number) => {
      calls.push(`genre ${language}`);
      return reply([{ name: 'Feminino' }, { name: 'Masculino' }]);
    },
    ethnicity: async (language: number) => {
      calls.push(`ethnicity ${language}`);
      return reply([{ name: 'Parda' }]);
    },
    phoneCode: async () => {
      calls.push('phoneCode');
      // One code is a string and the other a number, to show that both end up as string option
      // values.
      return reply([{ phonecode: '55' }, { phonecode: 351 }]);
    },
    states: async (id: number) => {
      calls.push(`states ${id}`);
      return reply(places(...(STATES[id] ?? [])));
    },
    cities: async (id: number) => {
      calls.push(`cities ${id}`);
      return reply(places(...(CITIES[id] ?? [])));
    },
    ...overrides,
  } as unknown as FieldsApi;
  return { api, calls };
}

const noTexts = async () => {};

// With storage cleared no language is stored, and the openings then ask for lists in language 1; a
// test wanting another language or a record must store it first.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
});

describe('sign-up opening', () => {
  test('lists in order, then country 31 with its states; no cities until a state is chosen', async () => {
    const { api, calls } = fakeApi();
    const model = createFieldsModel(api, 'signup');
    await openSignupFields(model, noTexts);
    // The exact order matters: the states come last because they are asked for only after
    // loadLists has returned true.
    expect(calls).toEqual(['countries', 'genre 1', 'ethnicity 1', 'phoneCode', 'states 31']);
    const fields = model.getState();
    expect(fields.country).toBe(31);
    expect(fields.countries.map((c) => c.label)).toEqual(['Brasil', 'Portugal', 'México']);
    expect(fields.states.map((s) => s.value)).toEqual([1, 2]);
    expect(fields.cities).toEqual([]);
    expect(fields.genres).toEqual([
      { label: 'Feminino', value: 'Feminino' },
      { label: 'Masculino', value: 'Masculino' },
    ]);
    expect(fields.phonecodes.map((p) => p.value)).toEqual(['55', '351']);
    // This is the model's initial value; loading the phone codes fills the options and leaves the
    // chosen code alone.
    expect(fields.phoneCode).toBe('55');
  });

  test.each([
    ['countries throws', 'countries', [], ['countries']],
    ['genre fails', 'genre', ['countries'], ['countries', 'genre 2']],
    [
      'ethnicity has no list',
      'ethnicity',
      ['countries', 'genres'],
      ['countries', 'genre 2', 'ethnicity 2'],
    ],
  ] as const)('%s: the sequence ends there, silently', async (_, step, loaded, asked) => {
    await AsyncStorage.setItem('@Idioma', '2');
    // Three ways to fail: a rejected request, a reply without a list, and a failure reply. Each
    // must make loadLists return false, without an error reaching the caller.
    const broken =
      step === 'countries'
        ? async () => Promise.reject(new Error('offline'))
        : step === 'ethnicity'
          ? async () => reply({ not: 'a list' })
          : async () => failure;
    const { api, calls } = fakeApi({
      [step]: async () => {
        calls.push(step === 'countries' ? 'countries' : `${step} 2`);
        return broken();
      },
    });
    const model = createFieldsModel(api, 'signup');
    await openSignupFields(model, noTexts);
    expect(calls).toEqual(asked);
    const fields = model.getState();
    // The states are checked as well: they stay empty in all three cases because the opening skips
    // getStates when loadLists returns false.
    for (const list of ['countries', 'genres', 'ethnicitys', 'phonecodes', 'states'] as const) {
      expect(fields[list].length > 0).toBe((loaded as readonly string[]).includes(list));
    }
  });
});

describe('the strict chain', () => {
  // On the sign-up, state 1 and city 100 survive the move to country 32 although the new list
  // holds only 10 and 11. The profile behaves differently: there a state that no longer matches
  // becomes 0.
  test('sign-up: a second country keeps the state and city chosen, and lists its own states', async () => {
    const { api } = fakeApi();
    const model = createFieldsModel(api, 'signup');
    await model.getStates(31);
    await model.getCities(1);
    model.setCity(100);
    await model.getStates(32);
    expect(model.getState()).toMatchObject({ country: 32, state: 1, city: 100 });
    expect(model.getState().states.map((s) => s.label)).toEqual(['Lisboa', 'Porto']);
  });

  test.each([
    ['signup', 'states'],
    ['profile', 'states'],
    ['signup', 'cities'],
    ['profile', 'cities'],
  ] as const)(
    '%s %s: a reply for an earlier choice that comes back last is dropped',
    async (variant, list) => {
      const first = deferred<Reply>();
      const second = deferred<Reply>();
      // Each request takes the next promise, so the first choice waits on first and the second on
      // second.
      const pending = [first, second];
      const { api } = fakeApi({ [list]: () => pending.shift()!.promise });
      const model = createFieldsModel(api, variant);
      const choose = list === 'states' ? model.getStates : model.getCities;
      const a = choose(list === 'states' ? 31 : 1);
      const b = choose(list === 'states' ? 32 : 10);
      // The later choice is answered first. For states, 32 brings Lisboa, and then the late reply
      // for 31 brings Wrong, which must not replace it.
      second.resolve(reply(places(list === 'states' ? [10, 'Lisboa'] : [1000, 'Sintra'])));
      await b;
      first.resolve(reply(places([1, 'Wrong'])));
      await a;
      const shown = model.getState()[list].map((option) => option.label);
      expect(shown).toEqual([list === 'states' ? 'Lisboa' : 'Sintra']);
      expect(model.getState()[list === 'states' ? 'country' : 'state']).toBe(
        list === 'states' ? 32 : 10,
      );
    },
  );

  // The cities of state 1 are still pending when country 32 arrives without a matching state.
  // State becomes 0, so the reply with Campinas no longer belongs to a chosen state and the list
  // must stay empty.
  test('profile: a new country that drops the state also drops cities still on their way', async () => {
    const cities = deferred<Reply>();
    const { api } = fakeApi({ cities: () => cities.promise });
    const model = createFieldsModel(api, 'profile');
    const pendingCities = model.getCities(1);
    await model.getStates(32);
    cities.resolve(reply(places([100, 'Campinas'])));
    await pendingCities;
    expect(model.getState()).toMatchObject({ country: 32, state: 0, city: '', cities: [] });
  });

  test.each([
    ['an empty id', ''],
    ['the id 0', 0],
  ])('%s changes nothing', async (_, id) => {
    const { api, calls } = fakeApi();
    const model = createFieldsModel(api, 'signup');
    const before = model.getState();
    await model.getStates(id);
    await model.getCities(id);
    model.setCity(id);
    model.setGenre('');
    model.setEthnicity('');
    // Identity is compared, not content: update builds a new state object even for an equal patch,
    // so the same object proves that no update ran and no listener was called.
    expect(model.getState()).toBe(before);
    expect(calls).toEqual([]);
  });

  test('a failed states or cities request keeps the list shown', async () => {
    const { api } = fakeApi();
    const model = createFieldsModel(api, 'signup');
    await model.getStates(31);
    await model.getCities(1);
    // The model keeps a reference to this api object, so replacing its methods makes only the
    // later requests fail.
    Object.assign(api, { states: async () => failure, cities: async () => failure });
    await model.getStates(32);
    await model.getCities(2);
    expect(model.getState().states.map((s) => s.value)).toEqual([1, 2]);
    expect(model.getState().cities.map((c) => c.value)).toEqual([100, 101]);
    // The choice itself is recorded even though its list never came: country 32 and state 2 stand
    // beside the lists of the earlier choices.
    expect(model.getState()).toMatchObject({ country: 32, state: 2 });
  });
});

describe('profile opening: the record names matched', () => {
  const record = {
    id: 7,
    name: 'Ana',
    mail: 'ana@x.co',
    phone: '+55 (11) 9 8765-4321',
    genre: 'Feminino',
    ethnicity: 'Parda',
    street: 'Rua A',
    dt_born: '1990-05-07',
  };

  // A name becomes an id when matched, and 0 when its list was loaded without a match. In the
  // Atlantis row country is 0, so no states are asked for, state stays text, and the opening's
  // number check then skips the cities.
  test.each([
    [
      'country, state and city all found',
      { country: 'Brasil', state: 'São Paulo', city: 'Santos' },
      { country: 31, state: 1, city: 101 },
      ['states 31', 'cities 1'],
    ],
    [
      'a country not in the list: nothing loaded, names kept',
      { country: 'Atlantis', state: 'São Paulo', city: 'Santos' },
      { country: 0, state: 'São Paulo', city: 'Santos' },
      [],
    ],
    [
      'a state not of that country: no cities, city emptied',
      { country: 'Brasil', state: 'Lisboa', city: 'Sintra' },
      { country: 31, state: 0, city: '' },
      ['states 31'],
    ],
    [
      'a city not of that state',
      { country: 'Portugal', state: 'Lisboa', city: 'Campinas' },
      { country: 32, state: 10, city: 0 },
      ['states 32', 'cities 10'],
    ],
    [
      'a repaired country name',
      { country: 'México', state: '', city: '' },
      { country: 33, state: 0, city: '' },
      ['states 33'],
    ],
  ])('%s', async (_, names, expected, placeCalls) => {
    await AsyncStorage.setItem('@User', JSON.stringify({ ...record, ...names }));
    const { api, calls } = fakeApi();
    const model = createFieldsModel(api, 'profile');
    // The texts log into the same array as the requests, which fixes their place between the last
    // list and the first states request.
    const texts = jest.fn(async () => {
      calls.push('texts');
    });
    const opened = await openProfileFields(model, texts);
    expect(opened.complete).toBe(true);
    // Genre and ethnicity are each asked for once, since Feminino and Parda are in the lists of
    // language 1; a word missing there would add a request in language 2.
    expect(calls).toEqual([
      'countries',
      'genre 1',
      'ethnicity 1',
      'phoneCode',
      'texts',
      ...placeCalls,
    ]);
    expect(model.getState()).toMatchObject({
      ...expected,
      name: 'Ana',
      email: 'ana@x.co',
      phone: '+55 (11) 9 8765-4321',
      genre: 'Feminino',
      day: '07',
      month: '05',
      year: '1990',
    });
  });

  /** The profile's fields opened over a stored record in Santos, São Paulo, Brasil. */
  async function profileOpenedOnSantos() {
    await AsyncStorage.setItem(
      '@User',
      JSON.stringify({ ...record, country: 'Brasil', state: 'São Paulo', city: 'Santos' }),
    );
    const { api } = fakeApi();
    const model = createFieldsModel(api, 'profile');
    await openProfileFields(model, noTexts);
    return { api, model };
  }

  // City is '' while no state is chosen and becomes 0 once the cities of state 10 arrive with no
  // match.
  test('later, another country matches no state: the state and city are chosen again', async () => {
    const { model } = await profileOpenedOnSantos();
    await model.getStates(32);
    expect(model.getState()).toMatchObject({ country: 32, state: 0, city: '', cities: [] });
    await model.getCities(10);
    expect(model.getState()).toMatchObject({ state: 10, city: 0 });
  });

  test.each([
    ['its cities fail to come', async () => failure],
    ['its cities are still on their way', () => new Promise<Reply>(() => undefined)],
  ])('later, another state whose %s: the old city is dropped at once', async (_, cities) => {
    const { api, model } = await profileOpenedOnSantos();
    const before = model.getState();
    expect(chosenCity(before)).not.toBe('');
    api.cities = cities as FieldsApi['cities'];
    // Not awaited, because in the second case the reply never comes. One microtask turn later the
    // old city must already be gone, whatever the request does.
    void model.getCities(99);
    await Promise.resolve();
    expect(model.getState().city).toBe('');
    expect(chosenCity(model.getState())).toBe('');
  });

  // The phone codes are the last of the four lists, so even a failure there, after the others have
  // loaded, must end the opening.
  test('a failed list skips the texts and the places', async () => {
    const { api, calls } = fakeApi({ phoneCode: async () => failure });
    const model = createFieldsModel(api, 'profile');
    const texts = jest.fn(noTexts);
    const opened = await openProfileFields(model, texts);
    expect(opened.complete).toBe(false);
    expect(texts).not.toHaveBeenCalled();
    expect(calls).not.toContain('states 0');
  });
});
