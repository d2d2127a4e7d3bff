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

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** A worksheet part of the given rows' markup. */
export const sheetXml = (rows: string, after = ''): string =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${MAIN_NS}"><sheetData>${rows}</sheetData>${after}</worksheet>`;

/** A shared-strings part of the given items' markup. */
export const sharedStringsXml = (items: string, count: number): string =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="${MAIN_NS}" count="${count}" uniqueCount="${count}">${items}</sst>`;

/** A small class list with some parts replaced or added, deflated as a spreadsheet program would. */
export async function workbookWithParts(parts: Record<string, string>): Promise<Uint8Array> {
  const entries = unzipSync(
    await workbookBytes({
      第1组: [
        ['学号', '姓名'],
        [1, '甲'],
      ],
    }),
  );
  for (const [name, text] of Object.entries(parts)) entries[name] = strToU8(text);
  return zipSync(entries, { level: 9 });
}

/** A shared-string cell of row `r`, column `col`, taking string `index`. */
const stringCell = (col: string, r: number, index: number) => `<c r="${col}${r}" t="s"><v>${index}</v></c>`;

/** Workbooks a hostile sender could share, each small as a file, each to be refused. */
export const hostileWorkbooks: Record<string, () => Promise<Uint8Array>> = {
  // a row whose only cell sits at the last column: the reader would build all 16,384 cells of each
  'rows of one cell at column XFD': () =>
    workbookWithParts({
      'xl/worksheets/sheet1.xml': sheetXml(
        Array.from({ length: 2000 }, (_, i) => `<row r="${i + 1}"><c r="XFD${i + 1}"><v>1</v></c></row>`).join(''),
      ),
    }),
  // one shared string of 13 million characters, the id and the name of 20 players
  'a long shared string taken by many cells': () =>
    workbookWithParts({
      'xl/sharedStrings.xml': sharedStringsXml(`<si><t>${'x'.repeat(13_000_000)}</t></si>`, 1),
      'xl/worksheets/sheet1.xml': sheetXml(
        Array.from(
          { length: 20 },
          (_, i) => `<row r="${i + 2}">${stringCell('A', i + 2, 0)}${stringCell('B', i + 2, 0)}</row>`,
        ).join(''),
      ),
    }),
  'a million short shared strings': () =>
    workbookWithParts({
      'xl/sharedStrings.xml': sharedStringsXml('<si><t>a</t></si>'.repeat(1_000_000), 1_000_000),
    }),
  // with a note beside it, which the reader is never handed
  'a name of 201 characters': () =>
    workbookWithParts({
      'xl/worksheets/sheet1.xml': sheetXml(
        `<row r="1"><c r="A1" t="inlineStr"><is><t>学号</t></is></c></row><row r="2"><c r="A2"><v>1</v></c><c r="B2" t="inlineStr"><is><t>${'名'.repeat(201)}</t></is></c><c r="C2"><v>1</v></c></row>`,
      ),
    }),
  'a sheet of a million rows hidden under xl/media/': () =>
    workbookWithParts({
      'xl/media/xl/worksheets/sheet1.xml': sheetXml('<row><c><v>1</v></c></row>'.repeat(1_000_000)),
    }),
  'a DOCTYPE in a sheet hidden under xl/media/': () =>
    workbookWithParts({
      'xl/media/xl/worksheets/sheet2.xml':
        '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><worksheet>&e;</worksheet>',
    }),
  // the reader builds a style for each, and the format check a whole document of them
  'styles of half a million cell formats': async () => {
    const styles = new TextDecoder().decode(unzipSync(await workbookBytes({ s: [['a']] }))['xl/styles.xml']);
    const xfs = '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'.repeat(500_000);
    return workbookWithParts({
      'xl/styles.xml': styles.replace(/<cellXfs count="\d+">/, `<cellXfs count="500001">${xfs}`),
    });
  },
  // one name made of a run per character: the reader would build them all
  'a name of a million rich-text runs': () =>
    workbookWithParts({
      'xl/worksheets/sheet1.xml': sheetXml(
        `<row r="2"><c r="A2"><v>1</v></c><c r="B2" t="inlineStr"><is>${'<r><t>名</t></r>'.repeat(1_000_000)}</is></c></row>`,
      ),
    }),
  // one row past the most a player list may hold, as rows and as a merged range
  'a sheet of 20,001 rows': () =>
    workbookWithParts({ 'xl/worksheets/sheet1.xml': sheetXml('<row><c><v>1</v></c></row>'.repeat(20_001)) }),
  'a merged range down to row 20,001': () =>
    workbookWithParts({
      'xl/worksheets/sheet1.xml': sheetXml(
        '<row r="1"><c r="A1"><v>1</v></c></row>',
        '<mergeCells count="1"><mergeCell ref="A1:B20001"/></mergeCells>',
      ),
    }),
  // the reader builds every cell of a merged range
  'a merged range over the whole sheet, with more rows than any class': () =>
    workbookWithParts({
      'xl/worksheets/sheet1.xml': sheetXml(
        '<row r="1"><c r="A1"><v>1</v></c></row>',
        '<mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>',
      ),
    }),
};

/** More than a class list of 40 players hands the workbook reader (its template, 13 KiB), far less than any attack. */
export const READER_BUDGET = 64 * 1024;

const columnNumber = (letters: string): number => [...letters].reduce((n, l) => n * 26 + l.charCodeAt(0) - 64, 0);

/**
 * What parts handed to the workbook reader cost it: their size in all, and the furthest column and row a sheet names
 * by a cell's reference or a merged range's end (the reader builds every cell of a row up to its last, and every cell
 * of a merged range).
 */
export function readerCost(parts: Record<string, Uint8Array>): { bytes: number; col: number; row: number } {
  let [bytes, col, row] = [0, 0, 0];
  for (const [name, data] of Object.entries(parts)) {
    bytes += data.length;
    if (!name.startsWith('xl/worksheets/')) continue;
    for (const m of new TextDecoder().decode(data).matchAll(/\b(?:r="|ref="[A-Z]+\d+:)([A-Z]+)(\d+)"/g)) {
      col = Math.max(col, columnNumber(m[1] ?? ''));
      row = Math.max(row, Number(m[2]));
    }
  }
  return { bytes, col, row };
}

/** The cells of a row that the import reads: the student number and the name. */
const READ_COLUMNS = 2;
/** The rows a player-list workbook may hold at most, all its sheets together. */
const MAX_ROWS = 20_000;

/**
 * Whether the reader is handed more than any class list: over the budget, or cells past the ones the import reads.
 * The limits are the feature's own figures, not the app's settings, so that an app handing more fails here.
 */
export const overReaderBudget = (cost: { bytes: number; col: number; row: number }): boolean =>
  cost.bytes >= READER_BUDGET || cost.col > READ_COLUMNS || cost.row > MAX_ROWS;

type Load = (data: ArrayBuffer, ...rest: unknown[]) => Promise<unknown>;

/**
 * Watches what the app hands the workbook reader: the cost of each workbook it loads. One over the budget is refused
 * there and then, since the reader would spend seconds and gigabytes building it. `stop` puts the reader back.
 */
export function watchReader(): { costs: ReturnType<typeof readerCost>[]; stop: () => void } {
  const proto = Object.getPrototypeOf(new ExcelJS.Workbook().xlsx) as { load: Load };
  const load = proto.load;
  const costs: ReturnType<typeof readerCost>[] = [];
  proto.load = function (this: unknown, data, ...rest) {
    const cost = readerCost(unzipSync(new Uint8Array(data)));
    costs.push(cost);
    if (overReaderBudget(cost)) return Promise.reject(new Error('handed more than a class list'));
    return load.call(this, data, ...rest);
  };
  return { costs, stop: () => void (proto.load = load) };
}
