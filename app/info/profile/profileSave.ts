import { photoUploadForm, type HeldPhoto } from '../../participant/photo/participantPhoto';
import { bornDateText } from '../../participant/fields/dateFields';
import { isPasswordLongEnough } from '../../participant/fields/passwordRule';
import { chosenCity } from '../../participant/fields/placeChain';
import type { FieldsState } from '../../participant/fields/fieldsModel';
import { isErrorSet, isFailure, type ApiClient, type UpdateUserBody } from '../../api';
import type { Store } from '../../store/createStore';
import type { UserRecord } from '../../store/records';

/** What a save ended in, for the screen to tell the participant. */
export type SaveOutcome = 'offline' | 'mismatch' | 'shortPassword' | 'saved' | 'refused' | 'failed';

export interface ProfileSaveDeps {
  api: Pick<ApiClient, 'updateusernew' | 'sendFile'>;
  store: Pick<Store, 'readUser' | 'writeUser'>;
  isConnected: () => Promise<boolean>;
  ios: boolean;
}

export interface SaveInput {
  id: number;
  fields: FieldsState;
  /** The picked photo's base64 text, or empty. */
  image: string;
  photo: HeldPhoto | null;
  /** Called once the save is going to the server (the save controls are disabled then). */
  onSending?: () => void;
}

/** The update's JSON object; its fields go in this order (country and state are not sent). */
export function updateUserBody(id: number, fields: FieldsState, image: string): UpdateUserBody {
  return {
    id,
    name: fields.name,
    password: fields.password,
    picture: image,
    email: fields.email,
    phone: fields.phone,
    genre: fields.genre,
    ethnicity: fields.ethnicity,
    city: chosenCity(fields),
    street: fields.street,
    dt_born: bornDateText(fields),
    ...(fields.currentPassword ? { current_password: fields.currentPassword } : {}),
  };
}

/** The record a successful update hands back: its `data` itself, or the first element of a list. */
export function replyRecord(data: unknown): UserRecord | undefined {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as UserRecord)
    : undefined;
}

/**
 * The profile's save (`updateuser`) with the photo upload beside it (`updateAvatar`). Both end
 * by writing `@User`; the writes take turns, so neither overwrites the other with a record read
 * before it, and the record keeps the new photo's address whichever reply comes last.
 */
export function createProfileSaver(deps: ProfileSaveDeps) {
  let userWrites: Promise<unknown> = Promise.resolve();
  const changeUser = (
    change: (
      current: UserRecord | undefined,
    ) => Promise<UserRecord | undefined> | UserRecord | undefined,
  ) => {
    const next = userWrites.then(async () => {
      const record = await change(await deps.store.readUser());
      if (record) await deps.store.writeUser(record);
    });
    userWrites = next.catch(() => undefined);
    return next;
  };

  /** Uploads the held photo; whatever the reply, the stored record takes the photo's address. */
  async function updateAvatar(id: number, photo: HeldPhoto): Promise<void> {
    const reply = await deps.api.sendFile(photoUploadForm(id, photo, deps.ios));
    if (isFailure(reply) && __DEV__) console.debug('photo upload failed', reply.reason);
    await changeUser((current) => (current ? { ...current, picture: photo.uri } : undefined));
  }

  async function updateuser(
    input: SaveInput,
  ): Promise<{ outcome: SaveOutcome; upload?: Promise<void> }> {
    if (!(await deps.isConnected())) return { outcome: 'offline' };
    const body = updateUserBody(input.id, input.fields, input.image);
    // Exact comparison; two empty fields are equal.
    if (input.fields.password !== input.fields.passwordConfirm) return { outcome: 'mismatch' };
    // An empty password keeps the old one; a new one must meet the server's rule.
    if (input.fields.password !== '' && !isPasswordLongEnough(input.fields.password))
      return { outcome: 'shortPassword' };
    input.onSending?.();

    const photo = input.photo;
    const upload = photo ? updateAvatar(input.id, photo).catch(() => undefined) : undefined;

    const reply = await deps.api.updateusernew(body);
    if (isFailure(reply)) return { outcome: 'failed', upload };
    if (isErrorSet(reply.data.error)) return { outcome: 'refused', upload };
    const record = replyRecord(reply.data.data);
    if (record) {
      await changeUser(() => (photo ? { ...record, picture: photo.uri } : record)).catch(
        () => undefined,
      );
    }
    return { outcome: 'saved', upload };
  }

  return { updateuser, updateAvatar };
}

export type ProfileSaver = ReturnType<typeof createProfileSaver>;
