import type { QuestionDraft } from '../../gameFlow/flowTypes';

/** A choice question's options: its `answers` cut at every ";", in order, nothing trimmed. */
export function answerOptions(question: Pick<QuestionDraft, 'answers'> | undefined): string[] {
  const answers = question?.answers;
  return typeof answers === 'string' && answers !== '' ? answers.split(';') : [];
}
