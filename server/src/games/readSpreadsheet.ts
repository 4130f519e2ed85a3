import { problem, type FileProblem } from './gameFile.ts';
import { checkGame, parentPath, type GameFileCheck } from './validateGameFile.ts';
import { storedZip, unpackZip } from './zipSizes.ts';
import {
  choiceColumns,
  choiceLists,
  questionRuleColumns,
  rulesOfRow,
  stageRuleColumns,
  usesRules,
} from './rulesSheet.ts';

/**
 * A game as a spreadsheet (.xlsx), one sheet per level, columns per language:
 * - "game": rows of field | pt | en (name, text, description; start, end, background, logo and
 *   sponsors with their value in the pt column, sponsors separated by ";");
 * - "stages": order | type | name_pt | name_en | theme_pt | theme_en;
 * - "questions": stage | order | text_pt | text_en | theme_pt | theme_en | options_pt | options_en
 *   (the stage's order; options separated by ";");
 * - version 2 (rules, games/rulesSheet.ts): rule columns on "questions" and "stages", and an
 *   optional "choices" sheet of option lists (list_name | label_pt | label_en).
 * The ZIP is unpacked first with its bytes counted as they are inflated (stopping at the limit, whatever
 * its directory declares), and rows are capped, so a huge or unpacking-bomb sheet costs little.
 */

export const sheetLimits = {
  bytes: 5 * 1024 * 1024,
  unpackedBytes: 8 * 1024 * 1024,
  rowsPerSheet: 20_000,
  ratio: 200,
};

const columns = {
  stages: ['order', 'type', 'name_pt', 'name_en', 'theme_pt', 'theme_en', ...stageRuleColumns],
  questions: [
    'stage',
    'order',
    'text_pt',
    'text_en',
    'theme_pt',
    'theme_en',
    'options_pt',
    'options_en',
    ...questionRuleColumns,
  ],
  choices: choiceColumns,
} as const;

type Row = { number: number; cells: Record<string, string> };

class SheetRefusal extends Error {
  constructor(readonly problem: FileProblem) {
    super(problem.message);
  }
}

function cellText(value: unknown, sheet: string, row: number, column: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const object = value as { richText?: { text: string }[]; text?: string; formula?: string; sharedFormula?: string };
    if (object.formula !== undefined || object.sharedFormula !== undefined) {
      throw new SheetRefusal(
        problem(
          column,
          {
            en: 'formulas are not read: type the text itself',
            pt: 'fórmulas não são lidas: digite o próprio texto',
          },
          { sheet, row },
        ),
      );
    }
    if (Array.isArray(object.richText)) return object.richText.map((part) => part.text).join('');
    if (typeof object.text === 'string') return object.text;
  }
  return String(value);
}

async function readSheets(bytes: Buffer): Promise<Map<string, Row[]>> {
  // Loaded on first use: the library is large and most servers never read a sheet. The whole-file
  // reader, as exceljs 4.4's streaming one can meet a worksheet before the workbook under load; it
  // reads a ZIP of the entries already unpacked within the limit.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets = new Map<string, Row[]>();
  for (const worksheet of book.worksheets) {
    const sheet = worksheet.name.trim().toLowerCase();
    if (worksheet.rowCount > sheetLimits.rowsPerSheet) {
      throw new SheetRefusal(
        problem(
          '',
          {
            en: `a sheet may hold at most ${sheetLimits.rowsPerSheet} rows`,
            pt: `uma planilha pode ter no máximo ${sheetLimits.rowsPerSheet} linhas`,
          },
          { sheet, row: sheetLimits.rowsPerSheet + 1 },
        ),
      );
    }
    const rows: Row[] = [];
    let header: string[] = [];
    worksheet.eachRow((row) => {
      const values = (row.values as unknown[]).slice(1);
      if (header.length === 0) {
        header = values.map((v, i) =>
          cellText(v, sheet, row.number, `column ${i + 1}`)
            .trim()
            .toLowerCase(),
        );
        return;
      }
      const cells: Record<string, string> = {};
      values.forEach((v, i) => {
        if (header[i]) cells[header[i]] = cellText(v, sheet, row.number, header[i]).trim();
      });
      if (Object.values(cells).some((v) => v !== '')) rows.push({ number: row.number, cells });
    });
    sheets.set(sheet, rows);
  }
  return sheets;
}

const pair = (cells: Record<string, string>, name: string) => ({
  pt: cells[`${name}_pt`] ?? '',
  en: cells[`${name}_en`] ?? '',
});
const optional = (cells: Record<string, string>, name: string) =>
  cells[`${name}_pt`] || cells[`${name}_en`] ? pair(cells, name) : undefined;
const list = (text: string | undefined) => (text ? text.split(';').map((s) => s.trim()) : []);
const whole = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : text);

