import { csvLine } from './csv.ts';
import type { Catalog } from './exportCatalog.ts';
import { twinOf } from '../../games/twins.ts';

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
] as const;

const typeNames: Record<number, string> = { 1: 'choice', 2: 'text', 3: 'media' };

/** One row per question and, for a choice question, one more per option: what statistics scripts need. */
export function codebookCsv(catalog: Catalog): string {
  const lines = [csvLine(codebookColumns)];
  for (const q of catalog.ordered()) {
    const base = [
      q.gameId,
      q.stageOrder,
      q.stageId,
      twinOf(q.stageId),
      typeNames[q.stageType] ?? q.stageType,
      q.stagePt,
      q.stageEn,
      q.questionOrder,
      q.questionId,
      twinOf(q.questionId),
    ];
    lines.push(csvLine([...base, 'question', null, q.textPt, q.textEn, q.themePt, q.themeEn, null, null]));
    if (q.stageType !== 1) continue;
    q.optionsPt.forEach((option, i) => {
      lines.push(
        csvLine([...base, 'option', i + 1, q.textPt, q.textEn, q.themePt, q.themeEn, option, q.optionsEn[i] ?? null]),
      );
    });
  }
  return lines.join('');
}
