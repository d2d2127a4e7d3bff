/*
 * Exports a whole match from the results list, either into a folder the user picks or as a
 * temporary file handed to the share sheet. Both paths refuse a match without results, build the
 * workbook through `writeWorkbook`, and go on only when it gives back a path. A written file then
 * marks the match as exported, saves the match list and notifies the listeners.
 */
import { ChangeNotifier } from '../../../models/common/change_notifier';
import { log } from '../../../platform/log';
import { shareFile, TEXT_NOTHING_RUN, writeWorkbook, type ExportDeps } from './export_actions';
import { hasResults, matchWorkbookBytes, savedMatchPath, sharedMatchPath } from './result_workbook';

export const SAVED_NOTE = '成功下载Excel到本地，打开文件管理查看吧！';
export const TEXT_NO_FOLDER = '文件夹未能打开, 请稍后重试';

/** The results list: each match saved into a picked folder or shared as a whole-match workbook. */
export class ExportResultListState extends ChangeNotifier {
  constructor(private readonly d: ExportDeps) {
    super();
  }

  start(): void {}

  close(): void {}

  _createExcel(index: number): Promise<Uint8Array> {
    const m = this.d.matches.matchList[index];
    if (!m) return Promise.reject(new Error('比赛不存在'));
    return matchWorkbookBytes(m);
  }

  async _selectFolder(index: number): Promise<void> {
    if (!this.hasResults(index)) return;
    await this.d.storagePermission();
    // A failed picker is logged, shown as a toast and turned into null, so it leaves by the same
    // null check as a missing folder.
    const folder = await this.d.pickFolder().catch((e: unknown) => {
      log.e('folder picker:', e);
      this.d.toast(TEXT_NO_FOLDER);
      return null;
    });
    // The match is read again after both waits, because the list may have changed while the picker
    // was open.
    const m = this.d.matches.matchList[index];
    if (folder === null || !m) return;
    const path = await writeWorkbook(
      this.d,
      async () => savedMatchPath(folder, m),
      () => matchWorkbookBytes(m),
    );
    if (path === null) return;
    this.markExported(index);
    this.d.confirm(SAVED_NOTE);
  }

  async _shareFile(index: number): Promise<void> {
    const m = this.d.matches.matchList[index];
    if (!m || !this.hasResults(index)) return;
    this.d.showLoading();
    // Runs only when `writeWorkbook` calls it, so the temporary folder is asked for inside that
    // call, after the loading sign is up.
    const where = async () => sharedMatchPath(await this.d.tempDir(), m);
    const path = await writeWorkbook(this.d, where, () => matchWorkbookBytes(m));
    if (path !== null) this.markExported(index);
    // The loading sign goes away on a null path too, and before the share step starts.
    this.d.dismissLoading();
    if (path !== null) await shareFile(this.d, path, m);
  }

  /** A match of which no group was run has nothing to export: the teacher is told so instead. */
  private hasResults(index: number): boolean {
    // An index without a match passes as true and shows no toast; both callers check for the
    // missing match themselves.
    const m = this.d.matches.matchList[index];
    if (!m || hasResults(m)) return true;
    this.d.toast(TEXT_NOTHING_RUN);
    return false;
  }

  private markExported(index: number): void {
    this.d.matches.changeExportStatus(index);
    // Written after the status change, so that the saved list includes it.
    this.d.writeMatches(this.d.matches.matchList);
    this.notifyListeners();
  }
}
