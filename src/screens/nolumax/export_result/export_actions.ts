import type { MatchInfo } from '../../../models/nolumax/match_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import type { ShareSheetContent } from '../../../platform/share_sheet';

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

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The share sheet with one file, the match name as subject and text. */
export function shareFile(d: ExportDeps, path: string, m: MatchInfo): Promise<boolean> {
  return d.share({ files: [path], title: m.name, text: m.name });
}
