import type { LanguageId } from '../../texts';
import type { AnswerRecord, QuestionRecord } from '../../store';

/** A question of the summary with what the participant stored for it merged in. */
export type SummaryQuestion = QuestionRecord & Partial<Pick<AnswerRecord, 'video' | 'size'>>;

export interface SummaryRow {
  question: SummaryQuestion;
  /** The theme badge, when the theme differs from the previous question's. */
  theme: string | undefined;
  answered: boolean;
}

function hasVideo(video: unknown): boolean {
  if (video === null || video === undefined || video === '') return false;
  return typeof video !== 'object' || Object.keys(video).length > 0;
}

/** The rows of a stage block: a theme badge on each change of theme (the first compared with ""). */
export function stageRows(questions: readonly SummaryQuestion[]): SummaryRow[] {
  let previous = '';
  return questions.map((question) => {
    const theme = typeof question.theme === 'string' ? question.theme : '';
    const row: SummaryRow = {
      question,
      theme: theme !== previous ? theme : undefined,
      answered:
        (typeof question.answer === 'string' && question.answer !== '') || hasVideo(question.video),
    };
    previous = theme;
    return row;
  });
}

/** The status badge's text (built in, not from the content list). */
export function statusText(answered: boolean, language: LanguageId): string {
  if (answered) return 'Ok';
  return language === 1 ? 'Pendente' : 'Pending';
}

/** The answer read from the store joins the question: a non-empty answer, a non-empty file. */
export function withStoredAnswer(
  question: SummaryQuestion,
  record: AnswerRecord | undefined,
): SummaryQuestion {
  if (record === null || typeof record !== 'object') return question;
  const merged: SummaryQuestion = { ...question };
  if (typeof record.answer === 'string' && record.answer !== '') merged.answer = record.answer;
  if (hasVideo(record.video)) merged.video = record.video;
  return merged;
}
