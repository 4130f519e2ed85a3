import type { ApiClient } from '../../api';
import type { LanguageId } from '../../texts';
import type { UserRecord } from '../../store';
import { changePhone } from './changePhone';
import { dateFieldsFromRecord, eighteenYearsBack, setDate, type DateFields } from './dateFields';
import {
  nameOptions,
  optionNamed,
  optionsHolding,
  phoneCodeOptions,
  placeOptions,
  replyList,
  type PickerOption,
} from './optionLists';
import { countryOptionsIn } from './countryNames';
import { createPlaceChain, isEmptyId, type PlaceFields, type PlaceVariant } from './placeChain';

export type FieldsVariant = PlaceVariant;

/** The profile form fields that the sign-up and the profile both hold. */
export interface FieldsState extends DateFields, PlaceFields {
  name: string;
  email: string;
  phone: string;
  /** Sign-up only: the dial code of the phone input's country, digits only. */
  phoneCode: string;
  genre: string;
  ethnicity: string;
  street: string;
  password: string;
  passwordConfirm: string;
  /** Profile only: the password in use, needed to change the e-mail or the password. */
  currentPassword: string;
  countries: PickerOption[];
  genres: PickerOption[];
  ethnicitys: PickerOption[];
  phonecodes: PickerOption[];
}

/** The free-text fields, set as typed. */
export type TextFieldName =
  'name' | 'email' | 'phone' | 'street' | 'password' | 'passwordConfirm' | 'currentPassword';

export type FieldsApi = Pick<
  ApiClient,
  'countries' | 'states' | 'cities' | 'genre' | 'ethnicity' | 'phoneCode'
>;

/** The country the sign-up starts with (Brazil). */
export const SIGNUP_COUNTRY_ID = 31;

export function initialFields(variant: FieldsVariant, today: Date): FieldsState {
  return {
    name: '',
    email: '',
    phone: '',
    phoneCode: '55',
    genre: '',
    ethnicity: '',
    street: '',
    password: '',
    passwordConfirm: '',
    currentPassword: '',
    country: variant === 'signup' ? '' : 0,
    state: '',
    city: '',
    countries: [],
    states: [],
    cities: [],
    genres: [],
    ethnicitys: [],
    phonecodes: [],
    ...(variant === 'signup'
      ? { date: eighteenYearsBack(today), day: '', month: '', year: '' }
      : dateFieldsFromRecord(undefined, today)),
  };
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The fields' state and operations, free of React: `useFormFields` draws from it. */
export function createFieldsModel(api: FieldsApi, variant: FieldsVariant, today = new Date()) {
  let state = initialFields(variant, today);
  const listeners = new Set<() => void>();
  const update = (patch: Partial<FieldsState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  const chain = createPlaceChain({ api, variant, get: () => state, update });

  /**
   * Countries, genders, ethnicities and phone codes, one after the other. A failed request, or a
   * reply without a list, ends the sequence: false. On the profile the record's country is matched.
   */
  async function loadLists(language: LanguageId): Promise<boolean> {
    let countries;
    try {
      countries = replyList(await api.countries());
    } catch {
      return false;
    }
    if (!countries) return false;
    const countryOptions = placeOptions(countries);
    update({ countries: countryOptions });
    if (variant === 'profile')
      update({ country: optionNamed(countryOptions, state.country)?.value ?? 0 });
    // Matched above by the server's names; shown in the participant's language.
    update({ countries: countryOptionsIn(countryOptions, language) });

    const other = language === 1 ? 2 : 1;
    // The profile's held word may be the other language's: its list tells which option it is.
    const otherList = async (list: 'genre' | 'ethnicity', held: string) => {
      if (variant !== 'profile' || !held) return undefined;
      try {
        return replyList(await api[list](other));
      } catch {
        return undefined;
      }
    };
    const genres = replyList(await api.genre(language));
    if (!genres) return false;
    update({ genres: nameOptions(genres) });
    if (!genres.some((row) => String(row.name) === state.genre)) {
      const otherGenres = await otherList('genre', state.genre);
      update({ genres: optionsHolding(genres, otherGenres, other, state.genre) });
    }
    const ethnicities = replyList(await api.ethnicity(language));
    if (!ethnicities) return false;
    update({ ethnicitys: nameOptions(ethnicities) });
    if (!ethnicities.some((row) => String(row.name) === state.ethnicity)) {
      const otherEthnicities = await otherList('ethnicity', state.ethnicity);
      update({ ethnicitys: optionsHolding(ethnicities, otherEthnicities, other, state.ethnicity) });
    }
    const phonecodes = replyList(await api.phoneCode());
    if (!phonecodes) return false;
    update({ phonecodes: phoneCodeOptions(phonecodes) });
    return true;
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setField: (field: TextFieldName, value: string) => update({ [field]: value }),
    /** Sign-up phone input: every change of its text, with the dial code of its country. */
    changePhone: (value: string, dialCode: string) => update(changePhone(value, dialCode)),
    setCountryCode: (dialCode: string) => update({ phoneCode: dialCode.replace(/\D/g, '') }),
    setDate: (date: Date) => update(setDate(date)),
    /** Sign-up: the placeholder words of the three date fields, once the texts are read. */
    setDateWords: (words: Pick<DateFields, 'day' | 'month' | 'year'>) => update(words),
    setGenre: (value: string) => {
      if (value) update({ genre: value });
    },
    setEthnicity: (value: string) => {
      if (value) update({ ethnicity: value });
    },
    setCity: (value: number | string) => {
      if (!isEmptyId(value)) update({ city: value });
    },
    getStates: chain.getStates,
    getCities: chain.getCities,
    loadLists,
    /** Profile: the fields from the stored record (country, state and city still as names). */
    fillFromRecord(record: UserRecord | undefined, now = new Date()) {
      if (!record) return;
      update({
        name: text(record.name),
        email: text(record.mail),
        phone: text(record.phone),
        genre: text(record.genre),
        ethnicity: text(record.ethnicity),
        street: text(record.street),
        country: text(record.country),
        state: text(record.state),
        city: text(record.city),
        ...dateFieldsFromRecord(record.dt_born, now),
      });
    },
  };
}

export type FieldsModel = ReturnType<typeof createFieldsModel>;
