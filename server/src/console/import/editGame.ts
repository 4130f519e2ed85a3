/*
 * Turns a parsed game file and the stored records of that game into one edit, or into a list of
 * problems worded in English and Portuguese. planEdit indexes the stored language-1 rows by id,
 * then walks the file's stages and questions, pairs them with those rows and notes which ids it
 * met. Stored rows that were not met become the removal lists. Problems are collected along the
 * way instead of thrown, and a single one makes the result a refusal with no edit in it.
 */
import type { GameEdit, GameRecords } from '../../data/index.ts';
import { problem, type FileProblem, type GameFile } from '../../games/gameFile.ts';
import { plainText } from '../export/exportCatalog.ts';
import { appText } from '../../games/appText.ts';
import { storedRules } from '../../games/rulesRecords.ts';
import { twinOf } from '../../games/twins.ts';

/**
 * Portuguese at index 0, English at index 1: the check on kept options compares stored and new
 * lists by these positions.
 */
type Pair = [string, string];
const both = (text: { pt: string; en: string }, encode = true): Pair =>
  encode ? [appText(text.pt), appText(text.en)] : [text.pt, text.en];
/**
 * An empty string has to give no options at all: ''.split(';') would give one empty option, and an
 * answered question without options would then seem to have lost it.
 */
const optionsOf = (answers: string) => (answers ? answers.split(';') : []);

export type EditPlan =
  { ok: true; edit: Omit<GameEdit, 'urlBg' | 'urlLogo' | 'sponsors'> } | { ok: false; problems: FileProblem[] };

/**
 * A new version of a published game. Stages and questions that carry the id of a stored one (the game
 * file download gives them) change it in place, so its answers stay tied to it; those without an id
 * are added; stored ones the file leaves out are deleted. Refused: leaving out an answered question,
 * changing the type of a stage with answers, and changing or removing an option of an answered
 * choice question (new options may be added at the end).
 */
export function planEdit(
  gameId: number,
  game: GameFile,
  records: GameRecords,
  answered: Map<number, number>,
): EditPlan {
  const problems: FileProblem[] = [];
  // Only language-1 rows are indexed, so an id that belongs to a row of another language is
  // refused as unknown.
  const stages = new Map(records.stages.filter((s) => s.id_language === 1).map((s) => [s.id, s]));
  const questions = new Map(records.questions.filter((q) => q.id_language === 1).map((q) => [q.id, q]));
  const twin = (id: number) => records.questions.find((q) => q.id === twinOf(id));
  const count = (questionId: number) => answered.get(questionId) ?? 0;
  const keptStages = new Set<number>();
  const keptQuestions = new Set<number>();

  const rules = storedRules(game);
  const editStages: GameEdit['stages'] = game.stages.map((stage, s) => {
    const old = stage.id !== undefined ? stages.get(stage.id) : undefined;
    if (stage.id !== undefined && !old)
      problems.push(
        problem(`stages[${s}].id`, {
          en: `stage ${stage.id} is not a stage of this game`,
          pt: `a etapa ${stage.id} não é uma etapa deste jogo`,
        }),
      );
    if (old) keptStages.add(old.id);
    // Looks at the stored questions, not at those in the file, so moving a stage's questions
    // elsewhere in the file does not unlock its type.
    const answeredHere = old && records.questions.some((q) => q.id_stage === old.id && count(q.id) > 0);
    if (old && old.type !== stage.type && answeredHere) {
      problems.push(
        problem(`stages[${s}].type`, {
          en: `stage ${old.id} has answers: its type cannot change`,
          pt: `a etapa ${old.id} tem respostas: seu tipo não pode mudar`,
        }),
      );
    }
    return {
      ...(old ? { id: old.id } : {}),
      type: stage.type,
      name: both(stage.name, false),
      theme: stage.theme ? both(stage.theme, false) : ['', ''],
      relevant: rules.stage(s),
      questions: stage.questions.map((question, q) => {
        const field = `stages[${s}].questions[${q}]`;
        const before = question.id !== undefined ? questions.get(question.id) : undefined;
        if (question.id !== undefined && !before)
          problems.push(
            problem(`${field}.id`, {
              en: `question ${question.id} is not a question of this game`,
              pt: `a pergunta ${question.id} não é uma pergunta deste jogo`,
            }),
          );
        const options: Pair = question.options
          ? [question.options.pt.join(';'), question.options.en.join(';')]
          : ['', ''];
        if (before) {
          keptQuestions.add(before.id);
          // Each stored option must stand at the same index in the new list, in both languages.
          // Stored "A;B" accepts "A;B;C", but refuses "B;A" and "A", as index 0 or 1 then differs.
          const kept = [optionsOf(before.answers), optionsOf(twin(before.id)?.answers ?? '')].every((list, at) =>
            list.every((option, i) => optionsOf(options[at])[i] === option),
          );
          if (count(before.id) > 0 && !kept) {
            problems.push(
              problem(`${field}.options`, {
                en: 'this question has answers: its options may not change or go; new ones may be added at the end',
                pt: 'esta pergunta tem respostas: suas opções não podem mudar nem sair; novas podem ser acrescentadas no fim',
              }),
            );
          }
        }
        // Without an id the question counts as new. A question with no theme of its own takes its
        // stage's, and two empty strings when the stage has none either.
        return {
          ...(before ? { id: before.id } : {}),
          rules: rules.question(s, q),
          question: both(question.text),
          answers: options,
          theme: question.theme
            ? both(question.theme, false)
            : stage.theme
              ? both(stage.theme, false)
              : (['', ''] as Pair),
        };
      }),
    };
  });
  const removeQuestions = [...questions.values()].filter((q) => !keptQuestions.has(q.id));
  // A stage left out needs no check of its own: any answered question that went with it is missing
  // from keptQuestions and is reported here.
  for (const q of removeQuestions) {
    if (count(q.id) > 0) {
      const text = plainText(q.question).slice(0, 60);
      problems.push(
        problem('stages', {
          en: `question ${q.id} ("${text}") has answers: keep it in the file with its id`,
          pt: `a pergunta ${q.id} ("${text}") tem respostas: mantenha-a no arquivo com o seu id`,
        }),
      );
    }
  }
  // Tested only after the whole file and the removals were walked, so the researcher gets all the
  // problems found in one reply.
  if (problems.length) return { ok: false, problems };
  return {
    ok: true,
    edit: {
      gameId,
      name: both(game.name),
      text: both(game.text),
      description: both(game.description),
      dtEnd: game.end,
      dtStart: game.start,
      source: JSON.stringify(game),
      stages: editStages,
      removeStages: [...stages.keys()].filter((id) => !keptStages.has(id)),
      removeQuestions: removeQuestions.map((q) => q.id),
    },
  };
}
