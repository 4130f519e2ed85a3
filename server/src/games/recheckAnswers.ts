/**
 * The re-check of a batch of arriving answers: one lookup of the rules of the games they belong to,
 * one read of each participant's other answers where an expression needs them, and each answer
 * marked with the rule it broke. Answers to questions without rules cost the one lookup only.
 */
import type { Data, NewAnswer, RuledQuestionRow } from '../data/index.ts';
import { ruleBroken, type RuledQuestion } from './answerCheck.ts';
import type { QuestionRules } from './rulesRecords.ts';

type RecheckData = Pick<Data, 'ruledQuestionsOfGames' | 'listAnswersOfQuestions'>;

function ruledOf(row: RuledQuestionRow): RuledQuestion | null {
  let rules: QuestionRules;
  try {
    rules = JSON.parse(row.rules) as QuestionRules;
  } catch {
    return null;
  }
  return {
    id: row.id,
    gameId: row.id_game,
    rules,
    options: row.answers ? row.answers.split(';') : [],
    stageRelevant: row.stage_relevant,
  };
}

const needsOthers = (question: RuledQuestion) =>
  [question.stageRelevant, question.rules.relevant, question.rules.constraint, question.rules.calculation].some(
    (source) => source && source.includes('${'),
  );

/** Sets `rule_flag` on each answer (null when it breaks no rule, or its question has none). */
export async function recheckAnswers(data: RecheckData, answers: readonly NewAnswer[], now: number): Promise<void> {
  for (const answer of answers) answer.rule_flag = null;
  const rows = await data.ruledQuestionsOfGames(answers.map((a) => a.id_question));
  if (rows.length === 0) return;
  const questions = new Map<number, RuledQuestion>();
  for (const row of rows) {
    const question = ruledOf(row);
    if (question) questions.set(question.id, question);
  }
  // Each game's questions by name, to read a participant's answers by the names expressions use.
  const byGame = new Map<number, RuledQuestion[]>();
  for (const question of questions.values()) {
    const list = byGame.get(question.gameId) ?? [];
    list.push(question);
    byGame.set(question.gameId, list);
  }
  const today = new Date(now).toISOString().slice(0, 10);
  const scopes = new Map<string, Map<string, string>>();
  const scopeOf = async (userId: number, gameId: number): Promise<Map<string, string>> => {
    const key = `${userId}:${gameId}`;
    let scope = scopes.get(key);
    if (scope) return scope;
    const game = byGame.get(gameId) ?? [];
    const names = new Map(game.map((q) => [q.id, q.rules.name]));
    // The latest answer to each question counts; answers of this batch come after the stored ones.
    const latest = new Map<number, { at: string; answer: string }>();
    const take = (questionId: number, at: string, text: string) => {
      const held = latest.get(questionId);
      if (!held || held.at <= at) latest.set(questionId, { at, answer: text });
    };
    for (const row of await data.listAnswersOfQuestions(userId, [...names.keys()])) {
      take(row.id_question, row.dt_answer, row.answer);
    }
    for (const a of answers)
      if (a.id_user === userId && names.has(a.id_question)) take(a.id_question, a.dt_answer, a.answer);
    scope = new Map([...latest].map(([id, held]) => [names.get(id)!, held.answer]));
    scopes.set(key, scope);
    return scope;
  };
  for (const answer of answers) {
    const question = questions.get(answer.id_question);
    if (!question) continue;
    const scope = needsOthers(question) ? await scopeOf(answer.id_user, question.gameId) : new Map<string, string>();
    answer.rule_flag = ruleBroken(question, answer.answer, (name) => scope.get(name) ?? null, today);
  }
}
