import type { CellValue, Workbook } from 'exceljs';
import { DOMParser, onErrorStopParsing, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';
import { Unzip, UnzipInflate, zipSync, type UnzipFile, type Unzipped, type ZipOptions } from 'fflate';
import { ExcelImportError } from './excel_import_error';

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
  /** Cells read of each row, from the first; the reader never builds the cells after them. */
  maxColumns: number;
  /** The furthest column a cell may sit in; a sheet with cells further right is no class list. */
  maxCellColumn: number;
  /** Characters of one value read. */
  maxValueChars: number;
  /** Characters of all the values read, together. */
  maxTextChars: number;
  /** Entries of the shared-strings part. */
  maxSharedStrings: number;
  /** Tags of the styles, the workbook part and its relations each; the reader builds an object for most of them. */
  maxPartTags: number;
}

export const EXCEL_IMPORT_LIMITS: ExcelImportLimits = {
  maxFileBytes: 5 * 1024 * 1024,
  maxUnpackedBytes: 40 * 1024 * 1024,
  maxEntries: 500,
  maxRows: 20_000,
  // a player is the first two cells of a row: the student number and the name
  maxColumns: 2,
  // the last column of the spreadsheet programs of old: the widest list a teacher keeps fits in it
  maxCellColumn: 1024,
  // a student number or a name is a few dozen characters at most
  maxValueChars: 200,
  maxTextChars: 1_000_000,
  maxSharedStrings: 200_000,
  // a workbook's styles hold a few thousand tags, even one whose formats have piled up over the years
  maxPartTags: 100_000,
};

export { ExcelImportError };

const STYLES_PATH = 'xl/styles.xml';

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

/** A part's name as the workbook reader takes it, which drops a leading "/". */
const partName = (entry: string): string => (entry.startsWith('/') ? entry.slice(1) : entry);

/** Pictures: binary, never parsed as XML, so the only parts not checked as XML. */
const MEDIA_PART = /^xl\/media\/[^/]+$/;
/**
 * The reader's own test for a worksheet, which matches anywhere in a part's name: every part it would take for one
 * is checked, wherever it hides, although only the sheets proper are handed to the reader.
 */
const READER_SHEET = /xl\/worksheets\/sheet(\d+)[.]xml/;
/** The sheets proper. */
const SHEET_PATH = /^xl\/worksheets\/sheet\d+[.]xml$/;
const WORKBOOK_PATH = 'xl/workbook.xml';
const SHARED_STRINGS_PATH = 'xl/sharedStrings.xml';
/** The parts, besides the sheets, that the reader needs for the values of the cells; it is handed no other. */
const VALUE_PARTS = new Set([
  '_rels/.rels',
  WORKBOOK_PATH,
  'xl/_rels/workbook.xml.rels',
  SHARED_STRINGS_PATH,
  STYLES_PATH,
]);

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

interface Tag {
  close: boolean;
  /** Self-closing. */
  empty: boolean;
  name: string;
  /** The text between the name and the closing ">" (with a self-closing tag's "/"). */
  attrs: string;
  start: number;
  end: number;
}

const TAG = /<(\/?)([A-Za-z_][\w.:-]*)([^<>]*)>/y;

/**
 * Visits the tags of an XML part in order; comments, processing instructions and CDATA sections are stepped over
 * whole, and markup that is not well formed is refused. Each step looks no further than the next "<", ">" or end of
 * its section, so a part is walked in time linear in its length, however it is built.
 */
function eachTag(text: string, visit: (tag: Tag) => void): void {
  const skip = (at: number, opening: string, closing: string): number => {
    const end = text.indexOf(closing, at + opening.length);
    if (end < 0) throw new ExcelImportError('not a workbook (unterminated markup)');
    return end + closing.length;
  };
  let at = text.indexOf('<');
  while (at >= 0) {
    let next: number;
    if (text.startsWith('<![CDATA[', at)) next = skip(at, '<![CDATA[', ']]>');
    else if (text.startsWith('<!--', at)) next = skip(at, '<!--', '-->');
    else if (text.startsWith('<?', at)) next = skip(at, '<?', '?>');
    else {
      TAG.lastIndex = at;
      const m = TAG.exec(text);
      if (!m) throw new ExcelImportError('not a workbook (broken markup)');
      const attrs = m[3] ?? '';
      next = TAG.lastIndex;
      visit({ close: m[1] === '/', empty: attrs.endsWith('/'), name: m[2] ?? '', attrs, start: at, end: next });
    }
    at = text.indexOf('<', next);
  }
}

