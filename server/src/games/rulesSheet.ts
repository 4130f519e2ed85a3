/**
 * Questionnaire rules in a spreadsheet game: columns of the "questions" sheet (and `relevant` on
 * the "stages" sheet), and a "choices" sheet of option lists that a question names by `list_name`,
 * in the manner of the spreadsheet forms of field data-collection tools.
 */
import { problem, type FileProblem } from './gameFile.ts';
import type { QuestionRulesFile } from './rulesFormat.ts';

export const questionRuleColumns = [
  'kind',
  'name',
  'required',
  'relevant',
  'constraint',
  'constraint_message_pt',
  'constraint_message_en',
  'calculation',
  'min',
  'max',
  'unit_pt',
  'unit_en',
  'min_label_pt',
  'min_label_en',
  'max_label_pt',
  'max_label_en',
  'labels_pt',
  'labels_en',
  'max_length',
  'pattern',
  'pattern_message_pt',
  'pattern_message_en',
  'list_name',
] as const;

export const stageRuleColumns = ['relevant'] as const;
export const choiceColumns = ['list_name', 'label_pt', 'label_en'] as const;

type Cells = Record<string, string>;

const yes = ['yes', 'true', '1', 'sim', 'verdadeiro'];
const no = ['no', 'false', '0', 'não', 'nao', 'falso'];

/** A cell as the game file's value: numbers as numbers, a date cell as its day. */
function bound(text: string): number | string {
  if (/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return Number(text);
  const day = /^(\d{4}-\d{2}-\d{2})T00:00:00(\.000)?Z$/.exec(text);
  return day ? day[1] : text;
}

const split = (text: string) => text.split(';').map((part) => part.trim());

/** Whether a row of the questions sheet uses any rule column (the game is then of version 2). */
export const usesRules = (cells: Cells) => questionRuleColumns.some((column) => (cells[column] ?? '') !== '');

/** The option lists of the "choices" sheet by name, each in the order of its rows. */
export function choiceLists(rows: { number: number; cells: Cells }[]) {
  const lists = new Map<string, { pt: string[]; en: string[] }>();
  for (const { cells } of rows) {
    const name = cells.list_name ?? '';
    if (!name) continue;
    const list = lists.get(name) ?? { pt: [], en: [] };
    list.pt.push(cells.label_pt ?? '');
    list.en.push(cells.label_en ?? '');
    lists.set(name, list);
  }
  return lists;
}

/** A questions-sheet row's rule fields, and its options when it names a list of the "choices" sheet. */
export function rulesOfRow(
  cells: Cells,
  row: number,
  lists: Map<string, { pt: string[]; en: string[] }>,
): { rules: QuestionRulesFile & { options?: { pt: string[]; en: string[] } }; problems: FileProblem[] } {
  const problems: FileProblem[] = [];
  const rules: Record<string, unknown> = {};
  const text = (column: string) => cells[column] ?? '';
  const pair = (name: string) =>
    text(`${name}_pt`) || text(`${name}_en`) ? { pt: text(`${name}_pt`), en: text(`${name}_en`) } : undefined;
  for (const field of ['kind', 'name', 'relevant', 'constraint', 'calculation', 'pattern'] as const) {
    if (text(field)) rules[field] = field === 'kind' ? text(field).toLowerCase() : text(field);
  }
  const required = text('required').toLowerCase();
  if (required) rules.required = yes.includes(required) ? true : no.includes(required) ? false : required;
  for (const field of ['min', 'max'] as const) if (text(field)) rules[field] = bound(text(field));
  if (text('max_length')) rules.maxLength = bound(text('max_length'));
  const pairs: [string, keyof QuestionRulesFile][] = [
    ['constraint_message', 'constraintMessage'],
    ['pattern_message', 'patternMessage'],
    ['unit', 'unit'],
    ['min_label', 'minLabel'],
    ['max_label', 'maxLabel'],
  ];
  for (const [column, field] of pairs) {
    const value = pair(column);
    if (value) rules[field] = value;
  }
  if (text('labels_pt') || text('labels_en')) {
    rules.pointLabels = {
      pt: text('labels_pt') ? split(text('labels_pt')) : [],
      en: text('labels_en') ? split(text('labels_en')) : [],
    };
  }
  const listName = text('list_name');
  if (listName) {
    const list = lists.get(listName);
    if (list) rules.options = { pt: [...list.pt], en: [...list.en] };
    else
      problems.push(
        problem(
          'list_name',
          {
            en: `there is no list "${listName.slice(0, 40)}" on the sheet "choices"`,
            pt: `não há lista "${listName.slice(0, 40)}" na aba "choices"`,
          },
          { row },
        ),
      );
  }
  return { rules: rules as QuestionRulesFile, problems };
}
