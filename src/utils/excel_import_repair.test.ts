/*
 * Checks the repair that takes number formats with reserved ids out of a workbook, from the inside
 * out: first on the text of a styles part, then on a whole zip archive, then through the decoder
 * that calls for the repair after one particular reader failure. Small styles texts and archives
 * built by the helpers feed all but the last test, which decodes a fuller workbook. Two property
 * tests make random edits to the text and to the archive's bytes, and accept an ExcelImportError
 * as the one kind of failure.
 */
import fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { reservedFormatWorkbook } from '../test_support/workbook';
import {
  centralDirectory,
  decodeExcelForImport,
  decodeExcelWith,
  EXCEL_IMPORT_LIMITS,
  ExcelImportError,
  RESERVED_FORMAT_FAILURE,
  removeInvalidBuiltInNumberFormats,
  removeInvalidBuiltInNumberFormatsFromStyles,
  type WorkbookReader,
} from './excel_import_compat';

const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const XNS = 'xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
/**
 * A null id leaves the numFmtId attribute out altogether; `p` is a namespace prefix with its
 * colon, such as "x:".
 */
const fmt = (id: string | null, p = '') => `<${p}numFmt${id === null ? '' : ` numFmtId="${id}"`} formatCode="0"/>`;
/**
 * The count attribute follows the number of ids, so an expected text also demands that the repair
 * rewrites the count: styles(['14', '165']) says 2, styles(['165']) says 1. The fonts element
 * shows that what follows the list is kept.
 */
