import type { MatchInfo } from '../../../models/nolumax/match_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import { log } from '../../../platform/log';
import type { ShareSheetContent } from '../../../platform/share_sheet';

export const TEXT_EXCEL_NOT_WRITTEN = 'Excel未能保存到手机, 请清理手机存储空间后重试';
export const TEXT_EXCEL_NOT_MADE = 'Excel未能生成, 请稍后重试';
export const TEXT_SHARE_FAILED = '分享未能打开, 请稍后重试';
export const TEXT_NOTHING_RUN = '这场比赛还没有比过任何一组, 没有可导出的成绩';
export const TEXT_GROUP_NOT_RUN = '这一组还没有比赛, 没有可分享的成绩';

/** What the two results screens need of the app; tests hand in their own. */
export interface ExportDeps {
  matches: MatchList;
  /** May explain and ask for storage access; the action goes on whatever the answer. */
  storagePermission: () => Promise<void>;
  /** The picked folder, null when the picker was closed without one. */
  pickFolder: () => Promise<string | null>;
  tempDir: () => Promise<string>;
  /** Creates the file with any missing parent folders, replacing an older one. */
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Writes the whole match list to its file, without waiting. */
  writeMatches: (list: readonly MatchInfo[]) => void;
  share: (content: ShareSheetContent) => Promise<boolean>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  /** The confirm dialog whose two buttons only close it. */
  confirm: (text: string) => void;
}

/**
 * Builds a workbook and writes it where `where` says; a failure is logged and told in words (a write that fails is
 * a phone without room, as far as the teacher can act on it). Resolves with the path written, or null.
 */
export async function writeWorkbook(
  d: Pick<ExportDeps, 'writeFile' | 'toast'>,
  where: () => Promise<string>,
  make: () => Promise<Uint8Array>,
): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await make();
  } catch (e) {
    log.e('the results workbook was not built:', e);
    d.toast(TEXT_EXCEL_NOT_MADE);
    return null;
  }
  try {
    const path = await where();
    await d.writeFile(path, bytes);
    return path;
  } catch (e) {
    log.e('the results workbook was not written:', e);
    d.toast(TEXT_EXCEL_NOT_WRITTEN);
    return null;
  }
}

/** The share sheet with one file, the match name as subject and text; a sheet that fails to open is told. */
export async function shareFile(d: ExportDeps, path: string, m: MatchInfo): Promise<void> {
  try {
    await d.share({ files: [path], title: m.name, text: m.name });
  } catch (e) {
    log.e('the share sheet did not open:', e);
    d.toast(TEXT_SHARE_FAILED);
  }
}
