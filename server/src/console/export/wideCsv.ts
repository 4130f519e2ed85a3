import type { WideAnswerRow } from '../../data/consoleTypes.ts';
import { csvLine, inChunks, type Cell } from './csv.ts';
import type { Catalog, QuestionInfo } from './exportCatalog.ts';
import { mediaName } from './mediaNames.ts';

type Kind = 'choice' | 'choices' | 'media' | 'value';

interface WideColumn {
  question: QuestionInfo;
  name: string;
  kind: Kind;
}

/** A question's column name: its name in a game with rules, else q and its language-1 id. */
const nameOf = (q: QuestionInfo) => q.rules[0]?.name ?? `q${q.questionId}`;

function kindOf(q: QuestionInfo): Kind | null {
  const kind = q.rules[0]?.kind;
  if (kind === 'note') return null;
  if (kind === 'choices') return 'choices';
  if (kind === 'choice' || (kind === undefined && q.stageType === 1)) return 'choice';
  if (kind === 'photo' || kind === 'video' || (kind === undefined && q.stageType === 3)) return 'media';
  return 'value';
}

/** The header and column plan: per question its name, and per option of a choices question a 0/1 column. */
export function wideColumns(catalog: Catalog): { header: string[]; columns: WideColumn[] } {
  const columns: WideColumn[] = [];
  const header = ['participant'];
  for (const question of catalog.ordered()) {
    const kind = kindOf(question);
    if (kind === null) continue;
    const name = nameOf(question);
    columns.push({ question, name, kind });
    header.push(name);
    if (kind === 'choices') question.optionsPt.forEach((_, i) => header.push(`${name}_${i + 1}`));
  }
  return { header, columns };
}

/** Codes (positions from 1) of the options an answer holds, in its language; null for text no option matches. */
function codesOf(answer: string, options: string[], several: boolean): number[] | null {
  const parts = several ? (answer === '' ? [] : answer.split(';')) : [answer];
  const codes = parts.map((part) => options.indexOf(part) + 1);
  return codes.includes(0) ? null : codes;
}

function cellsOf(column: WideColumn, row: WideAnswerRow | undefined): Cell[] {
  const q = column.question;
  const optionCount = column.kind === 'choices' ? q.optionsPt.length : 0;
  if (!row) return [null, ...Array<Cell>(optionCount).fill(null)];
  const options = row.id_question === q.questionId ? q.optionsPt : q.optionsEn;
  switch (column.kind) {
    case 'choice': {
      const codes = row.answer === '' ? [] : codesOf(row.answer, options, false);
      return [codes === null ? row.answer : (codes[0] ?? null)];
    }
    case 'choices': {
      const codes = codesOf(row.answer, options, true);
      if (codes === null) return [row.answer, ...Array<Cell>(optionCount).fill(null)];
      const chosen = new Set(codes);
      return [codes.join(';'), ...q.optionsPt.map((_, i) => (chosen.has(i + 1) ? 1 : 0))];
    }
    case 'media':
      return [row.file_path ? mediaName(row.id, row.file_path) : row.answer || null];
    default:
      return [row.answer];
  }
}

/** Each participant's current answer per question pair: the latest moment, ties to the later arrival. */
function currentAnswers(rows: WideAnswerRow[], catalog: Catalog): Map<number, Map<number, WideAnswerRow>> {
  const byUser = new Map<number, Map<number, WideAnswerRow>>();
  for (const row of rows) {
    const q = catalog.question(row.id_question);
    if (!q) continue;
    const answers = byUser.get(row.id_user) ?? new Map<number, WideAnswerRow>();
    byUser.set(row.id_user, answers);
    const held = answers.get(q.questionId);
    if (!held || held.dt_answer < row.dt_answer || (held.dt_answer === row.dt_answer && held.id < row.id)) {
      answers.set(q.questionId, row);
    }
  }
  return byUser;
}

async function* wideLines(pages: AsyncIterable<WideAnswerRow[]>, catalog: Catalog): AsyncGenerator<string> {
  const { header, columns } = wideColumns(catalog);
  yield csvLine(header);
  for await (const page of pages) {
    for (const [user, answers] of currentAnswers(page, catalog)) {
      const cells: Cell[] = [user];
      for (const column of columns) cells.push(...cellsOf(column, answers.get(column.question.questionId)));
      yield csvLine(cells);
    }
  }
}

/** One row per participant, one column per question (codes for choices, 0/1 per option of a choices question). */
export function wideCsv(pages: AsyncIterable<WideAnswerRow[]>, catalog: Catalog): AsyncGenerator<Buffer> {
  return inChunks(wideLines(pages, catalog));
}
