// The expression language of questionnaire rules (relevance, constraints, calculations), shared by
// the app and the server. Plain TypeScript with no dependencies, so Metro, Jest and tsx all read it.
import { evaluateNode, type Scope, type Value } from './evaluate';
import { parse, referencesOf } from './syntax';

export {
  ExpressionError,
  maxDepth,
  maxSourceLength,
  parse,
  type FaultTexts,
  type Node,
} from './syntax';
export { isEmpty, selections, toNumber, toText, truthy, type Scope, type Value } from './evaluate';
export {
  checkExpressions,
  type CheckedQuestion,
  type CheckedStage,
  type ExpressionPlace,
  type ExpressionProblem,
  type QuestionKind,
} from './check';

export interface Compiled {
  source: string;
  references: string[];
  evaluate(scope: Scope): Value;
}

/** Reads an expression once; throws `ExpressionError` with the position of the first fault. */
export function compile(source: string): Compiled {
  const tree = parse(source);
  return {
    source,
    references: referencesOf(tree),
    evaluate: (scope) => evaluateNode(tree, scope),
  };
}
export { optionTextsOf, replaceOptionTexts, type OptionText } from './optionTexts';
