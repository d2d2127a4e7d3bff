import type { Workbook, Worksheet } from 'exceljs';

/**
 * A workbook being written: it starts with the sheet "Sheet1", sheets are got or made by name, rows are put as text
 * cells, and it is encoded as .xlsx bytes. The workbook library loads with the first writer.
 */
export class ExcelWriter {
  private constructor(private readonly workbook: Workbook) {}

  static async create(): Promise<ExcelWriter> {
    const { default: ExcelJS } = await import('exceljs');
    const writer = new ExcelWriter(new ExcelJS.Workbook());
    writer.sheet('Sheet1');
    return writer;
  }

  get sheetNames(): string[] {
    return this.workbook.worksheets.map((s) => s.name);
  }

  /** The sheet of that name, made at the end when there is none. */
  sheet(name: string): Worksheet {
    return this.workbook.getWorksheet(name) ?? this.workbook.addWorksheet(name);
  }

  /**
   * Puts a row of text cells at a row index from 0, in the sheet of that name. A string value is already a text cell
   * (a shared string), so a number such as "0101" keeps its digits; the cells carry no style or number format.
   */
  putRow(sheetName: string, rowIndex: number, cells: readonly string[]): void {
    const row = this.sheet(sheetName).getRow(rowIndex + 1);
    cells.forEach((text, c) => {
      row.getCell(c + 1).value = text;
    });
    row.commit();
  }

  /** Deletes the sheet of that name unless it is the last one; true when it was deleted. */
  deleteSheet(name: string): boolean {
    const ws = this.workbook.getWorksheet(name);
    if (!ws || this.workbook.worksheets.length <= 1) return false;
    this.workbook.removeWorksheet(ws.id);
    return true;
  }

  async encode(): Promise<Uint8Array> {
    return new Uint8Array(await this.workbook.xlsx.writeBuffer());
  }
}
