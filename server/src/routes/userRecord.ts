/*
 * Maps a stored participant row to the flat record sent to the app. Fields are copied by name, so
 * a new column stays out of replies until it is added here. A null birth date, country, state or
 * city becomes an empty string, while id_city stays null.
 */
import { absoluteUrl, type Context } from '../context.ts';
import type { UserRow } from '../data/index.ts';

/** The participant record as the app keeps it; never carries the password hash. */
export interface UserRecord {
  id: number;
  name: string;
  mail: string;
  picture: string;
  urlImage: string;
  status: number;
  phone: string;
  genre: string;
  ethnicity: string;
  dt_born: string;
  country: string;
  state: string;
  city: string;
  id_city: number | null;
  street: string;
  dt_cad: string;
  token?: string;
}

export function toUserRecord(ctx: Context<unknown>, row: UserRow, token?: string): UserRecord {
  const picture = absoluteUrl(ctx, row.picture);
  const record: UserRecord = {
    id: row.id,
    name: row.name,
    mail: row.mail,
    picture,
    urlImage: picture,
    status: row.status,
    phone: row.phone,
    genre: row.genre,
    ethnicity: row.ethnicity,
    dt_born: row.dt_born ?? '',
    country: row.country ?? '',
    state: row.state ?? '',
    city: row.city ?? '',
    id_city: row.city_id,
    street: row.street,
    dt_cad: row.dt_cad,
  };
  // Profile updates pass no token, and their reply then lacks the key altogether.
  if (token !== undefined) record.token = token;
  return record;
}
