import type { ExcelWorkbook } from './excel_import_compat';
import { ExcelImportError } from './excel_import_error';

/** What the import worker answers for one workbook: first that it has started reading, then the outcome. */
export type ExcelImportReply =
  { started: true } | { ok: true; workbook: ExcelWorkbook } | { ok: false; message: string };

/** The import worker's work: the workbook read, or why it was refused. */
export async function importReply(bytes: Uint8Array): Promise<ExcelImportReply> {
  try {
    const { decodeExcelForImport } = await import('./excel_import_compat');
    return { ok: true, workbook: await decodeExcelForImport(bytes) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

// the reader (and its unzip and XML parser) loads on this thread only when it is needed here
async function decodeHere(bytes: Uint8Array): Promise<ExcelWorkbook> {
  const { decodeExcelForImport } = await import('./excel_import_compat');
  return decodeExcelForImport(bytes);
}

/** The part of a worker the import uses. */
export interface ImportWorker {
  onmessage: ((e: { data: ExcelImportReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessageerror?: ((e: unknown) => void) | null;
  postMessage(message: Uint8Array, transfer: Transferable[]): void;
  terminate(): void;
}

/** The import worker of the build; null where the platform has no workers (the app then reads on its own thread). */
function moduleWorker(): ImportWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./excel_import_worker.ts', import.meta.url), {
    type: 'module',
    name: 'excel-import',
  }) as unknown as ImportWorker;
}

/**
 * How long a worker may read one workbook. A class list is read in well under a second, and a workbook over the
 * limits is refused within a few; a worker that ran out of memory ends without a word, so its silence is its answer.
 */
export const IMPORT_WORKER_TIMEOUT_MS = 30_000;

/**
 * Reads an .xlsx workbook for import as `decodeExcelForImport` does, in a worker of its own: unpacking, checking and
 * parsing a class list takes hundreds of milliseconds on a phone, and a refused workbook may take longer, none of
 * which may hold up the screen. Refusals reject with an `ExcelImportError`, and so does a worker that fails or goes
 * silent once it has started reading: the same bytes read again here could freeze the screen. Only where no worker
 * can be started, or its script cannot run, is the workbook read on this thread.
 */
export function decodeExcelOffThread(
  bytes: Uint8Array,
  makeWorker: () => ImportWorker | null = moduleWorker,
  timeoutMs = IMPORT_WORKER_TIMEOUT_MS,
): Promise<ExcelWorkbook> {
  let worker: ImportWorker | null = null;
  try {
    worker = makeWorker();
  } catch {
    worker = null;
  }
  if (!worker) return decodeHere(bytes);
  const w = worker;
  return new Promise<ExcelWorkbook>((resolve, reject) => {
    let started = false;
    const end = (): void => {
      clearTimeout(timer);
      w.onmessage = null;
      w.onerror = null;
      w.onmessageerror = null;
      w.terminate();
    };
    const fail = (why: string): void => {
      end();
      reject(new ExcelImportError(`workbook refused: ${why}`));
    };
    const timer = setTimeout(() => fail('the reader gave no answer'), timeoutMs);
    w.onmessage = (e) => {
      const reply = e.data;
      if ('started' in reply) {
        started = true;
        return;
      }
      end();
      if (reply.ok) resolve(reply.workbook);
      else reject(new ExcelImportError(reply.message));
    };
    w.onerror = () => {
      if (started) {
        fail('the reader failed');
        return;
      }
      // the worker's script could not be loaded or run, before it saw a byte: the workbook is read here instead
      end();
      decodeHere(bytes).then(resolve, reject);
    };
    w.onmessageerror = () => fail("the reader's answer could not be read");
    const copy = bytes.slice();
    try {
      w.postMessage(copy, [copy.buffer]);
    } catch {
      fail('the reader could not be started');
    }
  });
}
