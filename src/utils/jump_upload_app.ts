import { DeviceInfo } from '../models/device/info';
import type { JumpMode } from '../models/jump/jump_mode';
import { appModel } from './app_models';
import { Global } from './global';
import { userGlobals } from './user_globals';
import { uploadJumpData, type JumpScreenContext, type JumpUploadUi } from './jump_upload';
import * as noluFile from './nolu_file';
import { noluHttp } from './nolu_http';
import { unsentJumps } from './records/record_shelves';
import { dismissLoading, noluMusicList, showBlockingNotice, showToast } from './nolu_util';

/** The upload's feedback through the interface kit. */
export const jumpUploadUi: JumpUploadUi = {
  showToast,
  dismissLoading,
  showBlockingDialog(message, onConfirm) {
    void showBlockingNotice(message, onConfirm);
  },
};

/** Uploads the global session record of the app-wide rope link; the session screen calls it at the end. */
export function uploadSessionJumpData(context: JumpScreenContext, mode: JumpMode): Promise<void> {
  return uploadJumpData(
    {
      device: appModel(DeviceInfo),
      jumpData: userGlobals.jumpData,
      keeper: unsentJumps,
      http: noluHttp,
      ui: jumpUploadUi,
      files: noluFile,
      musicList: noluMusicList(),
      appVersion: Global.appVersion,
    },
    context,
    mode,
  );
}
