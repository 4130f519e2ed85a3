// The expression language of questionnaire rules: its tokens and its tree, read by a Pratt parser.
// Nothing here evaluates source text as code; every construct is one of the nodes below.

/** What a fault says, in English and in Portuguese (Brazil). */
export interface FaultTexts {
  /**
   * This is the text that becomes the error's `message`, so code that reads only `message` gets
   * the English.
   */
  en: string;
  pt: string;
}

/**
 * A fault in an expression, with the index in the source where it was found: `message` in
 * English, `messagePt` the same in Portuguese.
 */
export class ExpressionError extends Error {
  position: number;
  messagePt: string;
  /**
   * `position` counts UTF-16 units from 0. It equals the source length when the fault is found at
   * the end of the text.
   */
  constructor(texts: FaultTexts, position: number) {
    super(texts.en);
    this.name = 'ExpressionError';
    this.position = position;
    this.messagePt = texts.pt;
  }
}

/** Longer sources are refused before they are read. */
export const maxSourceLength = 2000;
/** Deeper nesting (brackets, calls, signs) is refused while it is read. */
export const maxDepth = 64;

/**
 * The `type` field tells the nodes apart. Brackets leave no node of their own, as their effect is
 * already in the shape of the tree. `at` is a source index: the first character of a value, the
 * function's name for a call, but the operator itself for a binary node, not the start of its left
 * side.
 */
export type Node =
  | { type: 'number'; value: number; at: number }
  | { type: 'text'; value: string; at: number }
  | { type: 'reference'; name: string; at: number }
  | { type: 'dot'; at: number }
  | { type: 'negate'; operand: Node; at: number }
  | { type: 'binary'; operator: BinaryOperator; left: Node; right: Node; at: number }
  | { type: 'call'; name: FunctionName; args: Node[]; at: number };

export type BinaryOperator =
  'or' | 'and' | '=' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | 'div' | 'mod';

/** Each function with the least and most arguments it takes. */
export const functions = {
  not: [1, 1],
  if: [3, 3],
  selected: [2, 2],
  'count-selected': [1, 1],
  coalesce: [1, 16],
  today: [0, 0],
  'string-length': [1, 1],
  int: [1, 1],
  round: [1, 2],
  number: [1, 1],
  concat: [1, 16],
  true: [0, 0],
  false: [0, 0],
} as const satisfies Record<string, readonly [number, number]>;
/**
 * Taken from the table's keys, so a new row there widens this type too, and code that switches on
 * the name must then handle it.
 */
export type FunctionName = keyof typeof functions;

/**
 * Tokens are flat and carry no nesting. The single `end` token is always last, which lets the
 * parser look ahead without checking the array's length.
 */
type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'text'; value: string; at: number }
  | { kind: 'reference'; name: string; at: number }
  | { kind: 'dot'; at: number }
  | { kind: 'word'; word: string; at: number }
  | { kind: 'symbol'; symbol: string; at: number }
  | { kind: 'end'; at: number };

/**
 * Anchored at both ends, so an empty name, a leading digit, a hyphen or a space inside the braces
 * is refused.
 */
const namePattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * The first match wins, so the two-character symbols must stay ahead of their one-character
 * beginnings. With "<" before "<=", the source "<=" would split into "<" and "=".
 */
const symbols = ['!=', '<=', '>=', '=', '<', '>', '+', '-', '*', '(', ')', ','];

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

/**
 * Indexing past the end of the source gives undefined, which counts as no match here and in
 * `isDigit`. That is what stops the scanning loops at the end.
 */
function isWordChar(char: string | undefined): boolean {
  return char !== undefined && /[A-Za-z0-9_-]/.test(char);
}

