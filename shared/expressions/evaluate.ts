// Evaluation of a parsed expression over a participant's answers.
//
// Answers arrive as their canonical text, or null when unanswered; the empty text counts as
// unanswered. Arithmetic never yields NaN or Infinity: a side that is not a number, or a
// division by zero, gives the empty value (null). A comparison is numeric when both sides are
// numbers and textual otherwise; ordering against an empty side is false, while `=` and `!=`
// compare the empty answer as the text ''.
import type { Node } from './syntax';

export type Value = string | number | boolean | null;

export interface Scope {
  valueOf(name: string): string | null;
  dot?: string | null;
  today: string;
}

const numberPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

export function isEmpty(value: Value): boolean {
  return value === null || value === '';
}

export function truthy(value: Value): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return value !== null && value !== '';
}

/** The value as a number, or null when it is empty or not a number. */
export function toNumber(value: Value): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || !numberPattern.test(value)) return null;
  return Number(value);
}

/** The value in its canonical text: numbers with a dot and no exponent, booleans as 'true'/'false'. */
export function toText(value: Value): string {
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return formatNumber(value);
  return value;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const rounded = Number(value.toPrecision(15));
  if (Math.abs(rounded) < 1e21 && Math.abs(rounded) >= 1e-6) return String(rounded);
  if (rounded === 0) return '0';
  return rounded.toFixed(20).replace(/\.?0+$/, '');
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

function roundTo(value: number, digits: number): number | null {
  const places = Math.trunc(digits);
  if (places < -15 || places > 15) return null;
  const factor = 10 ** places;
  // Half away from zero, with the float's representation error (1.005 * 100) nudged away first.
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  return finite((Math.sign(value) * Math.round(scaled)) / factor);
}

export function selections(value: Value): string[] {
  const text = toText(value);
  return text === '' ? [] : text.split(';');
}

function compare(operator: string, left: Value, right: Value): boolean {
  if (operator === '=' || operator === '!=') {
    const leftNumber = toNumber(left);
    const rightNumber = toNumber(right);
    const same =
      leftNumber !== null && rightNumber !== null
        ? leftNumber === rightNumber
        : toText(left) === toText(right);
    return operator === '=' ? same : !same;
  }
  if (isEmpty(left) || isEmpty(right)) return false;
  const leftNumber = toNumber(left);
  const rightNumber = toNumber(right);
  let order: number;
  if (leftNumber !== null && rightNumber !== null) {
    order = leftNumber - rightNumber;
  } else {
    const leftText = toText(left);
    const rightText = toText(right);
    order = leftText < rightText ? -1 : leftText > rightText ? 1 : 0;
  }
  switch (operator) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    default:
      return order >= 0;
  }
}

function arithmetic(operator: string, left: Value, right: Value): number | null {
  const a = toNumber(left);
  const b = toNumber(right);
  if (a === null || b === null) return null;
  switch (operator) {
    case '+':
      return finite(a + b);
    case '-':
      return finite(a - b);
    case '*':
      return finite(a * b);
    case 'div':
      return b === 0 ? null : finite(a / b);
    default:
      return b === 0 ? null : finite(a % b);
  }
}

export function evaluateNode(node: Node, scope: Scope): Value {
  switch (node.type) {
    case 'number':
      return node.value;
    case 'text':
      return node.value;
    case 'reference': {
      const value = scope.valueOf(node.name);
      return value === '' || value === undefined ? null : value;
    }
    case 'dot':
      return scope.dot === '' || scope.dot === undefined ? null : scope.dot;
    case 'negate': {
      const value = toNumber(evaluateNode(node.operand, scope));
      return value === null ? null : -value;
    }
    case 'binary': {
      if (node.operator === 'and') {
        return truthy(evaluateNode(node.left, scope)) && truthy(evaluateNode(node.right, scope));
      }
      if (node.operator === 'or') {
        return truthy(evaluateNode(node.left, scope)) || truthy(evaluateNode(node.right, scope));
      }
      const left = evaluateNode(node.left, scope);
      const right = evaluateNode(node.right, scope);
      if (['=', '!=', '<', '<=', '>', '>='].includes(node.operator))
        return compare(node.operator, left, right);
      return arithmetic(node.operator, left, right);
    }
    case 'call':
      return call(node, scope);
  }
}

function call(node: Extract<Node, { type: 'call' }>, scope: Scope): Value {
  const arg = (index: number): Value => evaluateNode(node.args[index], scope);
  switch (node.name) {
    case 'not':
      return !truthy(arg(0));
    case 'if':
      return truthy(arg(0)) ? arg(1) : arg(2);
    case 'selected':
      return selections(arg(0)).includes(toText(arg(1)));
    case 'count-selected':
      return selections(arg(0)).length;
    case 'coalesce':
      for (let index = 0; index < node.args.length; index += 1) {
        const value = arg(index);
        if (!isEmpty(value)) return value;
      }
      return null;
    case 'today':
      return scope.today;
    case 'string-length':
      return [...toText(arg(0))].length;
    case 'int': {
      const value = toNumber(arg(0));
      return value === null ? null : Math.trunc(value);
    }
    case 'round': {
      const value = toNumber(arg(0));
      const digits = node.args.length > 1 ? toNumber(arg(1)) : 0;
      return value === null || digits === null ? null : roundTo(value, digits);
    }
    case 'number':
      return toNumber(arg(0));
    case 'concat':
      return node.args.map((_, index) => toText(arg(index))).join('');
    case 'true':
      return true;
    case 'false':
      return false;
  }
}
