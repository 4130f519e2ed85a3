import type { ApiClient } from '../../api';
import { optionNamed, placeOptions, replyList, type PickerOption } from './optionLists';

/** A country, state or city field: an id; 0 or "" when none; on the profile, before matching, the record's name. */
export type PlaceValue = number | string;

export interface PlaceFields {
  country: PlaceValue;
  state: PlaceValue;
  city: PlaceValue;
  states: PickerOption[];
  cities: PickerOption[];
}

export type PlaceVariant = 'signup' | 'profile';

interface ChainDeps {
  api: Pick<ApiClient, 'states' | 'cities'>;
  variant: PlaceVariant;
  get: () => PlaceFields;
  update: (patch: Partial<PlaceFields>) => void;
}

export const isEmptyId = (id: PlaceValue | null | undefined) =>
  id === undefined || id === null || id === '' || id === 0 || id === '0';

/** A held value that is already an id (after the profile's opening), not a record's name. */
const isIdValue = (value: PlaceValue) =>
  typeof value === 'number' || (value !== '' && /^\d+$/.test(value));

/**
 * The city to send: the held one only while it is among the cities the picker offers, so a
 * city left over from another state or country (or from a list that never came) is never sent.
 */
export function chosenCity(fields: Pick<PlaceFields, 'city' | 'cities'>): string {
  const { city, cities } = fields;
  if (isEmptyId(city)) return '';
  return cities.some((option) => String(option.value) === String(city)) ? String(city) : '';
}

/**
 * The strict country → state → city chain. Each list shown is that of the country or state chosen
 * last: a reply that comes back after a later choice was made is dropped.
 */
export function createPlaceChain({ api, variant, get, update }: ChainDeps) {
  let statesTicket = 0;
  let citiesTicket = 0;

  async function getStates(countryId: PlaceValue): Promise<void> {
    if (isEmptyId(countryId)) return;
    const ticket = ++statesTicket;
    const heldState = get().state;
    // Profile: a country picked by the participant (not the record's at the opening) drops
    // the city at once; its picker shows the placeholder until a city of the new place is picked.
    update(
      variant === 'profile' && isIdValue(heldState)
        ? { country: countryId, city: '' }
        : { country: countryId },
    );
    const rows = replyList(await api.states(countryId));
    if (ticket !== statesTicket || !rows) return;
    const states = placeOptions(rows);
    if (variant === 'signup') {
      update({ states });
      return;
    }
    const match = optionNamed(states, heldState);
    if (match) {
      update({ states, state: match.value });
      return;
    }
    // The cities of a state that is no longer chosen must not arrive afterwards.
    citiesTicket += 1;
    update({ states, state: 0, cities: [], city: '' });
  }

  async function getCities(stateId: PlaceValue): Promise<void> {
    if (isEmptyId(stateId)) return;
    const ticket = ++citiesTicket;
    const heldCity = get().city;
    update(
      variant === 'profile' && isIdValue(heldCity)
        ? { state: stateId, city: '' }
        : { state: stateId },
    );
    const rows = replyList(await api.cities(stateId));
    if (ticket !== citiesTicket || !rows) return;
    const cities = placeOptions(rows);
    if (variant === 'signup') {
      update({ cities });
      return;
    }
    update({ cities, city: optionNamed(cities, heldCity)?.value ?? 0 });
  }

  return { getStates, getCities };
}
