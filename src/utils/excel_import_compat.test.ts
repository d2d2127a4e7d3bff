/*
 * Tests the import of class lists, from the bytes of a workbook to the numbered players. Files
 * come from helpers, from ExcelJS or from hand-written sheet markup and go through
 * `decodeExcelForImport`; some of the results go on to `activityInfoFromWorkbook`. Many refusals
 * are checked by their message, so a file turned away for another reason does not pass. Where the
 * cost counts, `handedToReader` stops at the point where the checks give the parts to the reader,
 * and measures them. Property tests generate or damage sheets and allow two outcomes: rows within
 * the limits, or an `ExcelImportError`.
 */
import ExcelJS from 'exceljs';
import fc from 'fast-check';
import { deflateSync, strToU8, unzipSync, Zip, ZipDeflate, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import {
  hostileWorkbooks,
  overReaderBudget,
  READER_BUDGET,
  readerCost,
  sharedStringsXml,
  sheetXml,
  workbookBytes,
  workbookWithParts,
} from '../test_support/workbook';
import { decodeExcelForImport, decodeExcelWith, EXCEL_IMPORT_LIMITS, ExcelImportError } from './excel_import_compat';
import {
  activityInfoFromWorkbook,
  playerIdText,
  playerListName,
  roundHalfAwayFromZero,
  UNRECOGNISED,
} from './player_list_import';
import { templateWorkbookBytes } from './player_list_template';

// Every test here packs, unpacks and reads real workbooks on this thread, up to tens of megabytes: seconds of work
// on a loaded machine, and no clock to stand in for it.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Unpacks a workbook, lets `change` edit the map of parts in place, and packs it again. The new
 * zip gets sizes and checksums that fit the changed parts, so what fails afterwards is the content
 * of a part and not the archive around it.
 */
function repack(bytes: Uint8Array, change: (entries: Record<string, Uint8Array>) => void): Uint8Array {
  const entries = unzipSync(bytes);
  change(entries);
  return zipSync(entries);
}

/** A zip of one deflated part that claims to unpack to `claimed` bytes, whatever its data unpacks to. */
function lyingZip(name: string, deflated: Uint8Array, claimed: number): Uint8Array {
  // Level 0 stores the bytes as they are, here already deflated. The zip then says "stored" and
  // gives the deflated length as the unpacked size, and both fields are overwritten below in each
  // of the two headers.
  const zip = zipSync({ [name]: [deflated, { level: 0 }] });
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // the local header at the start and the central directory's entry: method 8 (deflate) and the claimed size
  view.setUint16(8, 8, true);
  // Offset 22 holds the unpacked size. The packed size at offset 18 is left alone, so the data is
  // still found where the zip says it is.
  view.setUint32(22, claimed, true);
  // The central directory comes after the name and the data, whose lengths vary, so its signature
  // is searched for byte by byte, from the end of the 30 fixed bytes of the local header. The zip
  // has one part, so the first entry found is the one to change.
  for (let at = 30; at + 4 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    view.setUint16(at + 10, 8, true);
    view.setUint32(at + 24, claimed, true);
    break;
  }
  // The view writes into the buffer of `zip` itself, so the changed headers are already in it.
  return zip;
}

/** A workbook whose first sheet holds `rows` after its own and then breaks off, so that no reader gets through it. */
async function sheetWithRows(rows: string): Promise<Uint8Array> {
  // The heading `h` takes row 1, so rows handed in with numbers start at 2.
  return repack(await workbookBytes({ s: [['h']] }), (e) => {
    const sheet = new TextDecoder().decode(e['xl/worksheets/sheet1.xml']);
    e['xl/worksheets/sheet1.xml'] = strToU8(sheet.replace('</sheetData>', `${rows}</sheetData><broken`));
  });
}

describe('decodeExcelForImport', () => {
  it('reads every sheet in order with numbers, texts and empty cells, empty rows kept', async () => {
    const bytes = await workbookBytes({
      一班: [
        ['学号', '姓名'],
        [105, '张三'],
        [null, '李四'],
        [7.5, null],
      ],
      二班: [['学号', '姓名'], [], ['S-01', '王五']],
    });
    const wb = await decodeExcelForImport(bytes);
    expect(wb.sheets.map((s) => s.name)).toEqual(['一班', '二班']);
    // An empty cell before a value is kept as null, while empty cells at the end of a row are
    // dropped: [7.5, null] comes back as [7.5].
    expect(wb.sheets[0]?.rows).toEqual([['学号', '姓名'], [105, '张三'], [null, '李四'], [7.5]]);
    expect(wb.sheets[1]?.rows).toEqual([['学号', '姓名'], [], ['S-01', '王五']]);
  });

  it('reads a workbook saved as a stream, with the sizes of each part written after its data', async () => {
    const parts = unzipSync(
      await workbookBytes({
        s: [
          ['学号', '姓名'],
          [105, '张三'],
        ],
      }),
    );
    const out: Uint8Array[] = [];
    const zip = new Zip((err, chunk) => {
      if (err) throw err;
      out.push(chunk);
    });
    for (const [name, data] of Object.entries(parts)) {
      // Such a part writes its header before it has seen any data, so the header cannot hold the
      // sizes. A check that read them there would take each part for empty.
      const part = new ZipDeflate(name);
      zip.add(part);
      // `true` marks the last chunk; without it the part stays open and the zip cannot be
      // finished.
      part.push(data, true);
    }
    // ZipDeflate works on this thread, so the callback has received each chunk by the time `end`
    // returns.
    zip.end();
    const bytes = Uint8Array.from(out.flatMap((c) => [...c]));
    const wb = await decodeExcelForImport(bytes);
    expect(wb.sheets[0]?.rows).toEqual([
      ['学号', '姓名'],
      [105, '张三'],
    ]);
  });

  it('reads formulas by their results and rich text as its plain text', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('s');
    ws.getCell('A2').value = { formula: '100+5', result: 105 };
    ws.getCell('B2').value = { richText: [{ text: '张' }, { text: '三', font: { bold: true } }] };
    const read = await decodeExcelForImport(new Uint8Array(await wb.xlsx.writeBuffer()));
    // Row 1 was not written but still counts, so the cells of row 2 are found at index 1.
    expect(read.sheets[0]?.rows[1]).toEqual([105, '张三']);
  });

  it.each([
    ['plain text named .xlsx', strToU8('学号,姓名\n1,张三\n')],
    ['an empty file', new Uint8Array()],
    ['a zip that is no workbook', zipSync({ 'a.txt': strToU8('hello') })],
  ])('rejects %s with an ExcelImportError', async (_what, bytes) => {
    await expect(decodeExcelForImport(bytes)).rejects.toBeInstanceOf(ExcelImportError);
  });

  it('refuses a part with a DOCTYPE, so no entity is ever defined or fetched', async () => {
    const bytes = repack(await workbookBytes({ s: [['a'], ['1', '2']] }), (e) => {
      const sheet = new TextDecoder().decode(e['xl/worksheets/sheet1.xml']);
      // A text pattern replaces the first match, here the end of the XML declaration, and a
      // DOCTYPE may stand right after it.
      e['xl/worksheets/sheet1.xml'] = strToU8(
        sheet.replace('?>', '?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>'),
      );
    });
    await expect(decodeExcelForImport(bytes)).rejects.toThrow(/DOCTYPE/);
  });

  it('refuses files, unpacked sizes and row counts over the limits', async () => {
    const bytes = await workbookBytes({ s: [['h'], [1], [2], [3]] });
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxFileBytes: 100 })).rejects.toThrow(
      /too large/,
    );
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxUnpackedBytes: 1000 })).rejects.toThrow(
      /unpacks too large/,
    );
    // The heading counts as a row: with three values below it the sheet has four, one over the
    // limit.
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxRows: 3 })).rejects.toThrow(/rows/);
    // a zip bomb: 30 MB of one byte packs into a few kilobytes
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(30 * 1024 * 1024) });
    // This zip states its 30 MB truthfully; the next test has a part that claims less than it
    // holds.
    await expect(decodeExcelForImport(bomb, { ...EXCEL_IMPORT_LIMITS, maxUnpackedBytes: 1024 * 1024 })).rejects.toThrow(
      /unpacks too large/,
    );
  });

  it('stops inflating a part that unpacks past the limit, whatever size it claims', async () => {
    // 16 MiB of zeros claiming 100 bytes; its stream is cut short at the end, so only a reader that went all the
    // way through it would fail as a broken zip instead
    const deflated = deflateSync(new Uint8Array(16 * 1024 * 1024));
    const bomb = lyingZip('xl/worksheets/sheet1.xml', deflated.subarray(0, deflated.length - 8), 100);
    await expect(decodeExcelForImport(bomb, { ...EXCEL_IMPORT_LIMITS, maxUnpackedBytes: 1024 * 1024 })).rejects.toThrow(
      /unpacks too large/,
    );
  });

  // Three ways past the limit. A thousand numbered rows after the heading make 1001; rows without
  // a number have to be counted one by one; and a single row numbered 1000001 counts by its
  // number, although the sheet holds just two.
  it.each([
    ['1001 rows', Array.from({ length: 1000 }, (_, i) => `<row r="${i + 2}"/>`).join('')],
    ['rows without numbers', '<row/>'.repeat(1001)],
    ['a row numbered 1,000,001', '<row r="1000001"><c r="A1000001"><v>1</v></c></row>'],
  ])('counts the rows of a sheet before reading it: %s, over a limit of 1000, are refused', async (_what, rows) => {
    // the sheet breaks off after its rows: reading it would fail otherwise than by its rows
    const bytes = await sheetWithRows(rows);
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxRows: 1000 })).rejects.toThrow(
      /more than 1000 rows/,
    );
  });

  // Neither name ends in `.xml`, so a check that chose parts by their ending would pass over both.
  it.each(['xl/worksheets/sheet1.xml.bak', 'xl/drawings/drawing1.xml~'])(
    'refuses a DOCTYPE in %s, which the reader parses too',
    async (name) => {
      const bytes = repack(await workbookBytes({ s: [['a'], ['1', '2']] }), (e) => {
        e[name] = strToU8(
          '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><worksheet>&e;</worksheet>',
        );
      });
      await expect(decodeExcelForImport(bytes)).rejects.toThrow(/DOCTYPE/);
    },
  );

  it('fails on a styles part that is not well-formed XML, formats or not', async () => {
    const bytes = repack(await workbookBytes({ s: [['学号'], [105, '张三']] }, '000000'), (e) => {
      const styles = new TextDecoder().decode(e['xl/styles.xml']);
      // The break, an attribute without its value, comes after the number formats are closed. A
      // reader that stopped once it had the formats would take the part for whole.
      e['xl/styles.xml'] = strToU8(styles.replace('</numFmts>', '</numFmts><fonts count="x"><font><sz val='));
    });
    await expect(decodeExcelForImport(bytes)).rejects.toBeInstanceOf(ExcelImportError);
  });

  it('never throws anything but an ExcelImportError on mutated workbook bytes', async () => {
    const good = await workbookBytes({
      s: [
        ['学号', '姓名'],
        [1, '张三'],
      ],
    });
    // An edit may hit packed data, a header or a byte that does not matter, so a run may end
    // either way: with a workbook of plain cells, or with an `ExcelImportError`. Any other error,
    // such as one from the unzipper passed on as it is, fails the run.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }),
        async (edits) => {
          // Works on a copy, because each run has to start from the same sound workbook.
          const bytes = Uint8Array.from(good);
          for (const [at, v] of edits) bytes[at] = v;
          try {
            const wb = await decodeExcelForImport(bytes);
            // 'object' stands for the empty cell, since `typeof null` is 'object'. Undefined and
            // booleans are caught here.
            for (const s of wb.sheets)
              for (const r of s.rows) for (const c of r) expect(['number', 'string', 'object']).toContain(typeof c);
          } catch (e) {
            expect(e).toBeInstanceOf(ExcelImportError);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('player list from a workbook', () => {
  it('makes one group per sheet with players numbered across sheets, ids and names by the cell rules', async () => {
    const wb = await decodeExcelForImport(
      await workbookBytes({
        一班: [
          ['学号', '姓名'],
          [105.0, '张三'],
          [null, null],
          [7.5, '李四'],
        ],
        二班: [
          ['学号', '姓名'],
          ['A7', 12],
          [-2.5, '赵六'],
        ],
      }),
    );
    const info = activityInfoFromWorkbook(
      playerListName('/storage/emulated/0/Download/一年级二班.xlsx'),
      wb,
      1_700_000_000.9,
    );
    expect(info.name).toBe('一年级二班');
    // The time is cut to whole seconds, not rounded: the .9 handed in is gone.
    expect(info.timestamp).toBe(1_700_000_000);
    // One flag for each group, and the workbook has two sheets.
    expect(info.isMatch).toEqual([false, false]);
    expect(info.isExport).toBe(false);
    // The heading of each sheet is left out, and the index runs on from sheet to sheet, so the
    // second group starts at 3. The empty row is not skipped: it takes index 1, with both its
    // texts unrecognised. An id of 7.5 becomes 8 and one of -2.5 becomes -3, while the number 12
    // in the name column becomes the text '12'.
    expect(info.playerList.map((g) => g.map((p) => [p.id, p.name, p.index, p.time]))).toEqual([
      [
        ['105', '张三', 0, '0'],
        [UNRECOGNISED, UNRECOGNISED, 1, '0'],
        ['8', '李四', 2, '0'],
      ],
      [
        ['A7', '12', 3, '0'],
        ['-3', '赵六', 4, '0'],
      ],
    ]);
  });

  // The second path loses its last extension only. In the third the one dot is in a folder's name,
  // and the result is what stands between the slash before it and the dot: `x`, with nothing of
  // `list`.
  it.each([
    ['/a/b/一年级二班.xlsx', '一年级二班'],
    ['名单.v2.xlsx', '名单.v2'],
    ['/data/x.y/list', 'x'],
  ])('names the list of %s "%s"', (path, name) => {
    expect(playerListName(path)).toBe(name);
  });

  // The first two cases are one character over the limit of 200 for a single value. In the third
  // each value has 90 characters, which is allowed, but 6000 rows of two such values come to
  // 1,080,000, so it is the sum that is too large.
  it.each([
    [
      'an id of 201 characters',
      [
        [
          ['学号', '姓名'],
          ['1'.repeat(201), '甲'],
        ],
      ],
    ],
    [
      'a name of 201 characters',
      [
        [
          ['学号', '姓名'],
          [1, '名'.repeat(201)],
        ],
      ],
    ],
    [
      'more text than a list may add',
      [[['学号', '姓名'], ...Array.from({ length: 6000 }, () => ['1'.repeat(90), '名'.repeat(90)])]],
    ],
  ])('refuses a workbook with %s, whatever reader read it', (_what, sheets) => {
    // These rows are built by hand and have passed none of the decoder's checks, so
    // `activityInfoFromWorkbook` has to keep the limits itself.
    const workbook = { sheets: sheets.map((rows) => ({ name: 's', rows: rows as (string | number | null)[][] })) };
    expect(() => activityInfoFromWorkbook('名单', workbook, 0)).toThrow(ExcelImportError);
  });

  it('refuses a path without an extension', () => {
    expect(() => playerListName('/a/b/list')).toThrow();
  });

  // `Math.round` would not do here: it takes halves upwards, so -7.5 would give -7 where -8 is
  // wanted. 2.4999 shows that a value just under the half still goes down.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-7.5, -8],
  ])('rounds %d half away from zero to %d', (v, r) => {
    expect(roundHalfAwayFromZero(v)).toBe(r);
    expect(playerIdText(v)).toBe(String(r));
  });
});

/**
 * The parts of `bytes` the checks hand to the workbook reader, and their size in all, or null when the checks refuse
 * the file before any reader sees it. The reader builds cells, styles and strings for what it is handed: what it is
 * handed is what the import costs.
 */
async function handedToReader(
  bytes: Uint8Array,
): Promise<{ parts: Record<string, string>; cost: ReturnType<typeof readerCost> } | null> {
  // Stays null when the checks throw before they call the reader, which is how the two kinds of
  // refusal are told apart below.
  let handed: Record<string, Uint8Array> | null = null;
  // The reader passed in keeps the parts and fails at once, so no cell is built. Its failure is
  // expected and is swallowed together with any refusal by the checks.
  await decodeExcelWith(bytes, EXCEL_IMPORT_LIMITS, (entries) => {
    handed = entries;
    return Promise.reject(new Error('only looked at'));
  }).catch(() => undefined);
  if (handed === null) return null;
  // The cast is needed because the compiler does not follow the assignment inside the callback and
  // still takes `handed` for null here.
  const parts = Object.entries(handed as Record<string, Uint8Array>);
  return {
    parts: Object.fromEntries(parts.map(([name, data]) => [name, new TextDecoder().decode(data)])),
    cost: readerCost(handed),
  };
}

describe('workbooks built to take the app down', () => {
  // each took seconds and gigabytes, or the whole heap, when the reader was handed what the file claimed
  it.each(Object.entries(hostileWorkbooks))(
    'refuses %s, handing the reader no more than a class list',
    async (_what, make) => {
      const bytes = await make();
      // looked at first, with no reader behind it: what would cost seconds and gigabytes fails here, at no cost
      const cost = (await handedToReader(bytes))?.cost;
      // An undefined cost means the checks refused the file before the reader, which is as good as
      // a small cost. The JSON is the message of a failed check, so the measured numbers show up
      // in the test's output.
      expect(cost === undefined || !overReaderBudget(cost), JSON.stringify(cost)).toBe(true);
      // A read that succeeds is turned into null, which fails the check below, so a workbook that
      // is wrongly accepted cannot pass.
      const error: unknown = await decodeExcelForImport(bytes).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ExcelImportError);
    },
    60_000,
  );

  it('hands the reader the whole of a class list, within the budget the hostile workbooks are held to', async () => {
    const template = await templateWorkbookBytes();
    const handed = await handedToReader(template);
    // This is the whole set of parts that gets through. `[Content_Types].xml`, which a workbook
    // package has as well, is not in it and so is held back. The five groups sit in sheet2 to
    // sheet6, so the number in a part's name is not the sheet's place in the workbook.
    expect(Object.keys(handed?.parts ?? {}).sort()).toEqual([
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      ...['2', '3', '4', '5', '6'].map((n) => `xl/worksheets/sheet${n}.xml`),
    ]);
    expect(handed?.cost.bytes).toBeLessThan(READER_BUDGET);
    expect(handed && overReaderBudget(handed.cost)).toBe(false);
    // Two columns, id and name, and nine rows: the heading and the eight players of a group.
    expect([handed?.cost.col, handed?.cost.row]).toEqual([2, 9]);
  });

  // AMK is column 1025 (1 × 676 + 13 × 26 + 11), one past AMJ, which other tests here use as the
  // last column allowed. Each case has its own message, so a sheet refused for the wrong reason
  // fails the test.
  it.each([
    ['a cell past the furthest column', '<row r="2"><c r="A2"><v>1</v></c><c r="AMK2"><v>1</v></c></row>', /column/],
    ['a cell reference that is none', '<row r="2"><c r="2A"><v>1</v></c></row>', /cell reference/],
    ['a cell that never ends', '<row r="2"><c r="A2"><v>1</v></row></sheetData></worksheet>', /broken/],
  ])('refuses a sheet with %s', async (_what, rows, why) => {
    const bytes = await workbookWithParts({ 'xl/worksheets/sheet1.xml': sheetXml(rows) });
    await expect(decodeExcelForImport(bytes)).rejects.toThrow(why);
  });

  // Both names differ from the usual path of a sheet, and 1001 empty rows stand against a limit of
  // 1000. The rows have to be counted in whatever part the reader would take for a sheet, not just
  // under `xl/worksheets/`.
  it.each([
    ['/xl/worksheets/sheet1.xml', 'sheet named with a leading "/", which the reader takes too'],
    ['xl/media/x/xl/worksheets/sheet9.xml', 'sheet deeper under xl/media/'],
  ])('counts the rows of %s (a %s)', async (name) => {
    const bytes = await workbookWithParts({ [name]: sheetXml('<row/>'.repeat(1001)) });
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxRows: 1000 })).rejects.toThrow(
      /more than 1000 rows/,
    );
  });

  it('never hands out more than two cells a row or a value over the limit, or throws other than an import error, whatever the sheet markup', async () => {
    // Read as it stands, row 1 is 学号 and 姓名, since B1 points to shared string 0. In row 2 the cell
    // C2 lies past the two columns and is cut. The merge A2:C3 spreads the 105 of A2 over B2 and
    // over row 3, which the markup does not contain, so rows 2 and 3 both read [105, 105].
    const good = sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>学号</t></is></c><c r="B1" t="s"><v>0</v></c></row>' +
        '<row r="2"><c r="A2"><v>105</v></c><c r="B2" t="s"><v>0</v></c><c r="C2"><v>1</v></c></row>',
      '<mergeCells count="1"><mergeCell ref="A2:C3"/></mergeCells>',
    );
    // Pieces that upset whoever follows the markup: loose brackets and quotes, comments and CDATA
    // left open, rows and cells opened or closed out of turn. Others break a limit once they land
    // well: a far column, a merge down to row 20001, and two ways to a value of 201 characters,
    // one of them through shared string 1.
    const pieces = [
      '<',
      '>',
      '/>',
      '"',
      '<c r="XFD2"><v>1</v></c>',
      '<c>',
      '</c>',
      '<row>',
      '</row>',
      '<![CDATA[',
      ']]>',
      '<!--',
      '-->',
      '<c r="B2" t="s"><v>1</v></c>',
      '<mergeCell ref="A1:B20001"/>',
      'r="A',
      '<is><t>',
      '长'.repeat(201),
    ];
    // String 1 is over the limit for a value, yet the sound sheets below are read with it present,
    // because none of their cells points to it.
    const strings = sharedStringsXml(`<si><t>姓名</t></si><si><t>${'长'.repeat(201)}</t></si>`, 2);
    // no edit is refused for nothing: the sheet as it stands, and edited as spreadsheet programs write it, is read
    // with exactly its rows, cut to two cells a row and with its merge
    const saved: readonly { edit: (sheet: string) => string; row4?: boolean; unmerged?: boolean }[] = [
      // a note further right in the row, up to the furthest column
      { edit: (x) => x.replace('<v>1</v></c>', '<v>1</v></c><c r="D2"><v>9</v></c><c r="AMJ2"><v>9</v></c>') },
      // a text as runs of formatting
      { edit: (x) => x.replace('<t>学号</t>', '<r><t>学</t></r><r><rPr><b/></rPr><t>号</t></r>') },
      // a cell without its reference, and one in single quotes
      { edit: (x) => x.replace(' r="B1"', '') },
      { edit: (x) => x.replace('r="A2"', "r='A2'") },
      // one more player after a row left out
      {
        // The new row is numbered 4 and no row 3 is written, so the reader has to fill the gap for
        // 丁 to land in the fourth place.
        edit: (x) =>
          x.replace(
            '</sheetData>',
            '<row r="4"><c r="A4"><v>7</v></c><c r="B4" t="inlineStr"><is><t>丁</t></is></c></row></sheetData>',
          ),
        row4: true,
      },
      { edit: (x) => x.replace(/<mergeCells.*<\/mergeCells>/, ''), unmerged: true },
    ];
    /** Markup that holds no value, for any place between two tags. */
    const fillers = ['<!-- 备注 -->', '\n  ', '<?nolu keep?>'];
    /** The places between two tags of `sheet`. */
    const betweenTags = (sheet: string) => [...sheet.matchAll(/>(?=<)/g)].map((m) => m.index + 1);
    await fc.assert(
      fc.asyncProperty(
        fc.subarray([...saved.keys()]),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom(...fillers)), { maxLength: 6 }),
        async (chosen, filled) => {
          const edits = chosen.map((i) => saved[i]!);
          // `fc.subarray` keeps the order of `saved`, so the chosen edits run in the order they
          // are listed, each on the result of the one before.
          let sheet = edits.reduce((x, e) => e.edit(x), good);
          for (const [at, filler] of filled) {
            // The places are searched anew for each filler, because the one before has shifted
            // them. The remainder turns an arbitrary number into a valid index.
            const places = betweenTags(sheet);
            const place = places[at % places.length]!;
            sheet = sheet.slice(0, place) + filler + sheet.slice(place);
          }
          const wb = await decodeExcelForImport(
            await workbookWithParts({ 'xl/worksheets/sheet1.xml': sheet, 'xl/sharedStrings.xml': strings }),
          );
          const merged = !edits.some((e) => e.unmerged);
          const row4 = edits.some((e) => e.row4);
          // What is expected for row 3. Under the merge it repeats 105 in both columns. Without
          // the merge but with a row 4 it is an empty row that keeps its place, and with neither
          // the sheet ends at row 2.
          const third = merged ? [[105, 105]] : row4 ? [[]] : [];
          // B2 shows the 105 of the merge while there is one, and its own value 姓名 once the merge
          // is removed.
          expect(wb.sheets.map((x) => x.rows)).toEqual([
            [['学号', '姓名'], merged ? [105, 105] : [105, '姓名'], ...third, ...(row4 ? [[7, '丁']] : [])],
          ]);
        },
      ),
      // the sheet as it stands among them
      { numRuns: 60, examples: [[[], []]] },
    );
    // Here the pieces go in at any point, even inside a tag, so the result cannot be foretold.
    // What is checked is the promise that holds for each sheet that is still read: two cells a row
    // at most, and no text over 200 characters.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(good.length), fc.constantFrom(...pieces)), { minLength: 1, maxLength: 5 }),
        async (edits) => {
          let sheet = good;
          // Each piece goes into the sheet as the earlier ones left it, so pieces can also land
          // inside one another.
          for (const [at, piece] of edits)
            sheet = sheet.slice(0, at % (sheet.length + 1)) + piece + sheet.slice(at % (sheet.length + 1));
          const bytes = await workbookWithParts({ 'xl/worksheets/sheet1.xml': sheet, 'xl/sharedStrings.xml': strings });
          try {
            const wb = await decodeExcelForImport(bytes);
            for (const row of wb.sheets.flatMap((s) => s.rows)) {
              expect(row.length).toBeLessThanOrEqual(2);
              for (const c of row) if (typeof c === 'string') expect(c.length).toBeLessThanOrEqual(200);
            }
          } catch (e) {
            expect(e).toBeInstanceOf(ExcelImportError);
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it('reads every generated class list with its rows, and refuses each with a hostile change', async () => {
    // Without this a generated `<` or `&` would break the markup and a sound list would be
    // refused. Quotes can stay, as the texts go between tags and not into attributes.
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    // Each element is a single character, so the length of the array is the length of the text. A
    // name may reach exactly 200 characters, the longest value that must still be read.
    const text = (min: number, max: number) =>
      fc
        .array(fc.constantFrom('张', '三', 'a', 'Z', '1', '<', '&', '>', '"', "'"), { minLength: min, maxLength: max })
        .map((cs) => cs.join(''));
    // Each change is paired with the message its refusal must carry. 'none' is drawn like the
    // others, so sound lists and spoilt ones come from the same generator.
    const hostile = [
      ['none', ''],
      ['a value of 201 characters', /more than 200 characters/],
      ['a cell past the furthest column', /past column/],
      ['a merged range past the rows of any class', /merged range/],
      ['a DOCTYPE', /DOCTYPE/],
      // told by the checks at the sheet's end, or by the reader's parser at the row's
      ['a cell that never ends', /broken sheet|unexpected close tag/],
    ] as const;
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            id: fc.oneof(fc.integer({ min: 1, max: 99_999_999_999 }), text(1, 12)),
            name: text(1, 200),
            // how the name is written, as different programs save it
            as: fc.constantFrom('inline', 'shared', 'runs'),
            // a note to the right, which the import never reads
            note: fc.option(fc.constantFrom('C', 'Z', 'AMJ')),
          }),
          { minLength: 1, maxLength: 30 },
        ),
        fc.nat(hostile.length - 1),
        fc.nat(),
        async (players, which, at) => {
          const [change, why] = hostile[which]!;
          // The row to spoil. The heading takes row 1 and the first player row 2, so 30 players
          // give a row from 2 to 31.
          const spoilt = (at % players.length) + 2;
          const strings = ['学号', '姓名'];
          // Adds the text to the shared strings and returns a value that points to it. The
          // headings hold 0 and 1, so the first shared name gets 2. Building the rows fills
          // `strings`, so the part with the strings must be written after them.
          const shared = (t: string) => (strings.push(t), `<v>${strings.length - 1}</v>`);
          const rows = players.map((p, i) => {
            const r = i + 2;
            const name = change === 'a value of 201 characters' && r === spoilt ? '名'.repeat(201) : p.name;
            // A number is written as a bare value and a text as an inline string. The type must
            // survive the import: the text '11' comes back as text and the number 11 as a number.
            const id =
              typeof p.id === 'number'
                ? `<c r="A${r}"><v>${p.id}</v></c>`
                : `<c r="A${r}" t="inlineStr"><is><t>${esc(p.id)}</t></is></c>`;
            // A shared name is escaped later, when the strings part is written, and the two inline
            // forms are escaped here. With runs each character gets a run of its own, so a name of
            // 201 characters is too long only as the sum of its pieces.
            const named =
              p.as === 'shared'
                ? `<c r="B${r}" t="s">${shared(name)}</c>`
                : p.as === 'inline'
                  ? `<c r="B${r}" t="inlineStr"><is><t>${esc(name)}</t></is></c>`
                  : `<c r="B${r}" t="inlineStr"><is>${[...name].map((c) => `<r><t>${esc(c)}</t></r>`).join('')}</is></c>`;
            // The note lies to the right of the name, as far as AMJ. It must neither cause a
            // refusal nor appear in the rows read.
            const note = p.note === null ? '' : `<c r="${p.note}${r}"><v>7</v></c>`;
            const far =
              change === 'a cell past the furthest column' && r === spoilt ? `<c r="AMK${r}"><v>1</v></c>` : '';
            const cells = `${id}${named}${note}${far}`;
            // Taking away the last `</c>` leaves a cell open when the row ends. That cell is the
            // note if the row has one, and the name otherwise.
            return `<row r="${r}">${change === 'a cell that never ends' && r === spoilt ? cells.replace(/<\/c>$/, '') : cells}</row>`;
          });
          let sheet = sheetXml(
            `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>${rows.join('')}`,
            change === 'a merged range past the rows of any class'
              ? `<mergeCells count="1"><mergeCell ref="A${spoilt}:B20001"/></mergeCells>`
              : '',
          );
          if (change === 'a DOCTYPE') sheet = sheet.replace('?>', '?><!DOCTYPE worksheet>');
          const bytes = await workbookWithParts({
            'xl/worksheets/sheet1.xml': sheet,
            'xl/sharedStrings.xml': sharedStringsXml(
              strings.map((t) => `<si><t>${esc(t)}</t></si>`).join(''),
              strings.length,
            ),
          });
          const read = decodeExcelForImport(bytes);
          if (change === 'none') {
            const wb = await read;
            // The rows must match exactly: notes cut off, runs joined into one text, escaped
            // characters restored and no player lost.
            expect(wb.sheets.map((s) => s.rows)).toEqual([[['学号', '姓名'], ...players.map((p) => [p.id, p.name])]]);
          } else {
            const e: unknown = await read.then(
              () => null,
              (x: unknown) => x,
            );
            expect(e).toBeInstanceOf(ExcelImportError);
            expect((e as Error).message).toMatch(why);
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it('refuses two parts the reader would take under one name', async () => {
    // To the zip these are two different names, a leading slash apart, so the archive itself is in
    // order and the clash has to be found by comparing names as the reader takes them.
    const bytes = await workbookWithParts({ '/xl/sharedStrings.xml': sharedStringsXml('<si><t>甲</t></si>', 1) });
    await expect(decodeExcelForImport(bytes)).rejects.toThrow(/two parts/);
  });

  it('refuses values past the limit of all the text a list may add', async () => {
    // A hundred names of 150 characters make 15,000, over the 10,000 set below, though each name
    // on its own is short enough.
    const rows = Array.from({ length: 100 }, (_, i) => [i, '名'.repeat(150)]);
    const bytes = await workbookBytes({ s: [['学号', '姓名'], ...rows] });
    await expect(decodeExcelForImport(bytes, { ...EXCEL_IMPORT_LIMITS, maxTextChars: 10_000 })).rejects.toThrow(
      /characters of values/,
    );
    // The same bytes pass under the usual limits, with the heading and the 100 players, so it was
    // the lowered limit that refused them.
    expect((await decodeExcelForImport(bytes)).sheets[0]?.rows).toHaveLength(101);
  });

  it('refuses a rich-text value of many runs by its length, before it is joined', async () => {
    // Each run holds one character, so no single piece is too long; the 201 runs have to be added
    // up.
    const runs = '<r><t>名</t></r>'.repeat(201);
    const bytes = await workbookWithParts({
      'xl/sharedStrings.xml': sharedStringsXml(`<si><t>学号</t></si><si>${runs}</si>`, 2),
      'xl/worksheets/sheet1.xml': sheetXml(
        '<row r="1"><c r="A1" t="s"><v>0</v></c></row><row r="2"><c r="A2"><v>1</v></c><c r="B2" t="s"><v>1</v></c></row>',
      ),
    });
    await expect(decodeExcelForImport(bytes)).rejects.toThrow(/more than 200 characters/);
  });
});

/** A class list as LibreOffice Calc saves it: full sheet markup, columns styled to the last, strings shared. */
const libreOfficeSheet = sheetXml(
  [
    '<row r="1" customFormat="false" ht="12.8" hidden="false" customHeight="false" outlineLevel="0" collapsed="false"><c r="A1" s="0" t="s"><v>0</v></c><c r="B1" s="0" t="s"><v>1</v></c><c r="C1" s="0" t="s"><v>2</v></c></row>',
    '<row r="2" customFormat="false" ht="12.8" hidden="false" customHeight="false" outlineLevel="0" collapsed="false"><c r="A2" s="0" t="n"><v>20210110201</v></c><c r="B2" s="0" t="s"><v>3</v></c><c r="C2" s="0" t="s"><v>5</v></c></row>',
    '<row r="3" customFormat="false" ht="12.8" hidden="false" customHeight="false" outlineLevel="0" collapsed="false"><c r="A3" s="0" t="s"><v>4</v></c><c r="B3" s="0"/><c r="C3" s="0" t="s"><v>5</v></c></row>',
    '<row r="5" customFormat="false" ht="12.8" hidden="false" customHeight="false" outlineLevel="0" collapsed="false"><c r="A5" s="0" t="n"><v>7.5</v></c><c r="B5" s="0" t="s"><v>3</v></c></row>',
  ].join(''),
  '<printOptions headings="false" gridLines="false" gridLinesSet="true" horizontalCentered="false" verticalCentered="false"/><pageMargins left="0.7875" right="0.7875" top="1.05277777777778" bottom="1.05277777777778" header="0.7875" footer="0.7875"/><headerFooter differentFirst="false" differentOddEven="false"><oddHeader>&amp;C&amp;&quot;Times New Roman,Regular&quot;&amp;12&amp;A</oddHeader></headerFooter>',
).replace(
  '<sheetData>',
  '<sheetPr filterMode="false"><pageSetUpPr fitToPage="false"/></sheetPr><dimension ref="A1:C5"/><sheetViews><sheetView showFormulas="false" showGridLines="true" tabSelected="true" zoomScale="100" workbookViewId="0"><selection pane="topLeft" activeCell="A1" activeCellId="0" sqref="A1"/></sheetView></sheetViews><sheetFormatPr defaultColWidth="11.53515625" defaultRowHeight="12.8" zeroHeight="false" outlineLevelRow="0" outlineLevelCol="0"/><cols><col collapsed="false" customWidth="false" hidden="false" outlineLevel="0" max="16384" min="1" style="0" width="11.52"/></cols><sheetData>',
);
/**
 * The sheet points into this list by position: 3 is the name 张三, 4 an id stored as text, and 5 the
 * class in the third column, which is cut off when the sheet is read.
 */
const libreOfficeStrings = sharedStringsXml(
  ['学号', '姓名', '班级', '张三', '20210110202', '三班']
    .map((t) => `<si><t xml:space="preserve">${t}</t></si>`)
    .join(''),
  6,
);

/** The same as Excel saves it: row spans and descent, an inline string, a formula by its cached result, a note far right. */
const excelSheet = sheetXml(
  [
    '<row r="1" spans="1:26" x14ac:dyDescent="0.2"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>',
    '<row r="2" spans="1:26" x14ac:dyDescent="0.2"><c r="A2"><v>20210110201</v></c><c r="B2" t="inlineStr"><is><t>张三</t></is></c><c r="Z2" t="s"><v>2</v></c></row>',
    '<row r="3" spans="1:26" x14ac:dyDescent="0.2"><c r="A3"><f>A2+1</f><v>20210110202</v></c><c r="B3" t="s"><v>3</v></c></row>',
  ].join(''),
  '<mergeCells count="1"><mergeCell ref="B3:C4"/></mergeCells><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>',
).replace(
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">',
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x14ac" xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac"><dimension ref="A1:Z4"/><sheetFormatPr defaultRowHeight="14.25" x14ac:dyDescent="0.2"/><cols><col min="1" max="1" width="14" customWidth="1"/></cols>',
);
/**
 * Position 2 is the note in column Z, which the import drops, and 3 is the name in B3.
 */
const excelStrings = sharedStringsXml(
  ['学号', '姓名', '备注：转学', '李四'].map((t) => `<si><t>${t}</t></si>`).join(''),
  4,
);

describe('real workbooks, read whole', () => {
  // In the first sheet the markup jumps from row 3 to row 5, so an empty row stands between them;
  // B3 has no value, so row 3 ends after its id, which stays text because it is a shared string.
  // In the second A3 is read by the stored result of its formula, and the merge B3:C4 repeats 李四
  // in row 4, where column A is empty and so null.
  it.each([
    [
      'LibreOffice Calc, numbers, reals, empty cells, text numbers and a third column',
      libreOfficeSheet,
      libreOfficeStrings,
      [['学号', '姓名'], [20210110201, '张三'], ['20210110202'], [], [7.5, '张三']],
    ],
    [
      'Excel, an inline string, a formula, a merged name and a note in column Z',
      excelSheet,
      excelStrings,
      [
        ['学号', '姓名'],
        [20210110201, '张三'],
        [20210110202, '李四'],
        [null, '李四'],
      ],
    ],
  ])('%s', async (_what, sheet, strings, rows) => {
    const bytes = await workbookWithParts({ 'xl/worksheets/sheet1.xml': sheet, 'xl/sharedStrings.xml': strings });
    const wb = await decodeExcelForImport(bytes);
    expect(wb.sheets.map((s) => s.rows)).toEqual([rows]);
  });

  it('reads the app’s own template and a copy of it saved again', async () => {
    const template = await templateWorkbookBytes();
    const copy = new ExcelJS.Workbook();
    // `slice` copies the bytes into a buffer of exactly their length. The buffer behind a
    // Uint8Array may be larger than the array, and ExcelJS is given the buffer alone.
    await copy.xlsx.load(template.slice().buffer);
    const resaved = new Uint8Array(await copy.xlsx.writeBuffer());
    for (const bytes of [template, resaved]) {
      const info = activityInfoFromWorkbook('8*5同学册', await decodeExcelForImport(bytes), 0);
      expect(info.playerList.map((g) => g.length)).toEqual([8, 8, 8, 8, 8]);
      // The last of the 40 players. The index counts from 0 through all groups, so place 7 of
      // group 4 is 4 × 8 + 7 = 39.
      expect(info.playerList[4]?.[7]).toMatchObject({ id: '2021011060' + '8', name: '同学40', index: 39 });
    }
  });

  it('reads a workbook whose defined name covers every cell, without expanding it', async () => {
    const parts = unzipSync(
      await workbookBytes({
        第1组: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      }),
    );
    const book = new TextDecoder().decode(parts['xl/workbook.xml']);
    // The range is a full sheet of 16,384 columns by 1,048,576 rows, about 17 billion cells.
    const named = book.replace(
      '</workbook>',
      '<definedNames><definedName name="全表">第1组!$A$1:$XFD$1048576</definedName></definedNames></workbook>',
    );
    const bytes = await workbookWithParts({ 'xl/workbook.xml': named });
    // the reader, which would expand the range into every cell it covers, is never handed it
    const handed = await handedToReader(bytes);
    // The list of sheets must survive in the very part the names are taken out of, or the reader
    // would find no sheet.
    expect(handed?.parts['xl/workbook.xml']).toContain('<sheet ');
    expect(handed?.parts['xl/workbook.xml']).not.toContain('definedName');
    const wb = await decodeExcelForImport(bytes);
    expect(wb.sheets[0]?.rows).toEqual([
      ['学号', '姓名'],
      [1, '甲'],
    ]);
  });
});
