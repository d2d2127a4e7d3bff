import { ChangeNotifier } from '../../models/common/change_notifier';
import type { DisplayPort } from '../../platform/display';
import type { FilesPort } from '../../platform/files';
import { log } from '../../platform/log';
import type { ShareSheetPort } from '../../platform/share_sheet';
import type { NoluHttp } from '../../utils/nolu_http';
import { isAnswer, type LoadStatus } from '../common/load_status';
import {
  AnnualReportValues,
  FADE_DELAY_MS,
  nextPage,
  previousPage,
  sharePages,
  swipeDirection,
} from './annual_report_rules';

export const ANNUAL_LOADING_TEXT = '年度报告加载中…';
export const SHARE_TEXT = 'Nolu年度报告';
export const SHARE_FILE_NAME = '报告截图.png';
export const SHARING_TEXT = '生成分享图片中';
export const SHARE_FAILED_TEXT = '生成失败';
/** Time for the share page to be laid out and painted before it is captured. */
export const SHARE_LAYOUT_MS = 150;

export interface AnnualReportDeps {
  http: Pick<NoluHttp, 'getAnnualReport'>;
  display: Pick<DisplayPort, 'setStatusBarVisible'>;
  /** PNG bytes of the share page, or null when no picture could be made. */
  capture: () => Promise<Uint8Array | null>;
  files: Pick<FilesPort, 'tempDir' | 'writeBytes' | 'rename'>;
  shareSheet: ShareSheetPort;
  now: () => Date;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
  /** Closes the report's own page. */
  leave: () => void;
}

/**
 * The annual report without its drawing: last year's figures, the page shown with the swipe and skip rule, the fade
 * value of the pages' groups and the share of the whole report as one picture.
 */
export class AnnualReportState extends ChangeNotifier {
  pointerDownY = 0;
  pointerUpY = 0;
  pageIndex = 0;
  report = new AnnualReportValues();
  /**
   * Whether `report` is the server's: until then the screen shows that it loads, and no page, skip or share works
   * from the placeholder figures.
   */
  status: LoadStatus = 'loading';
  readonly reportYear: number;
  pageOpacity = 0;
  isSharing = false;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly deps: AnnualReportDeps) {
    super();
    this.reportYear = deps.now().getFullYear() - 1;
  }

  /** The pages the share picture holds. */
  get sharePages(): number[] {
    return sharePages(this.report);
  }

  /** The arrow invites a swipe on every page but the last. */
  get showsArrow(): boolean {
    return this.pageIndex !== 5;
  }

  start(): void {
    this.closed = false;
    this.deps.display.setStatusBarVisible(false).catch((e: unknown) => log.d('status bar:', e));
    void this._getData();
  }

  close(): void {
    this.closed = true;
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.deps.display.setStatusBarVisible(true).catch((e: unknown) => log.d('status bar:', e));
  }

  async _getData(): Promise<void> {
    let res: Awaited<ReturnType<AnnualReportDeps['http']['getAnnualReport']>> | undefined;
    try {
      res = await this.deps.http.getAnnualReport();
      log.d('getAnnualReport:', res);
    } catch (e) {
      log.d('annual report not loaded:', e);
    }
    if (this.closed) return;
    if (res === undefined || !isAnswer(res, this.deps.toast)) {
      // a report the server did not give is no report of the user's year: told, and the page goes
      this.status = 'failed';
      this.redraw();
      this.deps.leave();
      return;
    }
    this.report = AnnualReportValues.fromReply(res);
    this.status = 'loaded';
    this.redraw();
  }

  onPointerDown(y: number): void {
    this.pointerDownY = y;
  }

  onPointerUp(y: number): void {
    this.pointerUpY = y;
    if (this.status !== 'loaded') return;
    const direction = swipeDirection(this.pointerDownY, this.pointerUpY);
    if (direction === 'forward') {
      this.pageIndex = nextPage(this.pageIndex, this.report);
      // the new page's groups start hidden and fade in, each over its own time
      this.pageOpacity = 0;
      this.redraw();
      if (this.fadeTimer) clearTimeout(this.fadeTimer);
      this.fadeTimer = setTimeout(() => {
        this.fadeTimer = null;
        this.pageOpacity = 1;
        this.redraw();
      }, FADE_DELAY_MS);
    } else if (direction === 'back') {
      this.pageIndex = previousPage(this.pageIndex, this.report);
      this.redraw();
    }
  }

  /** Shares the whole report as one picture through the system share sheet. */
  async _share(): Promise<void> {
    if (this.isSharing || this.status !== 'loaded') return;
    this.isSharing = true;
    this.redraw();
    this.deps.showLoading(SHARING_TEXT);
    try {
      await new Promise((r) => setTimeout(r, SHARE_LAYOUT_MS));
      const png = await this.deps.capture();
      if (!png || png.length === 0) throw new Error('no picture of the report');
      const path = `${await this.deps.files.tempDir()}/${SHARE_FILE_NAME}`;
      // written aside and moved in, so the share sheet never gets half a picture
      await this.deps.files.writeBytes(`${path}.part`, png);
      await this.deps.files.rename(`${path}.part`, path);
      await this.deps.shareSheet.share({ title: SHARE_TEXT, text: SHARE_TEXT, files: [path] });
      this.deps.dismissLoading();
    } catch (e) {
      log.d('annual report share failed:', e);
      this.deps.dismissLoading();
      this.deps.toast(SHARE_FAILED_TEXT);
    } finally {
      this.isSharing = false;
      this.redraw();
    }
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
