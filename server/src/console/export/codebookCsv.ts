import { csvLine, type Cell } from './csv.ts';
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
] as const;

const typeNames: Record<number, string> = { 1: 'choice', 2: 'text', 3: 'media', 4: 'mixed' };

/**
 * One row per question and, for a choice question, one more per option (and per labelled point of a
 * scale): what statistics scripts need. The code of an option is its position, as the wide export
 * writes it; a scale's code is its value. A question's condition includes its stage's.
 */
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
    const [pt, en] = q.rules;
    const kind = pt?.kind ?? typeNames[q.stageType] ?? null;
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
    lines.push(csvLine([...base, 'question', null, ...texts, null, null, ...rules, null]));
    if (kind === 'choice' || kind === 'choices') {
      q.optionsPt.forEach((option, i) => {
        lines.push(csvLine([...base, 'option', i + 1, ...texts, option, q.optionsEn[i] ?? null, ...rules, i + 1]));
      });
    } else if (kind === 'scale' && pt?.pointLabels && typeof pt.min === 'number') {
      pt.pointLabels.forEach((label, i) => {
        const value = (pt.min as number) + i;
        lines.push(csvLine([...base, 'option', i + 1, ...texts, label, en?.pointLabels?.[i] ?? null, ...rules, value]));
      });
    }
  }
  return lines.join('');
}
