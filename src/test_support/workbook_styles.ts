import { strFromU8, unzipSync } from 'fflate';

/** What a written workbook's own parts say of formatting: styled cells, number formats, column widths. */
export interface WorkbookFormatting {
  /** Cells carrying a style index, as "sheet1.xml!A1". */
  styledCells: string[];
  /** Number formats of the cell formats and any defined in the styles part. */
  numberFormats: string[];
  /** Sheets that set column widths. */
  sheetsWithColumns: string[];
}

/** Reads the .xlsx bytes' XML as written, so that nothing a reading library fills in hides what the file holds. */
export function workbookFormatting(bytes: Uint8Array): WorkbookFormatting {
  const parts = unzipSync(bytes);
  const styledCells: string[] = [];
  const sheetsWithColumns: string[] = [];
  for (const [name, data] of Object.entries(parts)) {
    const m = /^xl\/worksheets\/([^/]+\.xml)$/.exec(name);
    if (!m) continue;
    const xml = strFromU8(data);
    for (const c of xml.matchAll(/<c\b([^>]*)>/g)) {
      const attrs = c[1] ?? '';
      if (/\ss="/.test(attrs)) styledCells.push(`${m[1]}!${/\sr="([^"]*)"/.exec(attrs)?.[1] ?? '?'}`);
    }
    if (/<cols\b/.test(xml)) sheetsWithColumns.push(m[1] ?? name);
  }
  const styles = parts['xl/styles.xml'] ? strFromU8(parts['xl/styles.xml']) : '';
  const cellXfs = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? '';
  const numberFormats = [
    ...[...cellXfs.matchAll(/numFmtId="(\d+)"/g)].map((f) => f[1] ?? '').filter((id) => id !== '0'),
    ...[...styles.matchAll(/<numFmt\b[^>]*formatCode="([^"]*)"/g)].map((f) => f[1] ?? ''),
  ];
  return { styledCells, numberFormats, sheetsWithColumns };
}
