import type { ExcelWorkbook } from './excel_import_compat';
import { ExcelImportError } from './excel_import_error';

/** What the import worker answers for one workbook. */
export type ExcelImportReply = { ok: true; workbook: ExcelWorkbook } | { ok: false; message: string };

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
 * Reads an .xlsx workbook for import as `decodeExcelForImport` does, in a worker of its own: unpacking, checking and
 * parsing a class list takes hundreds of milliseconds on a phone, and a refused workbook may take longer, none of
 * which may hold up the screen. Refusals reject with an `ExcelImportError`. Where no worker can be started, the
 * workbook is read on this thread.
 */
export function decodeExcelOffThread(
  bytes: Uint8Array,
  makeWorker: () => ImportWorker | null = moduleWorker,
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
    w.onmessage = (e) => {
      w.terminate();
      if (e.data.ok) resolve(e.data.workbook);
      else reject(new ExcelImportError(e.data.message));
    };
    // the worker's script could not be loaded or run: the workbook is read here instead
    w.onerror = () => {
      w.terminate();
      decodeHere(bytes).then(resolve, reject);
    };
    const copy = bytes.slice();
    w.postMessage(copy, [copy.buffer]);
  });
}
