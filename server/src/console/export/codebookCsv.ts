import { csvLine, type Cell } from './csv.ts';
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
  'name',
  'kind',
  'required',
  'unit_pt',
  'unit_en',
  'min',
  'max',
  'constraint_pt',
  'constraint_en',
  'constraint_message_pt',
  'constraint_message_en',
  'relevant_pt',
  'relevant_en',
  'calculation',
  'option_code',
  'column',
  'column_type',
  'column_pt',
  'column_en',
] as const;

/**
 * One row per question and, for a choice question, one more per option (and per labelled point of a
 * scale): what statistics scripts need. The code of an option is its position, as the wide export
 * writes it; a scale's code is its value. A question's condition includes its stage's. Then one row
 * per column of the answers export, what it holds in both languages.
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
    const [pt, en] = q.rules;
    const kind = pt?.kind ?? stageTypeWord(q.stageType);
    const relevance = (own: string | undefined, stage: string | null) =>
      [stage, own]
        .filter(Boolean)
        .map((part) => (stage && own ? `(${part})` : part))
        .join(' and ') || null;
    const rules: Cell[] = [
      pt?.name ?? null,
      kind,
      pt ? (pt.required ? 1 : 0) : null,
      pt?.unit ?? null,
      en?.unit ?? null,
      pt?.min ?? null,
      pt?.max ?? null,
      pt?.constraint ?? null,
      en?.constraint ?? null,
      pt?.constraintMessage ?? null,
      en?.constraintMessage ?? null,
      pt ? relevance(pt.relevant, q.stageRelevant[0]) : null,
      en ? relevance(en.relevant, q.stageRelevant[1]) : null,
      pt?.calculation ?? null,
    ];
    const texts = [q.textPt, q.textEn, q.themePt, q.themeEn];
    lines.push(csvLine([...base, 'question', null, ...texts, null, null, ...rules, null, ...noColumn]));
    if (kind === 'choice' || kind === 'choices') {
      q.optionsPt.forEach((option, i) => {
        lines.push(
          csvLine([...base, 'option', i + 1, ...texts, option, q.optionsEn[i] ?? null, ...rules, i + 1, ...noColumn]),
        );
      });
    } else if (kind === 'scale' && pt?.pointLabels && typeof pt.min === 'number') {
      pt.pointLabels.forEach((label, i) => {
        const value = (pt.min as number) + i;
        lines.push(
          csvLine([
            ...base,
            'option',
            i + 1,
            ...texts,
            label,
            en?.pointLabels?.[i] ?? null,
            ...rules,
            value,
            ...noColumn,
          ]),
        );
      });
    }
  }
  // Then the dictionary: one row per column of the answers export, what it holds in both languages.
  for (const row of dictionaryRows())
    lines.push(csvLine([...Array(10).fill(null), 'column', ...Array(7 + 15).fill(null), ...row]));
  return lines.join('');
}
