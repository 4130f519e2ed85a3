import { answerColumns, toExportRow, type ExportAnswer } from './answerRows.ts';
import { csvLine, inChunks } from './csv.ts';
import type { Catalog } from './exportCatalog.ts';

/** Answers in pages from the data layer, in the order of receipt; an empty page ends them. */
export type AnswerPages = AsyncIterable<ExportAnswer[]>;

async function* answerLines(pages: AnswerPages, catalog: Catalog): AsyncGenerator<string> {
  yield csvLine(answerColumns);
  for await (const page of pages) {
    for (const answer of page) {
      const row = toExportRow(answer, catalog);
      yield csvLine(answerColumns.map((column) => row[column]));
    }
  }
}

/** The answers CSV as a stream of 64 KB chunks; only one page of rows is held at a time. */
export function answersCsv(pages: AnswerPages, catalog: Catalog): AsyncGenerator<Buffer> {
  return inChunks(answerLines(pages, catalog));
}