const ATTRIBUTES = {
  r: /(?:^|\s)r\s*=\s*(?:"([^"]*)"|'([^']*)')/,
  ref: /(?:^|\s)ref\s*=\s*(?:"([^"]*)"|'([^']*)')/,
};

function attribute(attrs: string, name: keyof typeof ATTRIBUTES): string | null {
  const m = ATTRIBUTES[name].exec(attrs);
  return m ? (m[1] ?? m[2] ?? '') : null;
}

/** Column and row of an "A1" reference; null when it is none. */
function cellRef(ref: string): { col: number; row: number } | null {
  const m = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/.exec(ref.trim());
  if (!m?.[1] || !m[2]) return null;
  let col = 0;
  for (const ch of m[1].toUpperCase()) col = col * 26 + (ch.charCodeAt(0) - 64);
  return { col, row: Number(m[2]) };
}

const columnName = (col: number): string => String.fromCharCode(64 + col);

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * Takes a part's first tag as its root: writes it as a plain start tag and answers the end tag that closes the part.
 * A part that starts with an end tag is broken.
 */
function openRoot(t: Tag, out: string[], part: string): string {
  if (t.close) throw new ExcelImportError(`not a workbook (broken ${part})`);
  out.push(`<${t.name}${t.empty ? t.attrs.slice(0, -1) : t.attrs}>`);
  return `</${t.name}>`;
}

/**
 * A sheet as the reader is handed it: its rows with the cells the import reads and nothing else, and its merged
 * ranges cut to those cells. The reader builds every cell up to the last one of a row, and every cell of a merged
 * range, so a sheet of a few kilobytes could otherwise make it build millions; columns, validations, formatting
 * rules and the like hold no value and are left out. Also says down to which row the merged ranges reach.
 */
function sheetForReader(text: string, limits: ExcelImportLimits): { xml: string; mergedRows: number } {
  const out: string[] = [XML_DECLARATION];
  let end = '';
  let inData = false;
  let inRow = false;
  let column = 0;
  let cell: { start: number; keep: boolean } | null = null;
  const merges: string[] = [];
  let mergedRows = 0;
  eachTag(text, (t) => {
    if (cell) {
      // a cell never holds a row or another cell: one that does never ended, and would swallow the cells after it
      if (t.name === 'row' || t.name === 'sheetData' || (t.name === 'c' && !t.close)) {
        throw new ExcelImportError('not a workbook (broken sheet)');
      }
      if (t.close && t.name === 'c') {
        if (cell.keep && t.end - cell.start > MAX_VALUE_MARKUP) {
          throw new ExcelImportError('workbook refused: a cell far longer than any id or name');
        }
        if (cell.keep) out.push(text.slice(cell.start, t.end));
        cell = null;
      }
      return;
    }
    if (!end) {
      end = openRoot(t, out, 'sheet');
      return;
    }
    if (t.name === 'sheetData') {
      if (t.close) out.push('</sheetData>');
      else out.push(t.empty ? '<sheetData/>' : '<sheetData>');
      inData = !t.close && !t.empty;
      return;
    }
    if (t.name === 'mergeCell' && !t.close && !inData) {
      const [from, to] = (attribute(t.attrs, 'ref') ?? '').split(':').map(cellRef);
      if (!from || !to) return;
      if (to.col > limits.maxCellColumn || to.row > limits.maxRows) {
        throw new ExcelImportError('workbook refused: a merged range past the cells of any class list');
      }
      if (from.col > limits.maxColumns) return;
      const right = Math.min(to.col, limits.maxColumns);
      const bottom = Math.min(to.row, limits.maxRows);
      // a range cut down to one cell merges nothing
      if (right <= from.col && bottom <= from.row) return;
      merges.push(`<mergeCell ref="${columnName(from.col)}${from.row}:${columnName(right)}${bottom}"/>`);
      mergedRows = Math.max(mergedRows, bottom);
      return;
    }
    if (!inData) return;
    if (t.name === 'row') {
      if (t.close) out.push('</row>');
      else out.push(text.slice(t.start, t.end));
      inRow = !t.close && !t.empty;
      column = 0;
      return;
    }
    if (t.name !== 'c' || t.close || !inRow) return;
    const r = attribute(t.attrs, 'r');
    // a cell without a reference is the one after the cell before it
    const col = r === null ? column + 1 : (cellRef(r)?.col ?? 0);
    if (col === 0) throw new ExcelImportError(`not a workbook (cell reference "${r ?? ''}")`);
    if (col > limits.maxCellColumn) {
      throw new ExcelImportError(`workbook refused: a cell past column ${limits.maxCellColumn}`);
    }
    column = col;
    const keep = col <= limits.maxColumns;
    if (!t.empty) cell = { start: t.start, keep };
    else if (keep) out.push(text.slice(t.start, t.end));
  });
  if (cell || !end) throw new ExcelImportError('not a workbook (broken sheet)');
  if (merges.length > 0) out.push(`<mergeCells count="${merges.length}">${merges.join('')}</mergeCells>`);
  out.push(end);
  return { xml: out.join(''), mergedRows };
}

