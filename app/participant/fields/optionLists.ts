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
