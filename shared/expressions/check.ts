// The checks a game's expressions must pass before the game is accepted: every reference names a
// question that exists and comes earlier, calculations do not depend on themselves, and each
// operation gets the kind of value it works on.
import type { QuestionKind } from '../questionRules';
import { ExpressionError, parse, referencesOf, type Node } from './syntax';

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
  message: string;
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

interface Walk {
  kinds: Map<string, QuestionKind>;
  dotKind: QuestionKind | null;
  report(message: string, at: number): void;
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
      numeric(node.operand, walk, 'a sign');
      return 'number';
    case 'binary': {
      const { operator } = node;
      if (operator === 'and' || operator === 'or') {
        shapeOf(node.left, walk);
        shapeOf(node.right, walk);
        return 'boolean';
      }
      if (['+', '-', '*', 'div', 'mod'].includes(operator)) {
        numeric(node.left, walk, `"${operator}"`);
        numeric(node.right, walk, `"${operator}"`);
        return 'number';
      }
      const left = shapeOf(node.left, walk);
      const right = shapeOf(node.right, walk);
      if (left === 'list' || right === 'list') {
        walk.report(
          `"${operator}" compares a list of selections: use selected() or count-selected()`,
          node.at,
        );
      } else if (operator !== '=' && operator !== '!=' && isMismatch(left, right)) {
        walk.report(
          `"${operator}" orders ${shapeWords[left]} against ${shapeWords[right]}`,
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

function numeric(node: Node, walk: Walk, what: string): void {
  const shape = shapeOf(node, walk);
  if (shape === 'text' || shape === 'date' || shape === 'list') {
    walk.report(`${what} needs numbers but is given ${shapeWords[shape]}`, node.at);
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
        walk.report(`${node.name}() is given a question: write ${node.name}(\${name}…)`, target.at);
      } else if (kind !== undefined && !fits) {
        walk.report(
          `${node.name}() needs a choice question but is given a question of kind "${kind}"`,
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
            `${node.name}() needs a number but is given ${shapeWords[shape]}`,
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
      problems.push({ ...where, position: error.position, message: error.message });
      return;
    }
    const report = (message: string, at: number): void => {
      problems.push({ ...where, position: at, message });
    };
    const visitReferences = (node: Node): void => {
      if (node.type === 'dot' && place !== 'constraint') {
        report('"." stands for the answer itself and belongs in a constraint only', node.at);
      } else if (node.type === 'reference') {
        const target = byName.get(node.name);
        if (target === undefined) {
          report(`\${${node.name}} is not the name of a question of this game`, node.at);
        } else if (target.kind === 'note') {
          report(`\${${node.name}} is a note and holds no answer`, node.at);
        } else if (question === null) {
          if ((target.stage ?? 0) >= (stage ?? 0)) {
            report(`\${${node.name}} is not asked before this stage`, node.at);
          }
        } else if (target === question) {
          if (place !== 'constraint')
            report(`\${${node.name}} refers to its own question`, node.at);
        } else if (
          target.position > question.position &&
          !(place === 'calculation' && target.kind === 'calculate')
        ) {
          report(`\${${node.name}} comes after this question`, node.at);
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
    problems.push({
      question: cycle[0],
      place: 'calculation',
      position: null,
      message: `The calculations depend on themselves: ${cycle.map((name) => `\${${name}}`).join(' → ')}`,
    });
  }
  return problems;
}
