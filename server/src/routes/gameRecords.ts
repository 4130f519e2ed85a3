import { absoluteUrl, type Context } from '../context.ts';
import type { GameRow, QuestionRow, StageRow } from '../data/index.ts';
import type { QuestionRules } from '../games/rulesRecords.ts';

export function toGameRecord(ctx: Context, row: GameRow) {
  // The column holds a JSON array as text. Null or empty text leaves the sponsors key out of the
  // record, while text that is not valid JSON throws and fails the whole games list.
  const sponsors = row.sponsors
    ? (JSON.parse(row.sponsors) as string[]).map((url) => absoluteUrl(ctx, url))
    : undefined;
  return {
    id: row.id,
    id_language: row.id_language,
    name: row.name,
    text: row.text,
    text_desc: row.text_desc,
    // 1 once this participant reported the game complete; 2 for a listed game that is closed.
    status_game: row.done ? 1 : row.closed ? 2 : 0,
    dt_end: row.dt_end,
    dt_cad: row.dt_cad,
    ...(row.url_bg ? { urlBg: absoluteUrl(ctx, row.url_bg) } : {}),
    ...(row.url_logo ? { urlLogo: absoluteUrl(ctx, row.url_logo) } : {}),
    ...(sponsors ? { sponsors } : {}),
  };
}

export function toStageRecord(row: StageRow) {
  const { id, id_language, id_game, id_reference, name, type, theme, dt_cad, sequence } = row;
  return {
    id,
    id_language,
    id_game,
    id_reference,
    name,
    type,
    theme,
    dt_cad,
    status: 1,
    sequence,
    // Version-2 games only: older apps ignore it, and version-1 records stay as they were.
    ...(row.relevant ? { relevant: row.relevant } : {}),
  };
}

/** A question's stored rules as the record carries them; a version-1 question has none. */
function rulesOf(row: QuestionRow): QuestionRules | undefined {
  if (!row.rules) return undefined;
  try {
    return JSON.parse(row.rules) as QuestionRules;
  } catch {
    return undefined;
  }
}

export function toQuestionRecord(row: QuestionRow) {
  const { id, question, answers, correct_answer, id_stage, id_language, theme, dt_cad } = row;
  const rules = rulesOf(row);
  return {
    id,
    question,
    answers,
    answer: '',
    correct_answer,
    id_stage,
    id_language,
    theme,
    status: 1,
    dt_sync: null,
    dt_cad,
    ...(rules ? { rules } : {}),
  };
}
