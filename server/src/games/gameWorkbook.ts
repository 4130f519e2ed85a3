/**
 * A game file written as the spreadsheet the import reads (sheets "game", "stages", "questions"
 * and "choices"): the example workbook researchers download is the demo questionnaire with rules.
 */
import type { GameFile } from './gameFile.ts';
import { questionRuleColumns } from './rulesSheet.ts';

/**
 * Gives no keys at all for an absent value, so spreading the result leaves both cells empty;
 * `texts({ pt: 'kg', en: 'lb' }, 'unit')` gives `unit_pt: 'kg'` and `unit_en: 'lb'`.
 */
const texts = (value: { pt: string; en: string } | undefined, name: string): Record<string, string> =>
  value ? { [`${name}_pt`]: value.pt, [`${name}_en`]: value.en } : {};

export async function gameWorkbook(game: GameFile): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  // Each column name serves as both heading and key. ExcelJS places a row's values by key, so rows
  // may leave columns out, but a property whose name is not in `columns` is dropped silently.
  const sheet = (name: string, columns: string[], rows: Record<string, string | number>[]) => {
    const worksheet = book.addWorksheet(name);
    worksheet.columns = columns.map((key) => ({ header: key, key, width: Math.max(10, key.length + 2) }));
    worksheet.getRow(1).font = { bold: true };
    for (const row of rows) worksheet.addRow(row);
  };
  // Values that have no language go in the pt column, which is where checkSpreadsheet looks for
  // them.
  sheet(
    'game',
    ['field', 'pt', 'en'],
    [
      { field: 'version', pt: game.version },
      { field: 'name', ...game.name },
      { field: 'text', ...game.text },
      { field: 'description', ...game.description },
      { field: 'start', pt: game.start },
      { field: 'end', pt: game.end },
      ...(game.pictures?.background ? [{ field: 'background', pt: game.pictures.background }] : []),
      ...(game.pictures?.logo ? [{ field: 'logo', pt: game.pictures.logo }] : []),
      ...(game.sponsors?.length ? [{ field: 'sponsors', pt: game.sponsors.join(';') }] : []),
    ],
  );
  sheet(
    'stages',
    ['order', 'type', 'name_pt', 'name_en', 'theme_pt', 'theme_en', 'relevant'],
    game.stages.map((stage) => ({
      order: stage.order,
      type: stage.type,
      ...texts(stage.name, 'name'),
      ...texts(stage.theme, 'theme'),
      ...(stage.relevant ? { relevant: stage.relevant } : {}),
    })),
  );
  // Filled as a side effect while the question rows are built, so the "choices" sheet has to be
  // written after that step.
  const choices: Record<string, string>[] = [];
  const questions = game.stages.flatMap((stage) =>
    stage.questions.map((question) => {
      // `stage` carries the stage's order, not its index: checkSpreadsheet matches questions to
      // stages by it.
      const row: Record<string, string | number> = {
        stage: stage.order,
        order: question.order,
        ...texts(question.text, 'text'),
        ...texts(question.theme, 'theme'),
        ...texts(question.constraintMessage, 'constraint_message'),
        ...texts(question.patternMessage, 'pattern_message'),
        ...texts(question.unit, 'unit'),
        ...texts(question.minLabel, 'min_label'),
        ...texts(question.maxLabel, 'max_label'),
      };
      // Compared with undefined rather than tested for truth, so a value of 0 still reaches its
      // cell.
      for (const field of ['kind', 'name', 'relevant', 'constraint', 'calculation', 'pattern', 'min', 'max'] as const) {
        const value = question[field];
        if (value !== undefined) row[field] = value;
      }
      // An absent `required` leaves the cell empty, which stays distinct from an explicit "no".
      if (question.required !== undefined) row.required = question.required ? 'yes' : 'no';
      if (question.maxLength !== undefined) row.max_length = question.maxLength;
      if (question.pointLabels) {
        row.labels_pt = question.pointLabels.pt.join(';');
        row.labels_en = question.pointLabels.en.join(';');
      }
      if (question.options) {
        // Named lists on the "choices" sheet where the question has a name; the columns otherwise.
        if (question.name) {
          // One row per option, with Portuguese and English paired by position, so both lists must
          // have the same length and order.
          row.list_name = question.name;
          question.options.pt.forEach((label, i) =>
            choices.push({ list_name: question.name!, label_pt: label, label_en: question.options!.en[i] }),
          );
        } else {
          // The reader splits these cells at ";", so an option containing one would come back as
          // two.
          row.options_pt = question.options.pt.join(';');
          row.options_en = question.options.en.join(';');
        }
      }
      return row;
    }),
  );
  sheet(
    'questions',
    [
      'stage',
      'order',
      'text_pt',
      'text_en',
      'theme_pt',
      'theme_en',
      'options_pt',
      'options_en',
      ...questionRuleColumns,
    ],
    questions,
  );
  // Without named lists this sheet holds its headings alone.
  sheet('choices', ['list_name', 'label_pt', 'label_en'], choices);
  return Buffer.from(await book.xlsx.writeBuffer());
}
