import { isFailure, type ApiReply } from '../../api';
import { utf8_decode } from '../../texts';

/** One item of a picker: `label` is shown, `value` is held when it is chosen. */
export interface PickerOption {
  label: string;
  value: number | string;
}

type Row = Record<string, unknown>;

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The list a reply carries in `data.data`; undefined for a failure or a reply without a list. */
export function replyList(reply: ApiReply): Row[] | undefined {
  if (isFailure(reply)) return undefined;
  const data = (reply.data as { data?: unknown } | undefined)?.data;
  return Array.isArray(data)
    ? data.filter((row): row is Row => row !== null && typeof row === 'object')
    : undefined;
}

/** Countries, states and cities: the repaired name is shown, the id is held. */
export function placeOptions(rows: readonly Row[]): PickerOption[] {
  return rows.map((row) => ({
    label: utf8_decode(text(row.name)),
    value: typeof row.id === 'number' ? row.id : Number(row.id),
  }));
}

/** Genders and ethnicities: the word itself is shown and held. */
export function nameOptions(rows: readonly Row[]): PickerOption[] {
  return rows.map((row) => ({ label: text(row.name), value: text(row.name) }));
}

export function phoneCodeOptions(rows: readonly Row[]): PickerOption[] {
  return rows.map((row) => ({ label: text(row.phonecode), value: text(row.phonecode) }));
}

/** The option whose label equals the held text; how the profile turns the record's names into ids. */
export function optionNamed(
  options: readonly PickerOption[],
  held: unknown,
): PickerOption | undefined {
  const name = text(held);
  return options.find((option) => option.label === name);
}

/**
 * The options of a list in the current language, where a held name is the other language's word
 * for one of them (a gender or an ethnicity chosen before a language switch): that option shows
 * in the current language and keeps the held word as its value, so that the record keeps it until
 * the participant picks again. Twin rows pair by id: N in language 1, N + 1 in language 2.
 */
export function optionsHolding(
  current: readonly Row[],
  other: readonly Row[] | undefined,
  otherLanguage: 1 | 2,
  held: unknown,
): PickerOption[] {
  const options = nameOptions(current);
  const name = text(held);
  if (!name || !other || options.some((option) => option.value === name)) return options;
  const row = other.find((candidate) => text(candidate.name) === name);
  const id = Number(row?.id);
  if (!Number.isSafeInteger(id)) return options;
  const twin = otherLanguage === 1 ? id + 1 : id - 1;
  const at = current.findIndex((candidate) => Number(candidate.id) === twin);
  return at < 0
    ? options
    : options.map((option, index) => (index === at ? { ...option, value: name } : option));
}
