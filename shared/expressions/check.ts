// The checks a game's expressions must pass before the game is accepted: every reference names a
// question that exists and comes earlier, calculations do not depend on themselves, and each
// operation gets the kind of value it works on.
import type { QuestionKind } from '../questionRules';
import { ExpressionError, parse, referencesOf, type FaultTexts, type Node } from './syntax';

export type { QuestionKind };

export type ExpressionPlace = 'relevant' | 'constraint' | 'calculation';

export interface CheckedQuestion {
  name: string;
  kind: QuestionKind;
  /** Order of the question in the whole game, counting from 0. */
  position: number;
  /** Index of the question's stage; a stage's `relevant` may use the questions of earlier stages. */
  stage?: number;
  relevant?: string | null;
  constraint?: string | null;
  calculation?: string | null;
}

export interface CheckedStage {
  /** Index of the stage, matching `CheckedQuestion.stage`. */
  stage: number;
  relevant?: string | null;
}

export interface ExpressionProblem {
  /** The question's name, or null for a stage's condition. */
  question: string | null;
  stage?: number;
  place: ExpressionPlace;
  /** Index in the expression's source, when the fault is at one place. */
  position: number | null;
  /** In English. */
  message: string;
  /** The same in Portuguese (Brazil). */
  messagePt: string;
}

type Shape = 'number' | 'text' | 'date' | 'list' | 'boolean' | 'any';

const shapeOfKind: Record<QuestionKind, Shape> = {
  choice: 'text',
  choices: 'list',
  text: 'text',
  integer: 'number',
  decimal: 'number',
  date: 'date',
  time: 'text',
  scale: 'number',
  note: 'any',
  calculate: 'any',
  photo: 'text',
  video: 'text',
};

const shapeWords: Record<Shape, string> = {
  number: 'a number',
  text: 'a text',
  date: 'a date',
  list: 'a list of selections',
  boolean: 'a condition',
  any: 'a value',
};

const shapeWordsPt: Record<Shape, string> = {
  number: 'um número',
  text: 'um texto',
  date: 'uma data',
  list: 'uma lista de seleções',
  boolean: 'uma condição',
  any: 'um valor',
};

interface Walk {
  kinds: Map<string, QuestionKind>;
  dotKind: QuestionKind | null;
  report(texts: FaultTexts, at: number): void;
}

function shapeOf(node: Node, walk: Walk): Shape {
  switch (node.type) {
    case 'number':
      return 'number';
    case 'text':
      return 'text';
    case 'reference': {
      const kind = walk.kinds.get(node.name);
      return kind === undefined ? 'any' : shapeOfKind[kind];
    }
    case 'dot':
      return walk.dotKind === null ? 'any' : shapeOfKind[walk.dotKind];
    case 'negate':
      numeric(node.operand, walk, { en: 'a sign', pt: 'um sinal' });
      return 'number';
    case 'binary': {
      const { operator } = node;
      if (operator === 'and' || operator === 'or') {
        shapeOf(node.left, walk);
        shapeOf(node.right, walk);
        return 'boolean';
      }
      if (['+', '-', '*', 'div', 'mod'].includes(operator)) {
        const what = { en: `"${operator}"`, pt: `"${operator}"` };
        numeric(node.left, walk, what);
        numeric(node.right, walk, what);
        return 'number';
      }
      const left = shapeOf(node.left, walk);
      const right = shapeOf(node.right, walk);
      if (left === 'list' || right === 'list') {
        walk.report(
          {
            en: `"${operator}" compares a list of selections: use selected() or count-selected()`,
            pt: `"${operator}" compara uma lista de seleções: use selected() ou count-selected()`,
          },
          node.at,
        );
      } else if (operator !== '=' && operator !== '!=' && isMismatch(left, right)) {
        walk.report(
          {
            en: `"${operator}" orders ${shapeWords[left]} against ${shapeWords[right]}`,
            pt: `"${operator}" ordena ${shapeWordsPt[left]} contra ${shapeWordsPt[right]}`,
          },
          node.at,
        );
      }
      return 'boolean';
    }
    case 'call':
      return shapeOfCall(node, walk);
  }
}