/**
 * A value's markup longer than this is no student number or name, however richly formatted. A shared string this long
 * is handed to the reader as a text just over the value limit, so that a cell taking it is refused and the reader
 * never holds it; a cell this long is refused.
 */
const MAX_VALUE_MARKUP = 64 * 1024;
/** Tags per shared string, on average, that the shared-strings part may hold: a plain string has four. */
const TAGS_PER_SHARED_STRING = 5;

/** The shared strings as the reader is handed them: each string in its place, those far too long cut short. */
function sharedStringsForReader(text: string, limits: ExcelImportLimits): string {
  const out: string[] = [XML_DECLARATION];
  const tooLong = `<si><t>${'长'.repeat(limits.maxValueChars + 1)}</t></si>`;
  let end = '';
  let count = 0;
  let tags = 0;
  let item: number | null = null;
  eachTag(text, (t) => {
    tags += 1;
    if (tags > TAGS_PER_SHARED_STRING * limits.maxSharedStrings) {
      throw new ExcelImportError('workbook refused: shared strings of too many parts');
    }
    if (item !== null) {
      if (t.close && t.name === 'si') {
        out.push(t.end - item > MAX_VALUE_MARKUP ? tooLong : text.slice(item, t.end));
        item = null;
      }
      return;
    }
    if (!end) {
      end = openRoot(t, out, 'shared strings');
      return;
    }
    if (t.name !== 'si' || t.close) return;
    count += 1;
    if (count > limits.maxSharedStrings) {
      throw new ExcelImportError(`workbook refused: more than ${limits.maxSharedStrings} shared strings`);
    }
    if (t.empty) out.push(text.slice(t.start, t.end));
    else item = t.start;
  });
  if (item !== null || !end) throw new ExcelImportError('not a workbook (broken shared strings)');
  out.push(end);
  return out.join('');
}

/** Refuses a part of more than `atMost` tags, counted before the reader builds anything of it. */
function countTags(name: string, text: string, atMost: number): void {
  let tags = 0;
  eachTag(text, () => {
    tags += 1;
    if (tags > atMost) throw new ExcelImportError(`workbook refused: "${name}" has more than ${atMost} tags`);
  });
}

/** The workbook part without its defined names, which the reader expands cell by cell over the ranges they name. */
function workbookForReader(text: string): string {
  const out: string[] = [];
  let from = 0;
  eachTag(text, (t) => {
    if (t.name !== 'definedNames') return;
    if (!t.close && from >= 0) out.push(text.slice(from, t.start));
    from = t.close || t.empty ? t.end : -1;
  });
  if (from < 0) throw new ExcelImportError('not a workbook (broken workbook part)');
  out.push(text.slice(from));
  return out.join('');
}

