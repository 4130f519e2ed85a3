import { readLanguageId } from '../../store/storedTexts';
import type { LanguageId } from '../../texts';
import { store as defaultStore } from '../../store/store';
import type { UserRecord } from '../../store';
import { requestWritePermission } from '../photo/requestWritePermission';
import { SIGNUP_COUNTRY_ID, type FieldsModel } from './fieldsModel';

type OpeningStore = Parameters<typeof readLanguageId>[0] & {
  readUser: () => Promise<UserRecord | undefined>;
};

/**
 * The sign-up's opening: the permission (not waited for), the language, the screen's texts,
 * then countries, genders, ethnicities and phone codes, then Brazil with its states. A failed
 * list request ends it there, silently.
 */
export async function openSignupFields(
  model: FieldsModel,
  loadScreenTexts: (language: LanguageId) => Promise<void>,
  store: Pick<OpeningStore, 'readText' | 'readJson'> = defaultStore,
): Promise<LanguageId> {
  requestWritePermission();
  const language = await readLanguageId(store);
  await loadScreenTexts(language);
  if (await model.loadLists(language)) await model.getStates(SIGNUP_COUNTRY_ID);
  return language;
}

/**
 * The profile's opening: the permission, the language, the stored record into the fields, the
 * lists with the record's country matched by name, the screen's texts, then the states and
 * cities with the record's state and city matched by name. Resolves false when a list request
 * failed and the rest (the texts among it) was skipped.
 */
export async function openProfileFields(
  model: FieldsModel,
  loadScreenTexts: (language: LanguageId, record: UserRecord | undefined) => Promise<void>,
  store: OpeningStore = defaultStore,
): Promise<{ language: LanguageId; record: UserRecord | undefined; complete: boolean }> {
  requestWritePermission();
  const language = await readLanguageId(store);
  const record = await store.readUser();
  model.fillFromRecord(record);
  if (!(await model.loadLists(language))) return { language, record, complete: false };
  await loadScreenTexts(language, record);
  await model.getStates(model.getState().country);
  const { state } = model.getState();
  if (typeof state === 'number' && state !== 0) await model.getCities(state);
  return { language, record, complete: true };
}