function isMismatch(left: Shape, right: Shape): boolean {
  if (left === 'any' || right === 'any' || left === right) return false;
  // A date is compared with its text form ('2026-01-31', today()).
  if ((left === 'date' && right === 'text') || (left === 'text' && right === 'date')) return false;
  return true;
}

function numeric(node: Node, walk: Walk, what: FaultTexts): void {
  const shape = shapeOf(node, walk);
  if (shape === 'text' || shape === 'date' || shape === 'list') {
    walk.report(
      {
        en: `${what.en} needs numbers but is given ${shapeWords[shape]}`,
        pt: `${what.pt} precisa de números, mas recebe ${shapeWordsPt[shape]}`,
      },
      node.at,
    );
  }
}

function shapeOfCall(node: Extract<Node, { type: 'call' }>, walk: Walk): Shape {
  const shapes = node.args.map((arg) => shapeOf(arg, walk));
  switch (node.name) {
    case 'selected':
    case 'count-selected': {
      const target = node.args[0];
      const kind =
        target.type === 'reference'
          ? walk.kinds.get(target.name)
          : target.type === 'dot'
            ? (walk.dotKind ?? undefined)
            : undefined;
      const fits = kind === 'choices' || kind === 'choice' || kind === 'calculate';
      if (target.type !== 'reference' && target.type !== 'dot') {
        walk.report(
          {
            en: `${node.name}() is given a question: write ${node.name}(\${name}…)`,
            pt: `${node.name}() recebe uma pergunta: escreva ${node.name}(\${nome}…)`,
          },
          target.at,
        );
      } else if (kind !== undefined && !fits) {
        walk.report(
          {
            en: `${node.name}() needs a choice question but is given a question of kind "${kind}"`,
            pt: `${node.name}() precisa de uma pergunta de escolha, mas recebe uma pergunta do tipo "${kind}"`,
          },
          target.at,
        );
      }
      return node.name === 'selected' ? 'boolean' : 'number';
    }
    case 'not':
      return 'boolean';
    case 'if':
      return shapes[1] === shapes[2] ? shapes[1] : 'any';
    case 'coalesce':
      return shapes.every((shape) => shape === shapes[0]) ? shapes[0] : 'any';
    case 'today':
      return 'date';
    case 'string-length':
      return 'number';
    case 'int':
    case 'round':
      shapes.forEach((shape, index) => {
        if (shape === 'text' || shape === 'date' || shape === 'list') {
          walk.report(
            {
              en: `${node.name}() needs a number but is given ${shapeWords[shape]}`,
              pt: `${node.name}() precisa de um número, mas recebe ${shapeWordsPt[shape]}`,
            },
            node.args[index].at,
          );
        }
      });
      return 'number';
    case 'number':
      return 'number';
    case 'concat':
      return 'text';
    case 'true':
    case 'false':
      return 'boolean';
  }
}

function findCycle(calculations: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    if (state.get(name) === 'done') return null;
    if (state.get(name) === 'open') return [...path.slice(path.indexOf(name)), name];
    state.set(name, 'open');
    path.push(name);
    for (const next of calculations.get(name) ?? []) {
      if (calculations.has(next)) {
        const cycle = visit(next);
        if (cycle !== null) return cycle;
      }
    }
    path.pop();
    state.set(name, 'done');
    return null;
  };
  for (const name of calculations.keys()) {
    const cycle = visit(name);
    if (cycle !== null) return cycle;
  }
  return null;
}

/**
 * Checks the expressions of a game's questions and stages. A question's expressions may refer to
 * earlier questions; a calculation may also refer to any other calculation, as long as no
 * calculation comes to depend on itself; a stage's condition may refer to questions of earlier
 * stages. `.` stands for the answer itself and belongs in constraints only.
 */
