// The app's own fixed texts, read in each language: no English screen shows a word that only the
// Portuguese texts use, and no Portuguese screen one that only the English texts use.
import fs from 'node:fs';
import path from 'node:path';

import { consentTexts } from '../account/signup/consentTexts';
import { passwordRuleText } from '../participant/fields/passwordRule';
import { photoSheetTexts } from '../participant/photo/photoSheetTexts';
import { simpleAlertTitle } from '../account/simpleAlert';
import { signinTexts } from '../account/signin/signinTexts';
import { statusText } from '../games/answers/stageRows';
import { syncTexts } from '../sync/syncTexts';
import { screenFailureText, screenFailureTexts } from '../ui/screenFailureTexts';
import type { LanguageId } from '../texts/contentTypes';
import { ownLabel, ownLabelTable, type OwnLabel } from '../texts/ownLabels';
import { ownText, ownTexts, type OwnText } from '../texts/ownTexts';
import {
  fileGoneText,
  notKeptText,
  refusedPermissionText,
  sourceChoiceTexts,
} from '../texts/pickerTexts';
import { storageLowText, storeRefusedText } from '../texts/storageTexts';

/** Every string in a value: functions are called with sample numbers or words. */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'function') {
    const numbers = (value as (...args: unknown[]) => unknown)(1, 2);
    const words = (value as (...args: unknown[]) => unknown)('1 KB', '2 KB');
    return [...strings(numbers), ...strings(words)];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

/** Everything the app writes of its own in one language. */
function textsIn(language: LanguageId): string[] {
  return [
    ...(Object.keys(ownLabelTable) as OwnLabel[]).map((name) => ownLabel(name, language)),
    ...(Object.keys(ownTexts) as OwnText[]).map((name) => ownText(name, language)),
    ...(Object.keys(screenFailureTexts) as (keyof typeof screenFailureTexts)[]).map((name) =>
      screenFailureText(name, language),
    ),
    ...strings(sourceChoiceTexts(language)),
    refusedPermissionText('camera', language),
    refusedPermissionText('library', language),
    notKeptText(language),
    fileGoneText(language),
    storeRefusedText.builtIn[language - 1],
    storageLowText.builtIn[language - 1],
    signinTexts.sessionEnded.builtIn[language - 1],
    ...strings(syncTexts(language)),
    ...strings(photoSheetTexts('signup', language, '')),
    ...strings(photoSheetTexts('profile', language, '')),
    simpleAlertTitle(language),
    ...strings(consentTexts(language)),
    passwordRuleText(language),
    passwordRuleText(language, true),
    statusText(true, language),
    statusText(false, language),
  ];
}

/** The words of a text, in lower case; one- and two-letter words ("a", "de", "of") are left out. */
const wordsOf = (text: string) =>
  (text.match(/\p{L}[\p{L}'-]*/gu) ?? [])
    .filter((word) => word.length > 2)
    .map((word) => word.toLowerCase());

/**
 * Words both languages write alike; and "Camera", which the profile's photo sheet keeps in
 * Portuguese as its fixed text.
 */
const shared = new Set(['video', 'menu', 'home', 'tarvo', 'data', 'camera']);

/** The texts of `shown` that use a word of the other language's texts (not a shared one). */
function slipped(shown: readonly string[], other: readonly string[]): string[] {
  const foreign = new Set(other.flatMap(wordsOf).filter((word) => !shared.has(word)));
  return shown.filter((text) => wordsOf(text).some((word) => foreign.has(word)));
}

test('the scan finds a word of the other language when one slips in', () => {
  expect(slipped([...textsIn(2), 'Escolha uma opção'], textsIn(1))).toEqual(['Escolha uma opção']);
  expect(slipped([...textsIn(1), 'Choose an option'], textsIn(2))).toEqual(['Choose an option']);
});

test.each([
  [2, 1],
  [1, 2],
] as const)('the texts of language %i hold no word that only language %i uses', (shown, other) => {
  expect(slipped(textsIn(shown), textsIn(other))).toEqual([]);
});

/**
 * The browser tests scan the drawn screens with the same words: each language's words that the
 * other language's texts do not use. Written with UPDATE_OWN_WORDS=1 when the texts change.
 */
test('the word lists of the browser scan are those of the texts', () => {
  const onlyIn = (language: LanguageId, other: LanguageId) => {
    const others = new Set(textsIn(other).flatMap(wordsOf));
    return [...new Set(textsIn(language).flatMap(wordsOf))]
      .filter((word) => !others.has(word) && !shared.has(word))
      .sort();
  };
  const lists = { pt: onlyIn(1, 2), en: onlyIn(2, 1) };
  const file = path.join(__dirname, '../../e2e/ownWords.json');
  if (process.env.UPDATE_OWN_WORDS) fs.writeFileSync(file, `${JSON.stringify(lists, null, 2)}\n`);
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(lists);
});
