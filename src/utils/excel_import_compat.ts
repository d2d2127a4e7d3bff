import type { CellValue, Workbook } from 'exceljs';
import { Unzip, UnzipInflate, zipSync, type UnzipFile, type Unzipped } from 'fflate';

/** One cell as the importers see it: empty, a number (whole or real) or a text. */
export type ExcelCell = number | string | null;

export interface ExcelSheet {
  name: string;
  /** Every row from the first to the last one holding a value, empty rows included. */
  rows: ExcelCell[][];
}

export interface ExcelWorkbook {
  /** In the workbook's sheet order. */
  sheets: ExcelSheet[];
}

/** What a player-list workbook may be at most; a class list is far smaller. */
export interface ExcelImportLimits {
  maxFileBytes: number;
  maxUnpackedBytes: number;
  maxEntries: number;
  maxRows: number;
}

export const EXCEL_IMPORT_LIMITS: ExcelImportLimits = {
  maxFileBytes: 5 * 1024 * 1024,
  maxUnpackedBytes: 40 * 1024 * 1024,
  maxEntries: 500,
  maxRows: 20_000,
};

/** A workbook that is refused or cannot be read. */
export class ExcelImportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExcelImportError';
  }
}

const STYLES_PATH = 'xl/styles.xml';

/** Styles with nothing but the default font, fill, border and cell format. */
const PLAIN_STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '</styleSheet>';

/**
 * The zip is handed to the inflater in slices of this many bytes: a deflated slice unpacks to about a thousand times
 * its size at most, so inflation stops within a few megabytes of the limit, whatever sizes the zip claims.
 */
const UNZIP_SLICE = 4096;

/**
 * Unpacks the zip within the limits. The sizes the entries claim are checked first, and then the bytes they really
 * unpack to, as they come: an entry that lies about its size is refused as soon as the limit is passed.
 */
function unpack(bytes: Uint8Array, limits: ExcelImportLimits): Unzipped {
  const entries: Unzipped = {};
  let count = 0;
  let claimed = 0;
  let unpacked = 0;
  let unfinished = 0;
  let refused = '';
  let broken: unknown = null;
  const take = (file: UnzipFile): void => {
    if (refused || broken) return;
    count += 1;
    claimed += file.originalSize ?? 0;
    if (count > limits.maxEntries) refused = 'too many parts';
    else if (claimed > limits.maxUnpackedBytes) refused = 'unpacks too large';
    if (refused) return;
    const chunks: Uint8Array[] = [];
    unfinished += 1;
    file.ondata = (err, data, final) => {
      if (refused || broken) return;
      if (err) {
        broken = err;
        return;
      }
      unpacked += data.length;
      if (unpacked > limits.maxUnpackedBytes) {
        refused = 'unpacks too large';
        return;
      }
      chunks.push(data);
      if (!final) return;
      entries[file.name] = joined(chunks);
      unfinished -= 1;
    };
    file.start();
  };
  const unzip = new Unzip(take);
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !refused && !broken; at += UNZIP_SLICE) {
      unzip.push(bytes.subarray(at, at + UNZIP_SLICE), at + UNZIP_SLICE >= bytes.length);
    }
  } catch (e) {
    broken = e;
  }
  if (refused) throw new ExcelImportError(`workbook refused: ${refused}`);
  if (broken !== null || count === 0 || unfinished > 0) {
    throw new ExcelImportError('not a workbook (no zip)', { cause: broken });
  }
  return entries;
}

