import { answerColumns, toExportRow, type ExportAnswer } from './answerRows.ts';
import { csvLine, inChunks } from './csv.ts';
import type { Catalog } from './exportCatalog.ts';

/** Answers in pages from the data layer, in the order of receipt; an empty page ends them. */
export type AnswerPages = AsyncIterable<ExportAnswer[]>;

export interface CsvOptions {
  /** Formula guards on texts a spreadsheet would run (the default); off for statistics programs. */
  guard?: boolean;
  /** A UTF-8 byte order mark first, by which spreadsheet programs know the encoding. */
  bom?: boolean;
}

async function* answerLines(pages: AnswerPages, catalog: Catalog, options: CsvOptions): AsyncGenerator<string> {
  const guard = options.guard ?? true;
  yield (options.bom ? '\uFEFF' : '') + csvLine(answerColumns);
  for await (const page of pages) {
    for (const answer of page) {
      const row = toExportRow(answer, catalog);
      yield csvLine(
        answerColumns.map((column) => row[column]),
        guard,
      );
    }
  }
}

/** The answers CSV as a stream of 64 KB chunks; only one page of rows is held at a time. */
export function answersCsv(pages: AnswerPages, catalog: Catalog, options: CsvOptions = {}): AsyncGenerator<Buffer> {
  return inChunks(answerLines(pages, catalog, options));
}
