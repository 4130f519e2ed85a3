import type { LanguageId } from '../../texts/contentTypes';
import { knownCountryCodes } from './dialCodeFlags';
import type { PickerOption } from './optionLists';

type Names = { of(code: string): string | undefined };

function displayNames(locale: string): Names | undefined {
  try {
    return new Intl.DisplayNames([locale], { type: 'region' });
  } catch {
    // An engine without region names: the server's names are shown.
    return undefined;
  }
}

const fold = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

let englishOf: Map<string, string> | undefined;

/** English names by the folded Portuguese name, for the countries the app knows by code. */
function englishByPortuguese(): Map<string, string> {
  if (englishOf) return englishOf;
  englishOf = new Map();
  const portuguese = displayNames('pt-BR');
  const english = displayNames('en');
  if (!portuguese || !english) return englishOf;
  for (const code of knownCountryCodes) {
    const pt = portuguese.of(code);
    const en = english.of(code);
    if (pt && en && pt !== code) englishOf.set(fold(pt), en);
  }
  return englishOf;
}

/**
 * The country list as the participant reads it: the server names its countries in Portuguese;
 * in English each that is known by name shows its English name (the value, its id, stays).
 */
export function countryOptionsIn(
  options: readonly PickerOption[],
  language: LanguageId,
): PickerOption[] {
  if (language !== 2) return [...options];
  const names = englishByPortuguese();
  return options.map((option) => ({
    ...option,
    label: names.get(fold(option.label)) ?? option.label,
  }));
}
