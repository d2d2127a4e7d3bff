/** A workbook that is refused or cannot be read. */
export class ExcelImportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExcelImportError';
  }
}
