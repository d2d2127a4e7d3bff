import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { workbookBytes } from '../test_support/workbook';
import { decodeExcelForImport, ExcelImportError } from './excel_import_compat';
import {
  decodeExcelOffThread,
  importReply,
  IMPORT_WORKER_TIMEOUT_MS,
  type ExcelImportReply,
  type ImportWorker,
} from './excel_import_off_thread';

// the workers here read real workbooks on this thread: seconds of work on a loaded machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * A worker that does the import worker's work a moment later, as a real one answers; or whose script fails before it
 * starts; or that starts reading and then dies with an error, or without a word (as one out of memory does).
 */
class FakeWorker implements ImportWorker {
  onmessage: ((e: { data: ExcelImportReply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;
  posted: Uint8Array[] = [];

  constructor(private readonly fate: 'reads' | 'script fails' | 'dies' | 'goes silent' = 'reads') {}

  postMessage(message: Uint8Array): void {
    this.posted.push(message);
    setTimeout(() => {
      if (this.terminated) return;
      if (this.fate === 'script fails') {
        this.onerror?.(new Event('error'));
        return;
      }
      this.onmessage?.({ data: { started: true } });
      if (this.fate === 'dies') this.onerror?.(new Event('error'));
      else if (this.fate === 'reads') {
        void importReply(message).then((data) => !this.terminated && this.onmessage?.({ data }));
      }
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const classList = () =>
  workbookBytes({
    第1组: [
      ['学号', '姓名'],
      [20210110201, '同学1'],
      ['20210110202', '同学2'],
    ],
    第2组: [['学号', '姓名'], [20210110203]],
  });

async function tooManyRows(): Promise<Uint8Array> {
  const entries = unzipSync(await workbookBytes({ s: [['h']] }));
  const rows = Array.from({ length: 20_001 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>1</v></c></row>`);
  entries['xl/worksheets/sheet1.xml'] = strToU8(
    `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows.join('')}</sheetData></worksheet>`,
  );
  return zipSync(entries);
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e instanceof ExcelImportError ? e.message : `not an import error: ${String(e)}` }),
  );

describe('reading a shared workbook in a worker', () => {
  it.each([
    ['a class list of two sheets', classList],
    ['a text file named .xlsx', async () => strToU8('学号,姓名\n1,同学1\n')],
    ['a sheet of more rows than any class', tooManyRows],
  ])('answers %s as the reader on this thread does, and ends the worker', async (_, make) => {
    const bytes = await make();
    const worker = new FakeWorker();
    const off = await outcome(decodeExcelOffThread(bytes, () => worker));
    expect(off).toEqual(await outcome(decodeExcelForImport(bytes)));
    expect(worker.terminated).toBe(true);
    // the worker gets its own copy: the caller's bytes stay whole whatever the worker does with them
    expect(worker.posted[0]).toEqual(bytes);
    expect(worker.posted[0]).not.toBe(bytes);
  });

  it('refuses a workbook over the limits with the reason, as an import error', async () => {
    await expect(decodeExcelOffThread(await tooManyRows(), () => new FakeWorker())).rejects.toThrow(
      new ExcelImportError('workbook refused: more than 20000 rows'),
    );
  });

  it.each([
    ['whose script fails to load', () => new FakeWorker('script fails')],
    ['that cannot be created', () => null],
    [
      'whose creation throws',
      () => {
        throw new Error('workers are not allowed');
      },
    ],
  ])('reads the workbook on this thread with a worker %s', async (_, make) => {
    const workbook = await decodeExcelOffThread(await classList(), make);
    expect(workbook.sheets.map((s) => s.rows)).toEqual([
      [
        ['学号', '姓名'],
        [20210110201, '同学1'],
        ['20210110202', '同学2'],
      ],
      [['学号', '姓名'], [20210110203]],
    ]);
  });

  it.each([
    { fate: 'dies' as const, label: 'dies while reading', why: 'the reader failed', after: 1 },
    {
      fate: 'goes silent' as const,
      label: 'goes silent while reading',
      why: 'the reader gave no answer',
      after: IMPORT_WORKER_TIMEOUT_MS,
    },
  ])('refuses the workbook, never reading it on this thread, when the worker $label', async ({ fate, why, after }) => {
    const bytes = await classList();
    const worker = new FakeWorker(fate);
    // the worker's moment and the reader's time-out on the test's clock, so a busy machine changes neither
    vi.useFakeTimers();
    try {
      const read = outcome(decodeExcelOffThread(bytes, () => worker));
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(worker.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // a read on this thread would have answered the class list
      expect(await read).toEqual({ error: `workbook refused: ${why}` });
      expect(worker.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