/**
 * Checks the parts before the reader sees them, and returns those it is handed. XML with a document type declaration
 * could define or fetch entities, and a workbook never needs one; rows are counted in the sheets' text, so a sheet of
 * too many rows is refused before any is built. The reader is handed only the parts that hold values, under the
 * names it reads them by, the sheets cut to the cells the import reads.
 */
function checkParts(entries: Unzipped, limits: ExcelImportLimits): Unzipped {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const texts = new Map<string, { entry: string; text: string }>();
  let rows = 0;
  for (const [entry, data] of Object.entries(entries)) {
    const name = partName(entry);
    if (MEDIA_PART.test(name)) continue;
    const text = decoder.decode(data);
    if (/<!DOCTYPE/i.test(text)) throw new ExcelImportError(`workbook refused: "${entry}" has a DOCTYPE`);
    if (READER_SHEET.test(name)) rows += rowsClaimed(text, limits.maxRows - rows);
    if (rows > limits.maxRows) throw new ExcelImportError(`workbook refused: more than ${limits.maxRows} rows`);
    if (!VALUE_PARTS.has(name) && !SHEET_PATH.test(name)) continue;
    if (texts.has(name)) throw new ExcelImportError(`workbook refused: two parts named "${name}"`);
    texts.set(name, { entry, text });
  }
  const encoder = new TextEncoder();
  const handed: Unzipped = {};
  for (const [name, { entry, text }] of texts) {
    let xml = text;
    if (SHEET_PATH.test(name)) {
      const sheet = sheetForReader(text, limits);
      // merged ranges reaching past a sheet's last row add rows of their own
      rows += Math.max(0, sheet.mergedRows - rowsClaimed(text, limits.maxRows));
      if (rows > limits.maxRows) throw new ExcelImportError(`workbook refused: more than ${limits.maxRows} rows`);
      xml = sheet.xml;
    } else if (name === SHARED_STRINGS_PATH) xml = sharedStringsForReader(text, limits);
    else {
      if (name === WORKBOOK_PATH) xml = workbookForReader(text);
      countTags(name, xml, limits.maxPartTags);
    }
    handed[name] = xml === text ? (entries[entry] ?? encoder.encode(xml)) : encoder.encode(xml);
  }
  return handed;
}

/** The values read so far, within the limits of one value and of all of them together. */
class TextBudget {
  private left: number;

  constructor(private readonly limits: ExcelImportLimits) {
    this.left = limits.maxTextChars;
  }

  /** Refuses the workbook for a value of `length` characters over the limits. */
  take(length: number): void {
    if (length > this.limits.maxValueChars) {
      throw new ExcelImportError(`workbook refused: a value of more than ${this.limits.maxValueChars} characters`);
    }
    this.left -= length;
    if (this.left < 0) {
      throw new ExcelImportError(`workbook refused: more than ${this.limits.maxTextChars} characters of values`);
    }
  }
}

function cellOf(value: CellValue | undefined, budget: TextBudget): ExcelCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') {
    budget.take(value.length);
    return value === '' ? null : value;
  }
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if ('richText' in value) {
    // measured before it is joined: a cell of many runs of a long text would otherwise make a new long text
    budget.take(value.richText.reduce((n, r) => n + (typeof r.text === 'string' ? r.text.length : 0), 0));
    return cellOf(value.richText.map((r) => r.text).join(''), budget);
  }
  if ('error' in value) return String(value.error);
  if ('formula' in value || 'sharedFormula' in value) return cellOf(value.result as CellValue | undefined, budget);
  if ('text' in value) return cellOf(value.text, budget);
  return null;
}

