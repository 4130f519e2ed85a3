/*
 * Checks how optionsHolding treats a gender word that was chosen before a language switch. Each
 * row passes the current list, the other language's list and number, and the held word; the result
 * is either one option relabelled or the plain list.
 */
import { optionsHolding } from './optionLists';

/**
 * Twin ids differ by one across the lists: "Masculino" is 3 in language 1, so its twin is 3 + 1 =
 * 4, "Male".
 */
const portuguese = [
  { id: 1, name: 'Feminino' },
  { id: 3, name: 'Masculino' },
];
const english = [
  { id: 2, name: 'Female' },
  { id: 4, name: 'Male' },
];

describe('optionsHolding: a held word of the other language', () => {
  test.each([
    [
      'a Portuguese word shown in English, its value kept',
      english,
      portuguese,
      1,
      'Masculino',
      [
        { label: 'Female', value: 'Female' },
        { label: 'Male', value: 'Masculino' },
      ],
    ],
    [
      'an English word shown in Portuguese',
      portuguese,
      english,
      2,
      'Female',
      [
        { label: 'Feminino', value: 'Female' },
        { label: 'Masculino', value: 'Masculino' },
      ],
    ],
    ['a word of the current language', english, portuguese, 1, 'Male', undefined],
    ['a word of neither list', english, portuguese, 1, 'Outro', undefined],
    ['no other list (it could not be fetched)', english, undefined, 1, 'Masculino', undefined],
    ['nothing held', english, portuguese, 1, '', undefined],
  ] as const)('%s', (_case, current, other, otherLanguage, held, expected) => {
    // An expected value of undefined stands for the untouched list, where each name is both label
    // and value.
    const plain = current.map((row) => ({ label: row.name, value: row.name }));
    expect(optionsHolding(current, other, otherLanguage, held)).toEqual(expected ?? plain);
  });
});
