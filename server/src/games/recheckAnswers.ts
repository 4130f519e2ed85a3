/**
 * The re-check of a batch of arriving answers: one lookup of the batch's questions with rules (or the
 * caller's), one
 * read of the latest answers the expressions refer to (for every participant of the batch at once),
 * and each answer marked with the rule it broke. Answers to questions without rules cost the one
 * lookup only. Which question a name stands for in a game is kept for a short while.
 */
import { compile, ExpressionError } from '../../../shared/expressions/index.ts';
import type { Data, NewAnswer, RuledQuestionRow } from '../data/index.ts';
import { ruleBroken, type RuledQuestion } from './answerCheck.ts';
import type { QuestionRules } from './rulesRecords.ts';

type RecheckData = Pick<Data, 'ruledQuestions' | 'ruledQuestionsOfGame' | 'latestAnswersOfPairs'>;

function ruledOf(row: RuledQuestionRow): RuledQuestion | null {
  try {
    const rules = JSON.parse(row.rules) as QuestionRules;
    return {
      id: row.id,
      gameId: row.id_game,
      rules,
      options: row.answers ? row.answers.split(';') : [],
      stageRelevant: row.stage_relevant,
    };
  } catch {
    return null;
  }
}

const referencesKept = new Map<string, string[]>();

/** The names a question's expressions refer to (kept by the expressions' text). */
function referencesOf(question: RuledQuestion): string[] {
  const { rules } = question;
  const key = [question.stageRelevant, rules.relevant, rules.constraint, rules.calculation].join('\u0000');
  let names = referencesKept.get(key);
  if (names === undefined) {
    names = readReferences(question);
    if (referencesKept.size > 5000) referencesKept.clear();
    referencesKept.set(key, names);
  }
  return names;
}

function readReferences(question: RuledQuestion): string[] {
  const { rules } = question;
  const names = new Set<string>();
  for (const source of [question.stageRelevant, rules.relevant, rules.constraint, rules.calculation]) {
    if (!source) continue;
    try {
      for (const name of compile(source).references) names.add(name);
    } catch (error) {
      if (!(error instanceof ExpressionError)) throw error;
    }
  }
  return [...names];
}

/** A game's question ids by name, kept a little while (an edit of the game shows within that time). */
const namesKept = new Map<number, { until: number; ids: Map<string, number> }>();
const keptFor = 30_000;

async function namesOf(data: RecheckData, question: RuledQuestion, now: number): Promise<Map<string, number>> {
  const kept = namesKept.get(question.gameId);
  // The question's own name where it is: a change of the game that renamed it is seen at once.
  if (kept && kept.until > now && kept.ids.get(question.rules.name) === question.id) return kept.ids;
  const ids = new Map<string, number>();
  for (const row of await data.ruledQuestionsOfGame(question.gameId)) {
    const other = ruledOf(row);
    if (other) ids.set(other.rules.name, other.id);
  }
  if (namesKept.size > 1000) namesKept.clear();
  namesKept.set(question.gameId, { until: now + keptFor, ids });
  return ids;
}

interface Entry {
  /** The stored text the entry was read from: the rules and the stage's condition. */
  key: string;
  until: number;
  question: RuledQuestion;
  /** The ids of the questions its expressions name, by name. */
  refers: Map<string, number>;
}

/** Questions with rules by id, as last read; checked against every batch's lookup before use. */
const entries = new Map<number, Entry>();
const keyOf = (row: RuledQuestionRow) => `${row.stage_relevant ?? ''}\u0000${row.rules}`;

async function entryOf(data: RecheckData, row: RuledQuestionRow, now: number): Promise<Entry | null> {
  const held = entries.get(row.id);
  if (held && held.key === keyOf(row) && held.until > now) return held;
  const question = ruledOf(row);
  if (!question) return null;
  const names = referencesOf(question);
  const refers = new Map<string, number>();
  if (names.length > 0) {
    const ids = await namesOf(data, question, now);
    for (const name of names) {
      const id = ids.get(name);
      if (id !== undefined) refers.set(name, id);
    }
  }
  const entry = { key: keyOf(row), until: now + keptFor, question, refers };
  if (entries.size > 20_000) entries.clear();
  entries.set(row.id, entry);
  return entry;
}

const pairKey = (userId: number, questionId: number) => `${userId}:${questionId}`;

/** The (participant, question) pairs the answers' expressions read, by the entries given. */
function pairsOf(answers: readonly NewAnswer[], entryFor: (id: number) => Entry | undefined) {
  const pairs = new Map<string, { userId: number; questionId: number }>();
  for (const answer of answers) {
    for (const id of entryFor(answer.id_question)?.refers.values() ?? []) {
      pairs.set(pairKey(answer.id_user, id), { userId: answer.id_user, questionId: id });
    }
  }
  return pairs;
}

/**
 * Sets `rule_flag` on each answer (null when it breaks no rule, or its question has none). The
 * lookup of the questions and the read of the answers they refer to go together, the latter by
 * the questions as last read; a question found changed has what it refers to read after.
 */
export async function recheckAnswers(
  data: RecheckData,
  answers: readonly NewAnswer[],
  now: number,
  /** The batch's questions with rules, when the caller looks them up already. */
  lookup: Promise<RuledQuestionRow[]> = data.ruledQuestions(answers.map((a) => a.id_question)),
): Promise<void> {
  for (const answer of answers) answer.rule_flag = null;
  const ids = answers.map((a) => a.id_question);
  const guessed = pairsOf(answers, (id) => entries.get(id));
  const [rows, guessedRows] = await Promise.all([
    lookup,
    guessed.size > 0 ? data.latestAnswersOfPairs([...guessed.values()]) : Promise.resolve([]),
  ]);
  const ruled = new Set(rows.map((row) => row.id));
  for (const id of ids) if (!ruled.has(id)) entries.delete(id);
  if (rows.length === 0) return;
  const current = new Map<number, Entry>();
  for (const row of rows) {
    const entry = await entryOf(data, row, now);
    if (entry) current.set(row.id, entry);
  }
  const pairs = pairsOf(answers, (id) => current.get(id));
  const missing = [...pairs].filter(([key]) => !guessed.has(key)).map(([, pair]) => pair);
  const stored = missing.length > 0 ? [...guessedRows, ...(await data.latestAnswersOfPairs(missing))] : guessedRows;

  // The latest answer of each pair: stored, then this batch's.
  const latest = new Map<string, { at: string; id: number; answer: string }>();
  const take = (key: string, at: string, id: number, text: string) => {
    const held = latest.get(key);
    if (!held || held.at < at || (held.at === at && held.id <= id)) latest.set(key, { at, id, answer: text });
  };
  for (const row of stored) take(pairKey(row.id_user, row.id_question), row.dt_answer, row.id, row.answer);
  for (const answer of answers) {
    const key = pairKey(answer.id_user, answer.id_question);
    if (pairs.has(key)) take(key, answer.dt_answer, Number.MAX_SAFE_INTEGER, answer.answer);
  }
  const today = new Date(now).toISOString().slice(0, 10);
  for (const answer of answers) {
    const entry = current.get(answer.id_question);
    if (!entry) continue;
    const valueOf = (name: string) => {
      const id = entry.refers.get(name);
      return id === undefined ? null : (latest.get(pairKey(answer.id_user, id))?.answer ?? null);
    };
    answer.rule_flag = ruleBroken(entry.question, answer.answer, valueOf, today);
  }
}
