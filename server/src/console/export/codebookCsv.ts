import { csvLine } from './csv.ts';
import type { Catalog } from './exportCatalog.ts';
import { twinOf } from '../../games/twins.ts';
import { dictionaryRows } from './columnDictionary.ts';
import { stageTypeWord } from './stageTypes.ts';

export const codebookColumns = [
  'game_id',
  'stage_order',
  'stage_id',
  'stage_id_en',
  'stage_type',
  'stage_pt',
  'stage_en',
  'question_order',
  'question_id',
  'question_id_en',
  'row',
  'option_index',
  'question_pt',
  'question_en',
  'theme_pt',
  'theme_en',
  'option_pt',
  'option_en',
  'column',
  'column_type',
  'column_pt',
  'column_en',
] as const;

/**
 * One row per question and, for a choice question, one more per option (its code is `option_index`),
 * then one per column of the answers export: what statistics scripts need.
 */
export function codebookCsv(catalog: Catalog): string {
  const lines = [csvLine(codebookColumns)];
  for (const q of catalog.ordered()) {
    const base = [
      q.gameId,
      q.stageOrder,
      q.stageId,
      twinOf(q.stageId),
      stageTypeWord(q.stageType),
      q.stagePt,
      q.stageEn,
      q.questionOrder,
      q.questionId,
      twinOf(q.questionId),
    ];
    const noColumn = [null, null, null, null];
    lines.push(csvLine([...base, 'question', null, q.textPt, q.textEn, q.themePt, q.themeEn, null, null, ...noColumn]));
    if (q.stageType !== 1) continue;
    q.optionsPt.forEach((option, i) => {
      lines.push(
        csvLine([
          ...base,
          'option',
          i + 1,
          q.textPt,
          q.textEn,
          q.themePt,
          q.themeEn,
          option,
          q.optionsEn[i] ?? null,
          ...noColumn,
        ]),
      );
    });
  }
  // Then the dictionary: one row per column of the answers export, what it holds in both languages.
  for (const row of dictionaryRows())
    lines.push(csvLine([...Array(10).fill(null), 'column', ...Array(7).fill(null), ...row]));
  return lines.join('');
}
