import { once } from 'node:events';
import { PassThrough, type Readable } from 'node:stream';
import { answerColumns, toExportRow } from './answerRows.ts';
import type { AnswerPages } from './answersCsv.ts';
import { dictionaryEntries } from './columnDictionary.ts';
import type { Catalog } from './exportCatalog.ts';

/** A worksheet holds 1,048,576 rows: the header and this many answers, then the next sheet goes on. */
const rowsPerSheet = 1_048_575;
const highWater = 1024 * 1024;

/**
 * The answers as an XLSX workbook, written as it streams (exceljs's streaming writer: each row is
 * committed and let go): a sheet "answers" (continued in "answers 2"… past a sheet's rows), and a
 * sheet "columns" with the column dictionary. Cells are values, never formulas, so no text needs a
 * guard. Rows are read no faster than the client takes the bytes.
 */
export function answersXlsx(pages: AnswerPages, catalog: Catalog): Readable {
  const out = new PassThrough({ highWaterMark: highWater });
  void (async () => {
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useSharedStrings: false, useStyles: false });
    let sheetNumber = 1;
    let sheet = book.addWorksheet('answers');
    let rows = 0;
    sheet.addRow([...answerColumns]).commit();
    for await (const page of pages) {
      for (const answer of page) {
        if (rows === rowsPerSheet) {
          sheet.commit();
          sheetNumber += 1;
          sheet = book.addWorksheet(`answers ${sheetNumber}`);
          sheet.addRow([...answerColumns]).commit();
          rows = 0;
        }
        const row = toExportRow(answer, catalog);
        sheet.addRow(answerColumns.map((column) => row[column] ?? null)).commit();
        rows += 1;
      }
      if (out.destroyed) return;
      // A slow client fills the stream, which pauses the ZIP writer: the rows wait too.
      if (out.writableNeedDrain) await Promise.race([once(out, 'drain'), once(out, 'close')]);
    }
    sheet.commit();
    const columns = book.addWorksheet('columns');
    columns.addRow(['column', 'type', 'pt', 'en']).commit();
    for (const entry of dictionaryEntries()) columns.addRow([entry.name, entry.type, entry.pt, entry.en]).commit();
    columns.commit();
    await book.commit();
  })().catch((error: unknown) => out.destroy(error as Error));
  return out;
}
