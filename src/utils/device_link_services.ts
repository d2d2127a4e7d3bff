import type { LinkServices } from '../models/device/link_services';
import { globals } from './global';
import { removeHistoryData, writeDeviceDataToFile, writeHistoryDeviceDataToLocal } from './nolu_file';
import { noluHttp } from './nolu_http';
import { dismissLoading, showConfirmDialog, showLoading, showToast } from './nolu_util/overlays';

/** The two-button question; each button closes the dialog, and the answer is known once it has closed. */
function ask(message: string): Promise<boolean | null> {
  let answer: boolean | null = null;
  const choose = (value: boolean) => () => {
    answer = value;
    globals.route.back();
  };
  return showConfirmDialog(message, { onConfirm: choose(true), onCancel: choose(false) }).then(() => answer);
}

/** The rope link's services in the app: the interface kit, the navigator, the main server and the local files. */
export const appDeviceLinkServices: LinkServices = {
  ui: {
    toast: showToast,
    showLoading,
    dismissLoading,
    ask,
    openRoute: (name, args) => void globals.route.navTo(name, { arguments: args }),
  },
  server: { setDevice: (device, type) => noluHttp.setDevice(device, type) },
  files: { writeDeviceDataToFile, writeHistoryDeviceDataToLocal, removeHistoryData },
};
