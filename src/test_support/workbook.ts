import ExcelJS from 'exceljs';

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