function joined(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The parts the workbook reader parses as XML: all but media. Its name tests match anywhere in a part's name. */
const MEDIA_PART = /xl\/media\//;
/** The parts the workbook reader takes as worksheets. */
const SHEET_PART = /xl\/worksheets\/sheet(\d+)[.]xml/;

/**
 * How many rows the reader would build for a sheet: one per row element, and rows up to the highest row number,
 * empty ones between included. Counting stops once it is past `atMost`.
 */
function rowsClaimed(sheetXml: string, atMost: number): number {
  let elements = 0;
  let highest = 0;
  for (const m of sheetXml.matchAll(/<row[\s/>][^>]*/g)) {
    elements += 1;
    const r = /\sr\s*=\s*["'](\d+)["']/.exec(m[0]);
    if (r) highest = Math.max(highest, Number(r[1]));
    if (elements > atMost || highest > atMost) break;
  }
  return Math.max(elements, highest);
}

/**
 * Checks the parts before the reader sees them. XML with a document type declaration could define or fetch
 * entities, and a workbook never needs one; rows are counted in the sheets' text, so a sheet of too many rows is
 * refused before any is built.
 */
function checkParts(entries: Unzipped, limits: ExcelImportLimits): void {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let rows = 0;
  for (const [name, data] of Object.entries(entries)) {
    if (MEDIA_PART.test(name)) continue;
    const text = decoder.decode(data);
    if (/<!DOCTYPE/i.test(text)) throw new ExcelImportError(`workbook refused: "${name}" has a DOCTYPE`);
    if (SHEET_PART.test(name)) rows += rowsClaimed(text, limits.maxRows - rows);
    if (rows > limits.maxRows) throw new ExcelImportError(`workbook refused: more than ${limits.maxRows} rows`);
  }
}

function hasCustomNumberFormats(entries: Unzipped): boolean {
  const styles = entries[STYLES_PATH];
  return styles !== undefined && /<numFmt\b/.test(new TextDecoder().decode(styles));
}

async function load(entries: Unzipped): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  // Stored, not deflated: the library reads exactly the bytes that passed the checks above.
  const packed = zipSync(entries, { level: 0 });
  await workbook.xlsx.load(packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.byteLength));
  return workbook;
}

function cellOf(value: CellValue | undefined): ExcelCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if ('richText' in value) return cellOf(value.richText.map((r) => r.text).join(''));
  if ('error' in value) return String(value.error);
  if ('formula' in value || 'sharedFormula' in value) return cellOf(value.result as CellValue | undefined);
  if ('text' in value) return cellOf(value.text);
  return null;
}

function sheetsOf(workbook: Workbook, limits: ExcelImportLimits): ExcelSheet[] {
  let rowsSoFar = 0;
  return workbook.worksheets.map((ws) => {
    rowsSoFar += ws.rowCount;
    if (rowsSoFar > limits.maxRows) throw new ExcelImportError(`workbook refused: more than ${limits.maxRows} rows`);
    const rows: ExcelCell[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const cells: ExcelCell[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(cellOf(row.getCell(c).value));
      rows.push(cells);
    }
    return { name: ws.name, rows };
  });
}

/**
 * Reads an .xlsx workbook for import: every sheet in order, every row, every cell as empty, number or text. A
 * workbook whose custom number formats the reader cannot take is read again with plain styles. Anything else that
 * fails, and anything over the limits, rejects with an `ExcelImportError`.
 */
export async function decodeExcelForImport(
  bytes: Uint8Array,
  limits: ExcelImportLimits = EXCEL_IMPORT_LIMITS,
): Promise<ExcelWorkbook> {
  if (bytes.byteLength > limits.maxFileBytes) throw new ExcelImportError('workbook refused: file too large');
  const entries = unpack(bytes, limits);
  checkParts(entries, limits);
  let workbook: Workbook;
  try {
    workbook = await load(entries);
  } catch (e) {
    if (!hasCustomNumberFormats(entries)) throw new ExcelImportError('not a readable workbook', { cause: e });
    try {
      workbook = await load({ ...entries, [STYLES_PATH]: new TextEncoder().encode(PLAIN_STYLES) });
    } catch (again) {
      throw new ExcelImportError('not a readable workbook', { cause: again });
    }
  }
  if (workbook.worksheets.length === 0) throw new ExcelImportError('workbook has no sheets');
  return { sheets: sheetsOf(workbook, limits) };
}