function sheetsOf(workbook: Workbook, limits: ExcelImportLimits): ExcelSheet[] {
  let rowsSoFar = 0;
  const budget = new TextBudget(limits);
  return workbook.worksheets.map((ws) => {
    rowsSoFar += ws.rowCount;
    if (rowsSoFar > limits.maxRows) throw new ExcelImportError(`workbook refused: more than ${limits.maxRows} rows`);
    const rows: ExcelCell[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const cells: ExcelCell[] = [];
      const width = Math.min(row.cellCount, limits.maxColumns);
      for (let c = 1; c <= width; c++) cells.push(cellOf(row.getCell(c).value, budget));
      rows.push(cells);
    }
    return { name: ws.name, rows };
  });
}

/** What the reader says of a workbook declaring custom number formats in the range kept for the built-in ones. */
export const RESERVED_FORMAT_FAILURE = 'custom numFmtId starts at 164';

/** Reads the checked parts of a workbook. */
export type WorkbookReader = (entries: Unzipped, limits: ExcelImportLimits) => Promise<ExcelWorkbook>;

/**
 * The workbook reader: exceljs over the parts that passed the checks. exceljs would quietly take a custom format in
 * the built-in range for the built-in one, so such a workbook is refused here with the reader's failure text.
 */
const readWithExcelJs: WorkbookReader = async (entries, limits) => {
  const styles = entries[STYLES_PATH];
  if (styles) {
    const text = new TextDecoder().decode(styles);
    if (removeInvalidBuiltInNumberFormatsFromStyles(text) !== text) {
      throw new Error(`Invalid styles: ${RESERVED_FORMAT_FAILURE}`);
    }
  }
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  // Stored, not deflated: the library reads exactly the bytes that passed the checks above.
  const packed = zipSync(entries, { level: 0 });
  await workbook.xlsx.load(packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.byteLength));
  if (workbook.worksheets.length === 0) throw new Error('workbook has no sheets');
  return { sheets: sheetsOf(workbook, limits) };
};

