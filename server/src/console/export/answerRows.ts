import type { ExportAnswerRow } from '../../data/consoleTypes.ts';
import type { Catalog } from './exportCatalog.ts';
import { mediaName } from './mediaNames.ts';

/** One stored answer as the export reads it; `current` is worked out by the query. */
export type ExportAnswer = ExportAnswerRow;

export const answerColumns = [
  'answer_id',
  'participant',
  'game_id',
  'game_pt',
  'game_en',
  'stage_id',
  'stage_order',
  'stage_pt',
  'stage_en',
  'stage_type',
  'question_id',
  'question_order',
  'question_pt',
  'question_en',
  'language',
  'answer',
  'option_pt',
  'option_en',
  'dt_answer',
  'dt_sync',
  'dt_received',
  'current',
  'file_name',
  'file_bytes',
  'after_close',
  'terms_pending',
  'rule_flag',
] as const;

export type AnswerExportRow = Record<(typeof answerColumns)[number], string | number | null>;

/**
 * The export row of one answer: the question pair named in both languages (ids are the language-1
 * twins'), the language it was answered in, and for a choice the option in both languages.
 */
export function toExportRow(answer: ExportAnswer, catalog: Catalog): AnswerExportRow {
  const q = catalog.question(answer.id_question);
  const language = q ? (answer.id_question === q.questionId ? 1 : 2) : null;
  let optionPt: string | null = null;
  let optionEn: string | null = null;
  if (q && q.stageType === 1) {
    const index = (language === 1 ? q.optionsPt : q.optionsEn).indexOf(answer.answer);
    if (index >= 0) {
      optionPt = q.optionsPt[index] ?? null;
      optionEn = q.optionsEn[index] ?? null;
    }
  }
  return {
    answer_id: answer.id,
    participant: answer.id_user,
    game_id: q?.gameId ?? null,
    game_pt: q?.gamePt ?? null,
    game_en: q?.gameEn ?? null,
    stage_id: q?.stageId ?? null,
    stage_order: q?.stageOrder ?? null,
    stage_pt: q?.stagePt ?? null,
    stage_en: q?.stageEn ?? null,
    stage_type: q?.stageType ?? null,
    question_id: q?.questionId ?? answer.id_question,
    question_order: q?.questionOrder ?? null,
    question_pt: q?.textPt ?? null,
    question_en: q?.textEn ?? null,
    language,
    answer: answer.answer,
    option_pt: optionPt,
    option_en: optionEn,
    dt_answer: answer.dt_answer,
    dt_sync: answer.dt_sync,
    dt_received: answer.dt_received,
    current: answer.current ? 1 : 0,
    file_name: answer.file_path ? mediaName(answer.id, answer.file_path) : null,
    file_bytes: answer.file_path ? answer.file_size : null,
    after_close: Number(answer.after_close) === 1 ? 1 : 0,
    terms_pending: Number(answer.terms_pending) === 1 ? 1 : 0,
    rule_flag: answer.rule_flag ?? null,
  };
}
