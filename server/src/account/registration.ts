/*
 * Turns untyped sign-up input into a stored account. The input is first reduced to length-checked
 * strings, then consent, terms version, required fields, city and birth date are tested, and only
 * after that is the password hashed and the user inserted. A broken rule comes back as a result
 * with a code, while other failures of the data layer are thrown on to the caller.
 */
import { signupFieldNames } from '../../../shared/signupFields.ts';
import { MailTakenError, type CatalogData, type ParticipantsData, type StudyData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { hashPassword } from '../auth/password.ts';
import { isLongEnough, passwordRuleText } from '../auth/passwordRule.ts';
import { isBirthDate, isEmail, normaliseEmail } from '../http/validate.ts';

export interface RegistrationFields {
  name: string;
  password: string;
  email: string;
  phone: string;
  genre: string;
  ethnicity: string;
  city: string;
  street: string;
  dt_born: string;
  /** "1" when the participant accepted the terms of participation. */
  consent: string;
}

/**
 * Drives the copying loop in register, so an input key outside this list is not copied; the terms
 * version is read apart because it may be absent.
 */
export const registrationFieldNames: (keyof RegistrationFields)[] = [...signupFieldNames, 'consent'];

/** Optional: the version of the terms of participation the sign-up showed (older apps do not send it). */
export const termsVersionField = 'terms_version';

export type RegistrationResult =
  | { ok: true; userId: number }
  | { ok: false; code: 'ER_DUP_ENTRY' | 'ER_PARSE_ERROR' | 'ER_NO_CONSENT'; message: string };

/**
 * Longest accepted text per field, measured before trimming. The Record type makes the compiler
 * demand an entry here when a field is added.
 */
const limits: Record<keyof RegistrationFields, number> = {
  name: 120,
  password: 1024,
  email: 254,
  phone: 40,
  genre: 100,
  ethnicity: 100,
  city: 10,
  street: 300,
  dt_born: 10,
  consent: 1,
};

function parseError(message: string): RegistrationResult {
  return { ok: false, code: 'ER_PARSE_ERROR', message };
}

/** Checks and stores a new account; the codes are those the sign-up screen tells apart. */
export async function register(
  ctx: Context<ParticipantsData & CatalogData & StudyData>,
  input: Partial<Record<string, unknown>>,
): Promise<RegistrationResult> {
  const fields = {} as RegistrationFields;
  for (const name of registrationFieldNames) {
    // A missing or null field becomes empty text, so later checks judge absence: an absent name is
    // refused, an absent phone is stored empty.
    const value = input[name] ?? '';
    // Numbers pass as well, so a city sent as 12 becomes "12"; booleans, arrays and objects are
    // refused.
    if (typeof value !== 'string' && typeof value !== 'number') return parseError(`The field ${name} must be text`);
    const textValue = String(value);
    if (textValue.length > limits[name]) return parseError(`The field ${name} is too long`);
    fields[name] = textValue;
  }
  // No data is taken from a participant who has not accepted the study's terms.
  if (fields.consent !== '1')
    return { ok: false, code: 'ER_NO_CONSENT', message: 'The terms of participation were not accepted' };
  const termsVersion = String(input[termsVersionField] ?? '').trim();
  // Accepts 1 to 999999 without leading zeros; blank text counts as not sent and skips this check.
  if (termsVersion && !/^[1-9][0-9]{0,5}$/.test(termsVersion))
    return parseError(`The field ${termsVersionField} must be a version number`);
  const name = fields.name.trim();
  const mail = normaliseEmail(fields.email);
  if (!name) return parseError('The name is missing');
  if (!fields.password) return parseError('The password is missing');
  if (!isLongEnough(fields.password)) return parseError(passwordRuleText.en);
  if (!isEmail(mail)) return parseError('The e-mail address is not valid');
  // The digit test runs first, so the lookup is only asked for whole numbers.
  if (!/^[0-9]{1,10}$/.test(fields.city.trim()) || !(await ctx.data.findCity(Number(fields.city)))) {
    return parseError('The city is not one of the listed cities');
  }
  const born = fields.dt_born.trim();
  if (born && !isBirthDate(born, ctx.now())) return parseError('The date of birth is not a valid date (YYYY-MM-DD)');
  // Answers a known address before the password hash is computed; the insert below still has the
  // last word.
  if (await ctx.data.findUserByMail(mail))
    return { ok: false, code: 'ER_DUP_ENTRY', message: 'The e-mail is already registered' };

  const passwordHash = await hashPassword(fields.password, ctx.settings.scryptN);
  try {
    const userId = await ctx.data.insertUser({
      name,
      mail,
      password_hash: passwordHash,
      phone: fields.phone.trim(),
      genre: fields.genre.trim(),
      ethnicity: fields.ethnicity.trim(),
      city_id: Number(fields.city),
      street: fields.street.trim(),
      dt_born: born || null,
      dt_cad: new Date(ctx.now()).toISOString(),
      consented_at: new Date(ctx.now()).toISOString(),
    });
    if (termsVersion) await ctx.data.setSignupTermsVersion(userId, Number(termsVersion));
    return { ok: true, userId };
  } catch (error) {
    // Two sign-ups with the same address at once: the second one loses here.
    if (error instanceof MailTakenError)
      return { ok: false, code: 'ER_DUP_ENTRY', message: 'The e-mail is already registered' };
    throw error;
  }
}
