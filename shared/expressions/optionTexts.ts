// The quoted texts of an expression that stand for options of a choice question: compared with a
// reference by "=" or "!=", or asked for by selected(). A game in two languages writes its options
// in each, so these texts are what turns an expression of one language into the other's.
import { parse, type Node } from './syntax';

export interface OptionText {
  /** The question the text is compared with. */
  name: string;
  value: string;
  /** The span of the quoted text in the source, quotes included. */
  start: number;
  end: number;
}

/** `dotName`: the question that "." stands for (in a constraint). */
export function optionTextsOf(source: string, dotName?: string): OptionText[] {
  const found: OptionText[] = [];
  const add = (reference: Node, text: Node): void => {
    const name =
      reference.type === 'reference'
        ? reference.name
        : reference.type === 'dot'
          ? dotName
          : undefined;
    if (name !== undefined && text.type === 'text') {
      found.push({ name, value: text.value, start: text.at, end: text.at + text.value.length + 2 });
    }
  };
  const visit = (node: Node): void => {
    if (node.type === 'binary') {
      if (node.operator === '=' || node.operator === '!=') {
        add(node.left, node.right);
        add(node.right, node.left);
      }
      visit(node.left);
      visit(node.right);
    } else if (node.type === 'negate') {
      visit(node.operand);
    } else if (node.type === 'call') {
      if (node.name === 'selected') add(node.args[0], node.args[1]);
      node.args.forEach(visit);
    }
  };
  visit(parse(source));
  return found;
}

/** The source with each option text replaced by `replace`'s text (undefined keeps it). */
export function replaceOptionTexts(
  source: string,
  replace: (text: OptionText) => string | undefined,
  dotName?: string,
): string {
  let out = '';
  let from = 0;
  for (const text of optionTextsOf(source, dotName).sort((a, b) => a.start - b.start)) {
    const next = replace(text);
    if (next === undefined) continue;
    const quote = next.includes("'") ? '"' : "'";
    out += source.slice(from, text.start) + quote + next + quote;
    from = text.end;
  }
  return out + source.slice(from);
}
