import { offsetText } from '../../answers/answerTimes.ts';
import type { ExportAnswerRow } from '../../data/consoleTypes.ts';

/** The mark of an answer whose phone sent no UTC offset (an older build of the app). */
export const offsetUnknown = 'offset unknown';

/**
 * An answer's times as exported: the phone's local time with its offset, the offset in minutes, its
 * zone ("UTC-03:00", or "offset unknown") and the same moment in UTC (estimated when unknown).
 */
export function timeColumns(answer: Pick<ExportAnswerRow, 'dt_answer' | 'utc_offset' | 'dt_answer_utc'>) {
  const known = answer.utc_offset !== null && answer.utc_offset !== undefined;
  const offset = known ? Number(answer.utc_offset) : null;
  return {
    dt_answer: offset !== null ? `${answer.dt_answer}${offsetText(offset)}` : answer.dt_answer,
    utc_offset: offset,
    time_zone: offset !== null ? `UTC${offsetText(offset)}` : offsetUnknown,
    dt_answer_utc: answer.dt_answer_utc ?? answer.dt_answer,
  };
}