const styles = (ids: (string | null)[], p = '', ns = NS) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<${p}styleSheet ${ns}><${p}numFmts count="${ids.length}">` +
  `${ids.map((id) => fmt(id, p)).join('')}</${p}numFmts><${p}fonts count="1"/></${p}styleSheet>`;

describe('taking the reserved number formats out of a styles part', () => {
  // When no format is left the whole numFmts element must go, so the second row strips the empty
  // one from its expected text. In the third, " 22 " and "-1" are taken out but "14.0" stays:
  // spaces around an id don't protect it, a decimal point does.
  it.each([
    ['14 and 165', styles(['14', '165']), styles(['165'])],
    ['14 and 22', styles(['14', '22']), styles([]).replace(/<numFmts[^>]*><\/numFmts>/, '')],
    ['" 22 ", "-1" and "14.0"', styles([' 22 ', '-1', '14.0']), styles(['14.0'])],
    ['x: prefixes', styles(['14', '165'], 'x:', XNS), styles(['165'], 'x:', XNS)],
  ])('%s', (_, input, output) => {
    expect(removeInvalidBuiltInNumberFormatsFromStyles(input)).toBe(output);
  });

  it.each([
    ['164', styles(['164'])],
    ['"abc"', styles(['abc'])],
    ['no id', styles([null])],
    ['no formats', `<styleSheet ${NS}><fonts/></styleSheet>`],
  ])('returns the input itself for %s', (_, input) => {
    expect(removeInvalidBuiltInNumberFormatsFromStyles(input)).toBe(input);
  });

  it('fails on text that is not XML', () => {
    expect(() => removeInvalidBuiltInNumberFormatsFromStyles('<a><b></a>')).toThrow(ExcelImportError);
  });

  it('never throws anything but a failure on mutated styles', () => {
    const base = styles(['14', '165', '22']);
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(base.length), fc.string({ maxLength: 3 })), { maxLength: 6 }), (edits) => {
        let text = base;
        // Each edit puts zero to three characters in place of one, on the text the earlier edits
        // left; an index at or past the end appends.
        for (const [at, s] of edits) text = text.slice(0, at) + s + text.slice(at + 1);
        try {
          expect(typeof removeInvalidBuiltInNumberFormatsFromStyles(text)).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(ExcelImportError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Zip entries store times in steps of two seconds, so an even second comes back exactly; month 4
 * is May.
 */
const when = new Date(2021, 4, 6, 7, 8, 10);
function archive(stylesText: string | null, stylesLevel: 0 | 6 = 6): Uint8Array {
  const files: Parameters<typeof zipSync>[0] = {
    '[Content_Types].xml': [strToU8('<Types/>'), { level: 6, mtime: new Date(2020, 0, 2, 3, 4, 6) }],
    'xl/media/image1.png': [Uint8Array.of(137, 80, 78, 71, 1, 2, 3), { level: 0, mtime: when }],
  };
  // Level 0 stores the part as it is and level 6 deflates it, so the repair has to handle both
  // forms.
  if (stylesText !== null) files['xl/styles.xml'] = [strToU8(stylesText), { level: stylesLevel, mtime: when }];
  return zipSync(files);
}

describe('repairing a workbook archive', () => {
  it.each([
    ['no styles part', archive(null)],
    ['nothing to take out', archive(styles(['164']))],
  ])('returns the same bytes with %s', (_, bytes) => {
    // For byte arrays toBe compares identity: an equal but rebuilt archive would fail here.
    expect(removeInvalidBuiltInNumberFormats(bytes)).toBe(bytes);
  });

  it.each([0, 6] as const)(
    'keeps every other entry and the styles entry’s date and compression (level %i)',
    (level) => {
      const bytes = archive(styles(['14', '165']), level);
      const out = removeInvalidBuiltInNumberFormats(bytes);
      const [before, after] = [unzipSync(bytes), unzipSync(out)];
      expect(Object.keys(after)).toEqual(Object.keys(before));
      expect(after['[Content_Types].xml']).toEqual(before['[Content_Types].xml']);
      expect(after['xl/media/image1.png']).toEqual(before['xl/media/image1.png']);
      expect(new TextDecoder().decode(after['xl/styles.xml'])).toBe(styles(['165']));
      // unzipSync gives only the contents, so dates and compression are compared through the
      // central directory. The styles entry is in the loop too, although its text has become
      // shorter.
      const [was, is] = [centralDirectory(bytes), centralDirectory(out)];
      for (const name of Object.keys(before)) expect(is.get(name)).toEqual(was.get(name));
      expect(is.get('xl/styles.xml')?.mtime).toEqual(when);
    },
  );

  it('lets the first failure through when there is nothing to repair, and repairs nothing after another failure', async () => {
    const seen: string[] = [];
    const failing =
      (text: string): WorkbookReader =>
      (entries) => {
        seen.push(new TextDecoder().decode(entries['xl/styles.xml'] ?? new Uint8Array()));
        return Promise.reject(new Error(text));
      };
    await expect(decodeExcelWith(archive(null), EXCEL_IMPORT_LIMITS, failing(RESERVED_FORMAT_FAILURE))).rejects.toThrow(
      RESERVED_FORMAT_FAILURE,
    );
    // Two entries mean two calls: after the reserved-format failure the reader is tried once more
    // even without a styles part, and that second failure reaches the caller.
    expect(seen).toEqual(['', '']);
    seen.length = 0;
    await expect(
      decodeExcelWith(archive(styles(['14', '165'])), EXCEL_IMPORT_LIMITS, failing('bad sheet')),
    ).rejects.toThrow('bad sheet');
    // Another failure ends the import after one call, which saw the styles with format 14 still in
    // them.
    expect(seen).toEqual([styles(['14', '165'])]);
  });

  it('never throws anything but a failure, and never hangs, on mutated archives', () => {
    const good = archive(styles(['14', '165', '200']));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
        (e) => {
          // Each run edits a fresh copy, so the damage of one run does not carry over into the
          // next.
          const bytes = Uint8Array.from(good);
          for (const [at, v] of e) bytes[at] = v;
          try {
            removeInvalidBuiltInNumberFormats(bytes);
          } catch (err) {
            expect(err).toBeInstanceOf(ExcelImportError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('reading a workbook with reserved number formats', () => {
  it('is refused by the reader and read after the repair, its own format kept', async () => {
    const bytes = await reservedFormatWorkbook([
      ['学号', '姓名'],
      [20210110201, '同学1'],
    ]);
    const wb = await decodeExcelForImport(bytes);
    expect(wb.sheets.map((s) => s.rows)).toEqual([
      [
        ['学号', '姓名'],
        [20210110201, '同学1'],
      ],
    ]);
    // The decoded rows say nothing about formats, so the repair is run by itself to show that
    // format 164 is still there and the count is 1.
    const repaired = new TextDecoder().decode(unzipSync(removeInvalidBuiltInNumberFormats(bytes))['xl/styles.xml']);
    expect(repaired).toMatch(/<numFmts count="1"><numFmt numFmtId="164" formatCode="000000"\/><\/numFmts>/);
  });
});
