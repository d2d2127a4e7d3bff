import { ChangeNotifier } from '../../../models/common/change_notifier';
import { errorText, shareFile, type ExportDeps } from './export_actions';
import { matchWorkbookBytes, savedMatchPath, sharedMatchPath } from './result_workbook';

export const SAVED_NOTE = '成功下载Excel到本地，打开文件管理查看吧！';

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
    await this.d.storagePermission();
    const m = this.d.matches.matchList[index];
    try {
      const folder = await this.d.pickFolder();
      if (folder === null || !m) return;
      await this.d.writeFile(savedMatchPath(folder, m), await this._createExcel(index));
    } catch (e) {
      this.d.toast(errorText(e));
      return;
    }
    this.markExported(index);
    this.d.confirm(SAVED_NOTE);
  }

  async _shareFile(index: number): Promise<void> {
    const m = this.d.matches.matchList[index];
    if (!m) return;
    this.d.showLoading();
    try {
      const path = sharedMatchPath(await this.d.tempDir(), m);
      await this.d.writeFile(path, await this._createExcel(index));
      this.markExported(index);
      this.d.dismissLoading();
      await shareFile(this.d, path, m);
    } catch (e) {
      this.d.dismissLoading();
      this.d.toast(errorText(e));
    }
  }

  private markExported(index: number): void {
    this.d.matches.changeExportStatus(index);
    this.d.writeMatches(this.d.matches.matchList);
    this.notifyListeners();
  }
}
