/*
 * Drives one ExcelWriter through its sheet and row calls, then loads the encoded bytes with
 * ExcelJS to see what a reader of the file would get.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ExcelWriter } from './excel_writer';

describe('the workbook writer', () => {
  it('starts with Sheet1, makes a sheet once by name, never deletes the last, and writes text cells', async () => {
    const writer = await ExcelWriter.create();
    expect(writer.sheetNames).toEqual(['Sheet1']);
    expect(writer.sheet('成绩')).toBe(writer.sheet('成绩'));
    writer.putRow('成绩', 2, ['0101', '120']);
    // The order matters: Sheet1 can go while 成绩 exists, then 成绩 is the last sheet and stays; 无
    // does not exist.
    expect([writer.deleteSheet('Sheet1'), writer.deleteSheet('成绩'), writer.deleteSheet('无')]).toEqual([
      true,
      false,
      false,
    ]);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await writer.encode()).buffer as ArrayBuffer);
    const row = wb.getWorksheet('成绩')?.getRow(3);
    expect([wb.worksheets.map((s) => s.name), row?.getCell(1).value, row?.getCell(2).value]).toEqual([
      ['成绩'],
      '0101',
      '120',
    ]);
  });
});
