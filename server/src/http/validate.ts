/** The e-mail form the app itself checks: one "@", no spaces, a dotted domain of at least 3 characters. */
export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.indexOf('@');
  if (at < 1) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (domain.length < 3 || domain.includes('@') || /\s/.test(value)) return false;
  const firstDot = domain.indexOf('.');
  return firstDot > 0 && domain.lastIndexOf('.') < domain.length - 1 && local.length > 0;
}

/** E-mail addresses are matched without surrounding spaces and letter case. */
export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** A calendar date YYYY-MM-DD that exists, from 1900 to today. */
export function isBirthDate(value: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  return year >= 1900 && date.getTime() <= now + 86_400_000;
}

export function toInt(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}
