import ExcelJS from 'exceljs';
import { strToU8, unzipSync, zipSync } from 'fflate';

export type WorkbookRow = (string | number | null)[];

/** A small workbook made the way a teacher's spreadsheet program saves one; `numFmt` formats the first column. */
export async function workbookBytes(sheets: Record<string, WorkbookRow[]>, numFmt?: string): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    rows.forEach((r, i) => {
      const row = ws.getRow(i + 1);
      r.forEach((v, c) => {
        if (v !== null) row.getCell(c + 1).value = v;
      });
      if (numFmt) row.getCell(1).numFmt = numFmt;
      row.commit();
    });
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** A workbook whose styles also declare custom formats with the built-in ids 14 and 22, as some programs save them. */
export async function reservedFormatWorkbook(rows: WorkbookRow[], sheet = '第1组'): Promise<Uint8Array> {
  const entries = unzipSync(await workbookBytes({ [sheet]: rows }, '000000'));
  const text = new TextDecoder().decode(entries['xl/styles.xml']);
  const reserved = '<numFmt numFmtId="14" formatCode="0"/><numFmt numFmtId="22" formatCode="0"/>';
  entries['xl/styles.xml'] = strToU8(
    text.replace(/<numFmts count="(\d+)">/, (_, n: string) => `<numFmts count="${Number(n) + 2}">${reserved}`),
  );
  return zipSync(entries);
}
