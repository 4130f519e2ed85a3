import type { Context } from '../context.ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { isLongEnough, passwordRuleText } from '../auth/passwordRule.ts';
import { MailTakenError, type CatalogData, type ParticipantsData, type ProfileChange } from '../data/index.ts';
import { badRequest, notFound } from '../http/envelope.ts';
import { isBirthDate, isEmail, normaliseEmail } from '../http/validate.ts';
import { decodeBase64Photo, removeUserPhoto, saveUserPhoto } from '../media/photoStore.ts';

export interface ProfileFields {
  name: string;
  password: string;
  /** The password in use: needed to change the e-mail address or the password. */
  current_password: string;
  picture: string;
  email: string;
  phone: string;
  genre: string;
  ethnicity: string;
  city: number | string;
  street: string;
  dt_born: string;
}

export type ProfileResult =
  | { ok: true }
  | {
      ok: false;
      code: 'ER_DUP_ENTRY' | 'ER_PARSE_ERROR' | 'ER_WRONG_PASSWORD' | 'ER_TOO_MANY_REQUESTS';
      message: string;
    };

const looksLikeAddress = (value: string) => /^(https?:|file:|content:|ph:|assets-library:|blob:|\/)/i.test(value);

/** The city field: an id sets it; 0, empty or the name the record already holds keeps it. */
async function cityChange(ctx: Context<CatalogData>, value: number | string): Promise<number | undefined | 'unknown'> {
  const textValue = String(value).trim();
  if (/^[0-9]{1,10}$/.test(textValue)) {
    const id = Number(textValue);
    if (id === 0) return undefined;
    return (await ctx.data.findCity(id)) ? id : 'unknown';
  }
  return undefined;
}

/** Checks the password in use under the sign-in's limits (failures counted per account and address). */
async function checkCurrentPassword(
  ctx: Context<unknown>,
  mail: string,
  hash: string,
  given: string,
  address: string,
): Promise<ProfileResult | undefined> {
  const wrong = {
    ok: false,
    code: 'ER_WRONG_PASSWORD',
    message: 'To change the e-mail or the password, type the current password',
  } as const;
  if (!given) return wrong;
  const check = await ctx.limits.signinCheck(address, mail);
  if (!check.allowed)
    return { ok: false, code: 'ER_TOO_MANY_REQUESTS', message: 'Too many wrong passwords; wait a few minutes' };
  if (check.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, check.pauseMs));
  if (await verifyPassword(given, hash)) return undefined;
  await ctx.limits.signinFailed(address, mail);
  return wrong;
}

/**
 * Applies the fields that were sent. The password changes only when a non-empty one is sent;
 * the picture only when a photo arrives as base64 text (an address is the one already stored).
 */
export async function updateProfile(
  ctx: Context<ParticipantsData & CatalogData>,
  userId: number,
  sessionHash: string,
  fields: Partial<ProfileFields>,
  address = '',
): Promise<ProfileResult> {
  const user = await ctx.data.findUserById(userId);
  if (!user) throw notFound('The participant does not exist');
  const change: ProfileChange = {};

  if (fields.name !== undefined) {
    if (!fields.name.trim()) return { ok: false, code: 'ER_PARSE_ERROR', message: 'The name is missing' };
    change.name = fields.name.trim();
  }
  if (fields.email !== undefined) {
    const mail = normaliseEmail(fields.email);
    if (!isEmail(mail)) return { ok: false, code: 'ER_PARSE_ERROR', message: 'The e-mail address is not valid' };
    // The form sends the address in every save: only a different one is a change.
    if (mail !== user.mail) change.mail = mail;
  }
  if (fields.phone !== undefined) change.phone = fields.phone.trim();
  if (fields.genre !== undefined) change.genre = fields.genre.trim();
  if (fields.ethnicity !== undefined) change.ethnicity = fields.ethnicity.trim();
  if (fields.street !== undefined) change.street = fields.street.trim();
  if (fields.city !== undefined) {
    const city = await cityChange(ctx, fields.city);
    if (city === 'unknown')
      return { ok: false, code: 'ER_PARSE_ERROR', message: 'The city is not one of the listed cities' };
    if (city !== undefined) change.city_id = city;
  }
  // The profile sends its placeholder words when no date was ever picked: the stored date stays then.
  if (fields.dt_born !== undefined && isBirthDate(fields.dt_born.trim(), ctx.now()))
    change.dt_born = fields.dt_born.trim();

  let newPicture: string | undefined;
  const picture = fields.picture?.trim() ?? '';
  if (picture && !looksLikeAddress(picture)) {
    const bytes = decodeBase64Photo(picture);
    if (!bytes) throw badRequest('The picture must be a photo as base64 text');
    newPicture = await saveUserPhoto(ctx, bytes);
  }
  if (fields.password && !isLongEnough(fields.password))
    return { ok: false, code: 'ER_PARSE_ERROR', message: passwordRuleText.en };
  // A session alone (a phone left unlocked, a stolen token) must not be enough to take the account
  // over: the address that recovery mails go to and the password need the password in use.
  if (change.mail !== undefined || fields.password) {
    const refusal = await checkCurrentPassword(
      ctx,
      user.mail,
      user.password_hash,
      fields.current_password ?? '',
      address,
    );
    if (refusal) return refusal;
  }
  const passwordHash = fields.password ? await hashPassword(fields.password, ctx.settings.scryptN) : undefined;

  try {
    // Fields, photo and password in one transaction; a new password signs the other devices out.
    await ctx.data.updateUserProfile(userId, {
      fields: change,
      picture: newPicture,
      passwordHash,
      keepSession: sessionHash,
    });
  } catch (error) {
    if (newPicture) await removeUserPhoto(ctx, newPicture);
    if (error instanceof MailTakenError)
      return { ok: false, code: 'ER_DUP_ENTRY', message: 'The e-mail is already registered' };
    throw error;
  }
  if (newPicture) await removeUserPhoto(ctx, user.picture);
  return { ok: true };
}
