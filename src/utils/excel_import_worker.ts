// The player-list import's worker: reads one workbook per message and answers with it or with its refusal.
import { importReply, type ExcelImportReply } from './excel_import_off_thread';

const scope = self as unknown as {
  onmessage: ((e: { data: Uint8Array }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  scope.postMessage({ started: true } satisfies ExcelImportReply);
  void importReply(e.data).then((reply) => scope.postMessage(reply));
};