export function checkExpressions(
  questions: readonly CheckedQuestion[],
  stages: readonly CheckedStage[] = [],
): ExpressionProblem[] {
  const problems: ExpressionProblem[] = [];
  const byName = new Map<string, CheckedQuestion>();
  for (const question of questions)
    if (!byName.has(question.name)) byName.set(question.name, question);
  const kinds = new Map([...byName].map(([name, question]) => [name, question.kind]));
  const calculations = new Map<string, string[]>();

  const checkOne = (
    source: string,
    place: ExpressionPlace,
    question: CheckedQuestion | null,
    stage: number | undefined,
  ): void => {
    const where = { question: question?.name ?? null, stage, place };
    let tree: Node;
    try {
      tree = parse(source);
    } catch (error) {
      if (!(error instanceof ExpressionError)) throw error;
      problems.push({
        ...where,
        position: error.position,
        message: error.message,
        messagePt: error.messagePt,
      });
      return;
    }
    const report = (texts: FaultTexts, at: number): void => {
      problems.push({ ...where, position: at, message: texts.en, messagePt: texts.pt });
    };
    const visitReferences = (node: Node): void => {
      if (node.type === 'dot' && place !== 'constraint') {
        report(
          {
            en: '"." stands for the answer itself and belongs in a constraint only',
            pt: '"." representa a própria resposta e só cabe numa restrição',
          },
          node.at,
        );
      } else if (node.type === 'reference') {
        const target = byName.get(node.name);
        if (target === undefined) {
          report(
            {
              en: `\${${node.name}} is not the name of a question of this game`,
              pt: `\${${node.name}} não é o nome de uma pergunta deste jogo`,
            },
            node.at,
          );
        } else if (target.kind === 'note') {
          report(
            {
              en: `\${${node.name}} is a note and holds no answer`,
              pt: `\${${node.name}} é uma nota e não guarda resposta`,
            },
            node.at,
          );
        } else if (question === null) {
          if ((target.stage ?? 0) >= (stage ?? 0)) {
            report(
              {
                en: `\${${node.name}} is not asked before this stage`,
                pt: `\${${node.name}} não é perguntada antes desta etapa`,
              },
              node.at,
            );
          }
        } else if (target === question) {
          if (place !== 'constraint')
            report(
              {
                en: `\${${node.name}} refers to its own question`,
                pt: `\${${node.name}} se refere à sua própria pergunta`,
              },
              node.at,
            );
        } else if (
          target.position > question.position &&
          !(place === 'calculation' && target.kind === 'calculate')
        ) {
          report(
            {
              en: `\${${node.name}} comes after this question`,
              pt: `\${${node.name}} vem depois desta pergunta`,
            },
            node.at,
          );
        }
      } else if (node.type === 'negate') {
        visitReferences(node.operand);
      } else if (node.type === 'binary') {
        visitReferences(node.left);
        visitReferences(node.right);
      } else if (node.type === 'call') {
        node.args.forEach(visitReferences);
      }
    };
    visitReferences(tree);
    shapeOf(tree, {
      kinds,
      dotKind: place === 'constraint' ? (question?.kind ?? null) : null,
      report,
    });
    if (place === 'calculation' && question !== null)
      calculations.set(question.name, referencesOf(tree));
  };

  for (const question of questions) {
    if (question.relevant) checkOne(question.relevant, 'relevant', question, question.stage);
    if (question.constraint) checkOne(question.constraint, 'constraint', question, question.stage);
    if (question.calculation)
      checkOne(question.calculation, 'calculation', question, question.stage);
  }
  for (const stage of stages) {
    if (stage.relevant) checkOne(stage.relevant, 'relevant', null, stage.stage);
  }
  const cycle = findCycle(calculations);
  if (cycle !== null) {
    const loop = cycle.map((name) => `\${${name}}`).join(' → ');
    problems.push({
      question: cycle[0],
      place: 'calculation',
      position: null,
      message: `The calculations depend on themselves: ${loop}`,
      messagePt: `Os cálculos dependem de si mesmos: ${loop}`,
    });
  }
  return problems;
}
