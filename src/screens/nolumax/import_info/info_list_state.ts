/*
 * Holds the state behind the page of saved player lists: taps change the shared `matches` model,
 * and dialogs, toasts, sharing and saving are reached through the injected functions. A quick
 * table goes from `_createTable` through the field setters to `_confirmTable`, which checks the
 * texts before it touches the model. Adding and deleting both change the model first and write
 * afterwards, because `writeLists` is given the model's current lists. The guide flag also blocks
 * the menu while it is set.
 */
import { ChangeNotifier } from '../../../models/common/change_notifier';
import { ActivityInfo } from '../../../models/nolumax/activity_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import { digitsOnly, fieldValue, generatedGroups, quickFormRefusal } from '../../../models/nolumax/quick_players';
import type { ShareSheetContent } from '../../../platform/share_sheet';

export interface ActivityInfoListDeps {
  matches: MatchList;
  /** The rope slots per group of the host; 0 while none is known. */
  slotsPerGroup: () => number;
  writeLists: (lists: readonly ActivityInfo[]) => void;
  nowMs: () => number;
  toast: (text: string) => void;
  dismissLoading: () => void;
  /** Opens the quick-table dialog over the menu. */
  openQuickTable: () => void;
  /** Closes the quick-table dialog. */
  closeQuickTable: () => void;
  openMenu: () => void;
  closeMenu: () => void;
  /** Writes the template file and returns its path. */
  writeTemplate: () => Promise<string>;
  share: (content: ShareSheetContent) => Promise<boolean>;
  openList: (index: number) => void;
}

/** The saved player lists: open, delete, quick table, template and the chat-app guide. */
export class ActivityInfoListState extends ChangeNotifier {
  /** The quick-table fields; the name stays from one opening to the next. */
  tableGroupCount = '';
  tableGroupSize = '';
  tableName = '';
  _isShowGuide = false;

  constructor(private readonly d: ActivityInfoListDeps) {
    super();
  }

  start(): void {}

  close(): void {
    this.tableGroupCount = '';
    this.tableGroupSize = '';
  }

  setGroupCount(text: string): void {
    this.tableGroupCount = digitsOnly(text);
  }

  setGroupSize(text: string): void {
    this.tableGroupSize = digitsOnly(text);
  }

  _showTopRightChoose(): void {
    if (this._isShowGuide) return;
    this.d.openMenu();
  }

  _deleteActivity(index: number): void {
    this.d.matches.removeAtActivityInfo(index);
    this.notifyListeners();
    this.d.writeLists(this.d.matches.activityInfoList);
  }

  _createTable(): void {
    this.tableGroupCount = '5';
    // A slot count of 0 means no known host, so the size falls back to 8; a host with 20 slots
    // presets "20".
    const slots = this.d.slotsPerGroup();
    this.tableGroupSize = slots !== 0 ? String(slots) : '8';
    this.d.openQuickTable();
  }

  /** "确定" of the quick-table dialog. */
  _confirmTable(): void {
    const refusal = quickFormRefusal(
      { name: this.tableName, groups: this.tableGroupCount, perGroup: this.tableGroupSize },
      '请输入表格名字',
    );
    // A refusal returns before the model is changed or the dialog closed, so the typed values
    // remain for correction.
    if (refusal) {
      this.d.toast(refusal);
      return;
    }
    const groups = generatedGroups(fieldValue(this.tableGroupCount), fieldValue(this.tableGroupSize));
    // One false flag is made per group, and the clock's milliseconds are floored to whole seconds:
    // 1700000000999 becomes 1700000000.
    const info = new ActivityInfo(
      this.tableName,
      groups,
      groups.map(() => false),
      false,
      Math.floor(this.d.nowMs() / 1000),
    );
    this.d.matches.addActivityInfo(info);
    this.d.writeLists(this.d.matches.activityInfoList);
    this.d.dismissLoading();
    this.d.toast('创建成功');
    this.d.closeQuickTable();
  }

  async _exportTemplate(): Promise<void> {
    // Writing and sharing share one catch, so either failure shows its message; a share that
    // resolves to false is no error and stays silent.
    try {
      const path = await this.d.writeTemplate();
      await this.d.share({ files: [path], text: 'NoluMax导入模板', title: 'NoluMax导入模板' });
    } catch (e) {
      this.d.toast(e instanceof Error ? e.message : String(e));
    }
  }

  _wechatImport(): void {
    this.d.closeMenu();
    this._isShowGuide = true;
    this.notifyListeners();
  }

  closeGuide(): void {
    this._isShowGuide = false;
    this.notifyListeners();
  }
}
