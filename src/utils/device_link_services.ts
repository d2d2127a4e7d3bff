import type { LinkServices } from '../models/device/link_services';
import { globals } from './global';
import { userGlobals } from './user_globals';
import { writeDeviceDataToFile } from './nolu_file';
import { linkHistory } from './records/offline_history';
import { noluHttp } from './nolu_http';
import { dismissLoading, showConfirmDialog, showLoading, showToast } from './nolu_util/overlays';

/**
 * The two-button question; a button closes the dialog and gives its answer at once, a closing without one null. The
 * link asks on its own, over whatever page is on top, which keeps the question when it closes.
 */
function ask(message: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    const choose = (value: boolean) => (close: () => void) => {
      resolve(value);
      close();
    };
    void showConfirmDialog(message, { onConfirm: choose(true), onCancel: choose(false), overApp: true }).then(() =>
      resolve(null),
    );
  });
}

/**
 * The rope link's services in the app: the interface kit, the navigator, the main server, the local files and the
 * global session record.
 */
export const appDeviceLinkServices: LinkServices = {
  ui: {
    toast: showToast,
    showLoading,
    dismissLoading,
    ask,
    openRoute: (name, args) => void globals.route.navTo(name, { arguments: args }),
  },
  server: { setDevice: (device, type) => noluHttp.setDevice(device, type) },
  files: { writeDeviceDataToFile },
  // the rope's offline sessions go through the keeper of the user's records
  history: linkHistory,
  // the running session's record: the upload writes its samples to the session's wave file
  session: { addWaveSamples: (samples) => userGlobals.jumpData.addWaveSamples(samples) },
};