/** Reads an .xlsx game into a game file and checks it; problems name the sheet, row and column. */
export async function checkSpreadsheet(bytes: Buffer): Promise<GameFileCheck> {
  const refuse = (found: FileProblem): GameFileCheck => ({ ok: false, problems: [found] });
  const megabytes = sheetLimits.bytes / 1024 / 1024;
  if (bytes.length > sheetLimits.bytes)
    return refuse(
      problem('', {
        en: `the spreadsheet is larger than ${megabytes} MB`,
        pt: `a planilha tem mais de ${megabytes} MB`,
      }),
    );
  const tooLarge = () =>
    refuse(
      problem('', {
        en: 'the spreadsheet unpacks to far more data than a game holds: refused',
        pt: 'a planilha se descompacta em muito mais dados do que um jogo contém: recusada',
      }),
    );
  const unpacked = unpackZip(bytes, Math.min(sheetLimits.unpackedBytes, bytes.length * sheetLimits.ratio));
  if (!unpacked.ok)
    return unpacked.reason === 'too-large'
      ? tooLarge()
      : refuse(problem('', { en: 'the file is not an .xlsx spreadsheet', pt: 'o arquivo não é uma planilha .xlsx' }));
  let sheets: Map<string, Row[]>;
  try {
    // The reader gets only what was unpacked here, stored as it is: it has nothing left to inflate.
    sheets = await readSheets(storedZip(unpacked.entries));
  } catch (error) {
    if (error instanceof SheetRefusal) return refuse(error.problem);
    return refuse(
      problem('', {
        en: 'the spreadsheet could not be read: save it again as .xlsx',
        pt: 'não foi possível ler a planilha: salve-a de novo como .xlsx',
      }),
    );
  }
  const missing = ['game', 'stages', 'questions'].filter((name) => !sheets.has(name));
  if (missing.length)
    return refuse(
      problem('', {
        en: `the spreadsheet needs the sheets "game", "stages" and "questions" (missing: ${missing.join(', ')})`,
        pt: `a planilha precisa das abas "game", "stages" e "questions" (faltam: ${missing.join(', ')})`,
      }),
    );

  // Where each field of the game object came from, for the messages.
  const origin = new Map<string, Partial<FileProblem>>();
  const gameRows = new Map<string, Row>();
  for (const row of sheets.get('game')!) {
    const field = (row.cells.field ?? '').toLowerCase();
    gameRows.set(field, row);
    origin.set(field, { sheet: 'game', row: row.number });
  }
  const gameText = (field: string) => ({
    pt: gameRows.get(field)?.cells.pt ?? '',
    en: gameRows.get(field)?.cells.en ?? '',
  });
  const value = (field: string) => gameRows.get(field)?.cells.pt || undefined;
  const background = value('background');
  const logo = value('logo');
  const sponsors = value('sponsors');

  const stageRows = sheets.get('stages')!;
  const questionRows = sheets.get('questions')!;
  const lists = choiceLists(sheets.get('choices') ?? []);
  const extraProblems: FileProblem[] = [];
  const version =
    whole(value('version')) ??
    (questionRows.some((q) => usesRules(q.cells)) || stageRows.some((r) => r.cells.relevant) ? 2 : 1);
  const stages = stageRows.map((row, s) => {
    origin.set(`stages[${s}]`, { sheet: 'stages', row: row.number });
    const questions = questionRows
      .filter((q) => q.cells.stage === row.cells.order)
      .map((q, i) => {
        origin.set(`stages[${s}].questions[${i}]`, { sheet: 'questions', row: q.number });
        const options =
          q.cells.options_pt || q.cells.options_en
            ? { pt: list(q.cells.options_pt), en: list(q.cells.options_en) }
            : undefined;
        const rules = rulesOfRow(q.cells, q.number, lists);
        for (const found of rules.problems) extraProblems.push({ sheet: 'questions', ...found });
        return {
          order: whole(q.cells.order),
          text: pair(q.cells, 'text'),
          theme: optional(q.cells, 'theme'),
          ...(options ? { options } : {}),
          ...rules.rules,
        };
      });
    return {
      order: whole(row.cells.order),
      type: whole(row.cells.type),
      name: pair(row.cells, 'name'),
      theme: optional(row.cells, 'theme'),
      ...(row.cells.relevant ? { relevant: row.cells.relevant } : {}),
      questions,
    };
  });
  const stageOrders = new Set(stageRows.map((r) => r.cells.order));
  for (const q of questionRows) {
    if (!stageOrders.has(q.cells.stage)) {
      const order = (q.cells.stage ?? '').slice(0, 20);
      extraProblems.push(
        problem(
          'stage',
          { en: `there is no stage with order "${order}"`, pt: `não há etapa com a ordem "${order}"` },
          { sheet: 'questions', row: q.number },
        ),
      );
    }
  }
  for (const [sheet, names] of Object.entries(columns)) {
    const first = sheets.get(sheet)?.[0];
    const unknown = first ? Object.keys(first.cells).filter((c) => !(names as readonly string[]).includes(c)) : [];
    for (const column of unknown)
      extraProblems.push(
        problem(
          column,
          { en: `unknown column "${column.slice(0, 40)}"`, pt: `coluna desconhecida "${column.slice(0, 40)}"` },
          { sheet, row: 1 },
        ),
      );
  }
  const game = {
    version,
    name: gameText('name'),
    text: gameText('text'),
    description: gameText('description'),
    start: value('start') ?? '',
    end: value('end') ?? '',
    ...(background || logo ? { pictures: { ...(background ? { background } : {}), ...(logo ? { logo } : {}) } } : {}),
    ...(sponsors ? { sponsors: list(sponsors) } : {}),
    stages: stages.map((s) => ({ ...s, ...(s.theme ? {} : { theme: undefined }) })).map(dropUndefined),
  };
  const check = checkGame(dropUndefined(game), (field) => {
    for (let path = field; path !== ''; path = parentPath(path)) {
      const found = origin.get(path);
      if (found) return found;
    }
    return { sheet: field.startsWith('stages') ? 'stages' : 'game' };
  });
  if (extraProblems.length) return { ok: false, problems: [...extraProblems, ...(check.ok ? [] : check.problems)] };
  return check;
}

function dropUndefined<T extends object>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
