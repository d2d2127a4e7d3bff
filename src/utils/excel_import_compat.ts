import type { CellValue, Workbook } from 'exceljs';
import { unzipSync, zipSync, type Unzipped } from 'fflate';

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
 * Unpacks the zip within the limits. Sizes are taken from the central directory and each entry is inflated into a
 * buffer of exactly its declared size, so an entry that lies about its size cannot grow past the limit either.
 */
function unpack(bytes: Uint8Array, limits: ExcelImportLimits): Unzipped {
  let total = 0;
  let count = 0;
  let refused = '';
  let entries: Unzipped;
  try {
    entries = unzipSync(bytes, {
      filter: (f) => {
        count += 1;
        total += f.originalSize;
        if (count > limits.maxEntries) refused = 'too many parts';
        else if (total > limits.maxUnpackedBytes) refused = 'unpacks too large';
        return refused === '';
      },
    });
  } catch (e) {
    throw new ExcelImportError('not a workbook (no zip)', { cause: e });
  }
  if (refused) throw new ExcelImportError(`workbook refused: ${refused}`);
  return entries;
}

/** XML with a document type declaration could define or fetch entities; a workbook never needs one. */
function refuseDoctypes(entries: Unzipped): void {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  for (const [name, data] of Object.entries(entries)) {
    if (!/\.(xml|rels|vml)$/i.test(name)) continue;
    if (/<!DOCTYPE/i.test(decoder.decode(data)))
      throw new ExcelImportError(`workbook refused: "${name}" has a DOCTYPE`);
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
  refuseDoctypes(entries);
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
