import type { ExportAnswerRow } from '../../data/consoleTypes.ts';
import type { Catalog } from './exportCatalog.ts';
import { mediaName } from './mediaNames.ts';
import { chosenOptions } from './optionCodes.ts';
import { stageTypeWord } from './stageTypes.ts';
import { timeColumns } from './timeColumns.ts';

/** One stored answer as the export reads it; `current` is worked out by the query. */
export type ExportAnswer = ExportAnswerRow;

export const answerColumns = [
  'answer_id',
  'participant',
  'game_id',
  'game_version',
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
  'option_code',
  'option_pt',
  'option_en',
  'dt_answer',
  'utc_offset',
  'time_zone',
  'dt_answer_utc',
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
 * The export row of one answer: the question pair named in both languages as it stood in the version
 * of the game the answer was received under (ids are the language-1 twins'), the language it was
 * answered in, and for a choice the options' codes and labels in both languages.
 */
export function toExportRow(answer: ExportAnswer, catalog: Catalog): AnswerExportRow {
  const version = answer.game_version ?? 1;
  const q = catalog.question(answer.id_question, version);
  const language = q ? (answer.id_question === q.questionId ? 1 : 2) : null;
  const chosen = q ? chosenOptions(answer.answer, q, language) : undefined;
  return {
    answer_id: answer.id,
    participant: answer.id_user,
    game_id: q?.gameId ?? null,
    game_version: version,
    game_pt: q?.gamePt ?? null,
    game_en: q?.gameEn ?? null,
    stage_id: q?.stageId ?? null,
    stage_order: q?.stageOrder ?? null,
    stage_pt: q?.stagePt ?? null,
    stage_en: q?.stageEn ?? null,
    stage_type: stageTypeWord(q?.stageType),
    question_id: q?.questionId ?? answer.id_question,
    question_order: q?.questionOrder ?? null,
    question_pt: q?.textPt ?? null,
    question_en: q?.textEn ?? null,
    language,
    answer: answer.answer,
    option_code: chosen?.code ?? null,
    option_pt: chosen?.pt ?? null,
    option_en: chosen?.en ?? null,
    ...timeColumns(answer),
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
