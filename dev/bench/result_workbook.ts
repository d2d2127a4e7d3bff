/*
 * Times the building of one match's results workbook in two ways: through matchWorkbookBytes, and
 * through a plain exceljs loop. The loop gets its rows from groupRows before any timing starts, so
 * directMs leaves out the cost of making them.
 */
import ExcelJS from 'exceljs';
import { groupRows, matchWorkbookBytes } from '../../src/screens/nolumax/export_result/result_workbook';
import { bigMatch, timeAsync } from './class_match';

export interface ResultWorkbookFigures {
  rows: number;
  ourMs: number;
  directMs: number;
  bytes: number;
}

/** The whole-match results workbook of 100 groups × 50 players through our writer, beside exceljs written directly. */
export async function benchResultWorkbook(): Promise<ResultWorkbookFigures> {
  const match = bigMatch();
  const sheets = match.playerList.map((_, g) => groupRows(match, g));
  const direct = async () => {
    const wb = new ExcelJS.Workbook();
    sheets.forEach((rows, g) => {
      const ws = wb.addWorksheet(`第${g + 1}组`);
      for (const r of rows) ws.addRow(r);
    });
    return wb.xlsx.writeBuffer();
  };
  // This untimed call gives the file size, and runs before either measurement.
  const bytes = await matchWorkbookBytes(match);
  return {
    rows: match.playerList.reduce((n, g) => n + g.length, 0),
    ourMs: await timeAsync(() => matchWorkbookBytes(match), 3),
    directMs: await timeAsync(direct, 3),
    bytes: bytes.length,
  };
}
