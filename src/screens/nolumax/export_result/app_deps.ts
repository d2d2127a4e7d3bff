/*
 * Binds the dependencies of the export actions to the running app: ports for folders, files and
 * sharing, dialogs and toasts for messages, and the app's match list. The arrows look up their
 * port when called, not when the object is built.
 */
import { MatchList } from '../../../models/nolumax/match_list';
import { ports } from '../../../platform';
import { appModel } from '../../../utils/app_models';
import { saveMatchList, TEXT_MATCHES_NOT_SAVED } from '../../../utils/records/match_files';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import {
  dismissLoading,
  getStoragePermission,
  showConfirmDialog,
  showLoading,
  showToast,
  type ScreenContext,
} from '../../../utils/nolu_util';
import type { ExportDeps } from './export_actions';

/** Writes a file after making its folder and any missing parents. */
export async function writeFileWithFolders(path: string, bytes: Uint8Array): Promise<void> {
  // For '/a/b/x.xlsx' the last slash is at 4, so '/a/b' is made first. A file in the root (0) or a
  // bare name (-1) has no folder to make.
  const slash = path.lastIndexOf('/');
  if (slash > 0) await ports.files.mkdir(path.slice(0, slash));
  await ports.files.writeBytes(path, bytes);
}

/** The results screens' deps on the running app. */
export function appExportDeps(context: ScreenContext): ExportDeps {
  return {
    matches: appModel(MatchList),
    storagePermission: () => getStoragePermission(context),
    pickFolder: () => ports.folderPicker.pickFolder(),
    tempDir: () => ports.files.tempDir(),
    writeFile: writeFileWithFolders,
    // The promise is dropped, so the caller goes on before the list is saved.
    writeMatches: () => void saveMatchList(TEXT_MATCHES_NOT_SAVED, tellNotSaved),
    share: (content) => ports.shareSheet.share(content),
    toast: showToast,
    showLoading: () => showLoading(''),
    dismissLoading,
    confirm: (text) => void showConfirmDialog(text),
  };
}