async function decodeOnce(bytes: Uint8Array, limits: ExcelImportLimits, read: WorkbookReader): Promise<ExcelWorkbook> {
  if (bytes.byteLength > limits.maxFileBytes) throw new ExcelImportError('workbook refused: file too large');
  const entries = unpack(bytes, limits);
  const handed = checkParts(entries, limits);
  try {
    return await read(handed, limits);
  } catch (e) {
    if (e instanceof ExcelImportError) throw e;
    throw new ExcelImportError(`not a readable workbook: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/**
 * Reads an .xlsx workbook for import: every sheet in order, every row, every cell as empty, number or text. A
 * workbook refused for custom number formats in the built-in range is repaired and read once more. Anything that
 * fails, and anything over the limits, rejects with an `ExcelImportError`.
 */
export function decodeExcelForImport(
  bytes: Uint8Array,
  limits: ExcelImportLimits = EXCEL_IMPORT_LIMITS,
): Promise<ExcelWorkbook> {
  return decodeExcelWith(bytes, limits, readWithExcelJs);
}

/** `decodeExcelForImport` over another reader. */
export async function decodeExcelWith(
  bytes: Uint8Array,
  limits: ExcelImportLimits,
  read: WorkbookReader,
): Promise<ExcelWorkbook> {
  try {
    return await decodeOnce(bytes, limits, read);
  } catch (e) {
    if (!(e instanceof ExcelImportError) || !e.message.includes(RESERVED_FORMAT_FAILURE)) throw e;
    return decodeOnce(removeInvalidBuiltInNumberFormats(bytes, limits), limits, read);
  }
}

/** Where and how an entry sits in the archive, as its central directory says. */
interface EntryMeta {
  method: number;
  os: number;
  attrs: number;
  mtime: Date | undefined;
}

const u16 = (b: Uint8Array, at: number): number => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/** A DOS date and time as the local time they name, when it is one fflate can write back (1980 to 2099). */
function dosTime(date: number, time: number): Date | undefined {
  const year = ((date >> 9) & 0x7f) + 1980;
  const month = (date >> 5) & 0xf;
  const day = date & 0x1f;
  const [h, m, s] = [time >> 11, (time >> 5) & 0x3f, (time & 0x1f) * 2];
  if (month < 1 || month > 12 || day < 1 || h > 23 || m > 59 || s > 59 || year > 2099) return undefined;
  const d = new Date(year, month - 1, day, h, m, s);
  return d.getMonth() === month - 1 ? d : undefined;
}

/** The entries of the central directory by name; throws when there is no readable directory. */
export function centralDirectory(bytes: Uint8Array): Map<string, EntryMeta> {
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(bytes, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ExcelImportError('not a workbook (no zip directory)');
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  const names = new TextDecoder();
  const out = new Map<string, EntryMeta>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== 0x02014b50) {
      throw new ExcelImportError('not a workbook (broken zip directory)');
    }
    const nameLength = u16(bytes, at + 28);
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    out.set(name, {
      os: bytes[at + 5] ?? 0,
      method: u16(bytes, at + 10),
      mtime: dosTime(u16(bytes, at + 14), u16(bytes, at + 12)),
      attrs: u32(bytes, at + 38),
    });
    at += 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return out;
}

/**
 * The workbook with the custom number formats of the built-in range taken out of its styles part, every entry keeping
 * its content, date, attributes and compression; the input itself when there is nothing to take out.
 */
export function removeInvalidBuiltInNumberFormats(
  bytes: Uint8Array,
  limits: ExcelImportLimits = EXCEL_IMPORT_LIMITS,
): Uint8Array {
  const entries = unpack(bytes, limits);
  const styles = entries[STYLES_PATH];
  if (!styles) return bytes;
  const text = new TextDecoder().decode(styles);
  const repaired = removeInvalidBuiltInNumberFormatsFromStyles(text);
  if (repaired === text) return bytes;
  const meta = centralDirectory(bytes);
  const files: Record<string, [Uint8Array, ZipOptions & { os?: number; attrs?: number; mtime?: Date }]> = {};
  for (const [name, data] of Object.entries(entries)) {
    const m = meta.get(name);
    const content = name === STYLES_PATH ? new TextEncoder().encode(repaired) : data;
    files[name] = [
      content,
      m
        ? { level: m.method === 0 ? 0 : 6, os: m.os, attrs: m.attrs, ...(m.mtime ? { mtime: m.mtime } : {}) }
        : { level: 6 },
    ];
  }
  try {
    return zipSync(files);
  } catch (e) {
    throw new ExcelImportError('the repaired workbook cannot be packed', { cause: e });
  }
}

const NUMBER_FORMAT_ID = /^-?\d+$/;

/** A "numFmt" whose id reads as an integer below the first custom id. */
function isReservedFormat(node: Element): boolean {
  if (node.localName !== 'numFmt') return false;
  const id = node.getAttribute('numFmtId');
  if (id === null) return false;
  const t = id.trim();
  return NUMBER_FORMAT_ID.test(t) && Number(t) < 164;
}

function elementsNamed(doc: Document, localName: string): Element[] {
  const out: Element[] = [];
  const walk = (node: Element): void => {
    if (node.localName === localName) out.push(node);
    for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) walk(c as Element);
  };
  if (doc.documentElement) walk(doc.documentElement);
  return out;
}

const childElements = (node: Element): Element[] => {
  const out: Element[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) out.push(c as Element);
  return out;
};

/**
 * The styles part without its custom number formats of the built-in range ("numFmt" under "numFmts", whatever the
 * prefix): their count mended, an emptied "numFmts" removed; the input itself when there is nothing to take out.
 */
export function removeInvalidBuiltInNumberFormatsFromStyles(text: string): string {
  let doc: Document;
  try {
    doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch (e) {
    throw new ExcelImportError('the styles part is not well-formed XML', { cause: e });
  }
  let changed = false;
  for (const list of elementsNamed(doc, 'numFmts')) {
    const reserved = childElements(list).filter(isReservedFormat);
    if (reserved.length === 0) continue;
    for (const node of reserved) list.removeChild(node);
    const left = childElements(list).filter((c) => c.localName === 'numFmt').length;
    if (left > 0) list.setAttribute('count', String(left));
    else list.parentNode?.removeChild(list);
    changed = true;
  }
  return changed ? new XMLSerializer().serializeToString(doc) : text;
}