/**
 * Splits the source from left to right. Each branch either moves `index` forward or throws, so the
 * loop ends. The order of the branches matters: a "." followed by a digit must be tried as a
 * number before a lone "." is taken as the dot.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let index = 0;
  while (index < source.length) {
    const char = source[index];
    // Only these four characters separate tokens. Any other kind of space, such as a no-break
    // space, ends up as an unexpected character.
    if (char === ' ' || char === '\t' || char === '\n' || char === '\r') {
      index += 1;
    } else if (isDigit(char) || (char === '.' && isDigit(source[index + 1]))) {
      const start = index;
      while (isDigit(source[index])) index += 1;
      // Digits are optional on either side of the point: "5." reads as 5 and ".5" as 0.5. A second
      // point is not part of the number, so "1.2.3" gives 1.2 and then .3, which the parser
      // refuses.
      if (source[index] === '.') {
        index += 1;
        while (isDigit(source[index])) index += 1;
      }
      // Refuses "3e5" and "2div 3" instead of splitting them silently. The hyphen is let through
      // because after a number it is a minus, as in "5-3".
      if (isWordChar(source[index]) && source[index] !== '-') {
        throw new ExpressionError(
          {
            en: `A number runs into "${source[index]}"`,
            pt: `Um número emenda em "${source[index]}"`,
          },
          index,
        );
      }
      tokens.push({ kind: 'number', value: Number(source.slice(start, index)), at: start });
    } else if (char === '.') {
      tokens.push({ kind: 'dot', at: index });
      index += 1;
    } else if (char === "'" || char === '"') {
      // There is no escape character: the text runs to the next quote of the same kind, so a text
      // holding one kind must be wrapped in the other. `optionTextsOf` counts on this when it
      // finds the end of the text as its start plus its length plus 2.
      const end = source.indexOf(char, index + 1);
      if (end < 0)
        throw new ExpressionError(
          { en: 'A quoted text is not closed', pt: 'Um texto entre aspas não foi fechado' },
          index,
        );
      tokens.push({ kind: 'text', value: source.slice(index + 1, end), at: index });
      index = end + 1;
    } else if (char === '$') {
      if (source[index + 1] !== '{')
        throw new ExpressionError(
          {
            en: '"$" must begin a reference such as ${name}',
            pt: '"$" deve abrir uma referência como ${nome}',
          },
          index,
        );
      const end = source.indexOf('}', index + 2);
      const name = end < 0 ? '' : source.slice(index + 2, end);
      if (end < 0 || !namePattern.test(name)) {
        throw new ExpressionError(
          {
            en: 'A reference is written ${name}, with letters, digits and "_"',
            pt: 'Uma referência se escreve ${nome}, com letras, algarismos e "_"',
          },
          index,
        );
      }
      tokens.push({ kind: 'reference', name, at: index });
      index = end + 1;
    } else if (/[A-Za-z_]/.test(char)) {
      const start = index;
      // Hyphens belong to words so that "count-selected" is one token. An operator word therefore
      // needs a space before a minus: "6 div -2", since "div-2" is read as a single word.
      while (isWordChar(source[index])) index += 1;
      tokens.push({ kind: 'word', word: source.slice(start, index), at: start });
    } else {
      const symbol = symbols.find((candidate) => source.startsWith(candidate, index));
      if (symbol === undefined)
        throw new ExpressionError(
          { en: `Unexpected "${char}"`, pt: `"${char}" inesperado` },
          index,
        );
      tokens.push({ kind: 'symbol', symbol, at: index });
      index += symbol.length;
    }
  }
  // Placed one past the last character, so a fault such as a missing bracket points to the end of
  // the source.
  tokens.push({ kind: 'end', at: source.length });
  return tokens;
}

// Binding power of each infix operator: higher binds tighter. All are left-associative.
const infix: Record<string, number> = {
  or: 1,
  and: 2,
  '=': 3,
  '!=': 3,
  '<': 3,
  '<=': 3,
  '>': 3,
  '>=': 3,
  '+': 4,
  '-': 4,
  '*': 5,
  div: 5,
  mod: 5,
};

function infixOf(token: Token): BinaryOperator | null {
  const key = token.kind === 'symbol' ? token.symbol : token.kind === 'word' ? token.word : null;
  return key !== null && key in infix ? (key as BinaryOperator) : null;
}

function describe(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'the end';
    case 'symbol':
      return `"${token.symbol}"`;
    case 'word':
      return `"${token.word}"`;
    default:
      return 'a value';
  }
}

function describePt(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'o fim';
    case 'symbol':
      return `"${token.symbol}"`;
    case 'word':
      return `"${token.word}"`;
    default:
      return 'um valor';
  }
}

export function parse(source: string): Node {
  // A source of exactly 2000 characters passes. For a longer one the position given is the first
  // character over the limit.
  if (source.length > maxSourceLength) {
    throw new ExpressionError(
      {
        en: `An expression may be at most ${maxSourceLength} characters long`,
        pt: `Uma expressão pode ter no máximo ${maxSourceLength} caracteres`,
      },
      maxSourceLength,
    );
  }
  const tokens = tokenize(source);
  let next = 0;
  const peek = (): Token => tokens[next];
  // Cannot run past the array: wherever the `end` token might be taken, its taker throws.
  const take = (): Token => tokens[next++];
  const expectSymbol = (symbol: string): void => {
    const token = take();
    if (token.kind !== 'symbol' || token.symbol !== symbol) {
      throw new ExpressionError(
        {
          en: `Expected "${symbol}" but found ${describe(token)}`,
          pt: `Esperava-se "${symbol}", mas veio ${describePt(token)}`,
        },
        token.at,
      );
    }
  };

  // Reads a value, then keeps absorbing operators that bind tighter than `minPower`. For "1 + 2 *
  // 3" the call at power 0 takes "+", and the call for its right side, at power 4, takes "*"
  // because 5 > 4, giving 1 + (2 * 3).
  function expression(minPower: number, depth: number): Node {
    // The outermost call has depth 0, so 64 nested brackets are accepted and the 65th is refused.
    // This bounds the parser's recursion.
    if (depth > maxDepth) {
      throw new ExpressionError(
        {
          en: `Nested more than ${maxDepth} deep`,
          pt: `Aninhada em mais de ${maxDepth} níveis`,
        },
        peek().at,
      );
    }
    let left = prefix(depth);
    for (;;) {
      const operator = infixOf(peek());
      if (operator === null || infix[operator] <= minPower) return left;
      const at = take().at;
      // Passing the operator's own power makes an equal one stop the inner call, which groups to
      // the left: "10 - 4 - 3" becomes (10 - 4) - 3 = 3. The loop handles such a chain without
      // adding depth, so a long sum isn't refused for nesting.
      const right = expression(infix[operator], depth + 1);
      left = { type: 'binary', operator, left, right, at };
    }
  }

  function prefix(depth: number): Node {
    const token = take();
    switch (token.kind) {
      case 'number':
        return { type: 'number', value: token.value, at: token.at };
      case 'text':
        return { type: 'text', value: token.value, at: token.at };
      case 'reference':
        return { type: 'reference', name: token.name, at: token.at };
      case 'dot':
        return { type: 'dot', at: token.at };
      case 'symbol':
        if (token.symbol === '(') {
          // Power 0 starts afresh inside the brackets, so even "or" is read there whatever
          // surrounds them. The inner call stops at ")", which is not an infix operator.
          const inner = expression(0, depth + 1);
          expectSymbol(')');
          return inner;
        }
        if (token.symbol === '-') {
          // A sign binds tighter than any infix operator.
          const operand = expression(5, depth + 1);
          return { type: 'negate', operand, at: token.at };
        }
        break;
      case 'word':
        return call(token.word, token.at, depth);
      default:
        break;
    }
    throw new ExpressionError(
      {
        en: `Expected a value but found ${describe(token)}`,
        pt: `Esperava-se um valor, mas veio ${describePt(token)}`,
      },
      token.at,
    );
  }

  function call(name: string, at: number, depth: number): Node {
    // Checks own keys only, so words such as "toString", which objects inherit, are not mistaken
    // for functions. An operator standing where a value is due, as in "or 1", also ends here as an
    // unknown word.
    if (!Object.prototype.hasOwnProperty.call(functions, name)) {
      throw new ExpressionError(
        {
          en: `Unknown word "${name}" (references are written \${name})`,
          pt: `Palavra desconhecida "${name}" (referências se escrevem \${nome})`,
        },
        at,
      );
    }
    const known = name as FunctionName;
    const open = peek();
    // Brackets are required even without arguments, so the constants are written true() and
    // false().
    if (open.kind !== 'symbol' || open.symbol !== '(') {
      throw new ExpressionError(
        {
          en: `"${name}" is a function: write ${name}(…)`,
          pt: `"${name}" é uma função: escreva ${name}(…)`,
        },
        open.at,
      );
    }
    take();
    const args: Node[] = [];
    const close = peek();
    // Handles the empty list here because the loop below demands a value first. For the same
    // reason a trailing comma, as in "concat(1,)", is a fault.
    if (close.kind === 'symbol' && close.symbol === ')') {
      take();
    } else {
      for (;;) {
        args.push(expression(0, depth + 1));
        const separator = take();
        if (separator.kind === 'symbol' && separator.symbol === ')') break;
        if (separator.kind !== 'symbol' || separator.symbol !== ',') {
          throw new ExpressionError(
            {
              en: `Expected "," or ")" but found ${describe(separator)}`,
              pt: `Esperava-se "," ou ")", mas veio ${describePt(separator)}`,
            },
            separator.at,
          );
        }
      }
    }
    const [least, most] = functions[known];
    // Checked once the whole list is read, and reported at the function's name. Later code relies
    // on it: `optionTextsOf` takes both arguments of selected() without testing that they exist.
    if (args.length < least || args.length > most) {
      const wanted = least === most ? `${least}` : `${least} to ${most}`;
      const wantedPt = least === most ? `${least}` : `de ${least} a ${most}`;
      throw new ExpressionError(
        {
          en: `${name}() takes ${wanted} argument${most === 1 ? '' : 's'}`,
          pt: `${name}() recebe ${wantedPt} argumento${most === 1 ? '' : 's'}`,
        },
        at,
      );
    }
    return { type: 'call', name: known, args, at };
  }

  const tree = expression(0, 0);
  const rest = peek();
  // Two values side by side, as in "1 2", or a surplus ")" leave a token behind. Without this
  // check the rest of the source would be dropped silently.
  if (rest.kind !== 'end') {
    throw new ExpressionError(
      { en: `Unexpected ${describe(rest)}`, pt: `${describePt(rest)} inesperado` },
      rest.at,
    );
  }
  return tree;
}

/** The names of the questions an expression refers to, each once, in order of appearance. */
export function referencesOf(tree: Node): string[] {
  const names: string[] = [];
  // Goes left before right and through arguments in order, so "${b} + ${a} * ${b}" gives b, a. The
  // "." adds no name, as the tree doesn't say which question it stands for.
  const visit = (node: Node): void => {
    if (node.type === 'reference') {
      if (!names.includes(node.name)) names.push(node.name);
    } else if (node.type === 'negate') {
      visit(node.operand);
    } else if (node.type === 'binary') {
      visit(node.left);
      visit(node.right);
    } else if (node.type === 'call') {
      node.args.forEach(visit);
    }
  };
  visit(tree);
  return names;
}
