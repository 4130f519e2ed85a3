import { languageNames, languageNamesPt, limits, problem, type FileProblem, type Said } from './gameFile.ts';
import { gameFileSchema } from './gameFileSchema.ts';
import { isFirstLanguageId } from './twins.ts';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

/** What a start or end that is no moment is told. */
export const momentProblem: Said = {
  en: 'must be a date and time with its time zone, such as 2027-03-31T23:59:59-03:00',
  pt: 'deve ser uma data e hora com o fuso horário, como 2027-03-31T23:59:59-03:00',
};

const moment = new RegExp(gameFileSchema.properties.start.pattern, 'u');
/** A moment as the schema reads it that is also a real date and time, in milliseconds. */
export const momentOf = (value: unknown): number =>
  typeof value === 'string' && moment.test(value) ? Date.parse(value) : Number.NaN;

/** The option texts the schema lets through, trimmed (the others have a problem of their own). */
const optionTexts = (list: unknown): string[] | undefined => {
  if (!Array.isArray(list) || list.length < 2 || list.length > limits.options) return undefined;
  return list
    .filter(
      (o): o is string => typeof o === 'string' && o.trim() !== '' && o.length <= limits.option && !o.includes(';'),
    )
    .map((o) => o.trim());
};

/**
 * What the schema cannot say of a game file: orders unique among their siblings and record ids
 * unique in the file, options alike in both languages, real dates with the end after the start.
 * Looks only at the parts that have the schema's shape; the rest have a problem from the schema.
 */
export function gameFileRules(game: unknown): FileProblem[] {
  const problems: FileProblem[] = [];
  if (!isObject(game)) return problems;
  const fail = (field: string, said: Said) => problems.push(problem(field, said));

  const moments = { start: momentOf(game.start), end: momentOf(game.end) };
  for (const field of ['start', 'end'] as const) {
    if (typeof game[field] === 'string' && moment.test(game[field]) && Number.isNaN(moments[field]))
      fail(field, momentProblem);
  }
  if (moments.start >= moments.end)
    fail('end', { en: 'must come after start', pt: 'deve vir depois do início (start)' });

  const ids = new Set<string>();
  const uniqueId = (record: Record<string, unknown>, field: string, kind: 'stage' | 'question') => {
    const id = record.id;
    if (!isWhole(id) || !isFirstLanguageId(id)) return;
    if (ids.has(`${kind}${id}`))
      fail(`${field}.id`, {
        en: `${kind} id ${id} is used twice`,
        pt: `o id ${id} de ${kind === 'stage' ? 'etapa' : 'pergunta'} é usado duas vezes`,
      });
    ids.add(`${kind}${id}`);
  };
  const uniqueOrder = (record: Record<string, unknown>, field: string, seen: Map<number, string>) => {
    const order = record.order;
    if (!isWhole(order)) return;
    const earlier = seen.get(order);
    if (earlier)
      fail(`${field}.order`, {
        en: `order ${order} is used twice (also by ${earlier})`,
        pt: `a ordem ${order} é usada duas vezes (também por ${earlier})`,
      });
    seen.set(order, field);
  };

  const stageOrders = new Map<number, string>();
  listOf(game.stages).forEach((stage, s) => {
    const field = `stages[${s}]`;
    if (!isObject(stage)) return;
    uniqueId(stage, field, 'stage');
    uniqueOrder(stage, field, stageOrders);
    const questionOrders = new Map<number, string>();
    listOf(stage.questions).forEach((question, q) => {
      const qField = `${field}.questions[${q}]`;
      if (!isObject(question)) return;
      uniqueId(question, qField, 'question');
      uniqueOrder(question, qField, questionOrders);
      const options = question.options;
      if (stage.type !== 1 || !isObject(options)) return;
      for (const language of ['pt', 'en'] as const) {
        const texts = optionTexts(options[language]);
        if (texts && new Set(texts).size !== texts.length)
          fail(`${qField}.options.${language}`, {
            en: `two ${languageNames[language]} options are the same`,
            pt: `duas opções em ${languageNamesPt[language]} são iguais`,
          });
      }
      if (Array.isArray(options.pt) && Array.isArray(options.en) && options.pt.length !== options.en.length) {
        fail(`${qField}.options`, {
          en: `${options.pt.length} Portuguese options but ${options.en.length} English ones: each option needs both`,
          pt: `${options.pt.length} opções em português, mas ${options.en.length} em inglês: cada opção precisa das duas`,
        });
      }
    });
  });
  return problems;
}
