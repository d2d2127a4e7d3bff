import { DeviceInfo } from '../models/device/info';
import type { GatewayServices, LivePlayer } from '../models/nolumax/gateway_services';
import { MatchList } from '../models/nolumax/match_list';
import { appModel } from './app_models';
import { Global, globals } from './global';
import { readNoluMaxDeviceListFromLocal, writeNoluMaxDeviceListToLocal } from './nolu_file';
import { noluHttp } from './nolu_http';
import { dismissLoading, showConfirmDialog, showLoading, showToast } from './nolu_util/overlays';

/** Two buttons; true once the confirm button closed it. */
function confirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    void showConfirmDialog(message, {
      onConfirm: (close) => {
        answer = true;
        close();
      },
    }).then(() => resolve(answer));
  });
}

function liveMatchOpen(): boolean {
  return globals.liveMatchContext?.mounted ?? false;
}

/** The player on a slot of the live match's current group; nobody for an index out of range or a closed screen. */
function livePlayer(nodeId: number): LivePlayer | null {
  if (!liveMatchOpen() || globals.liveMatchIndex < 0) return null;
  const match = appModel(MatchList).matchList[globals.liveMatchIndex];
  const group = match?.playerList[globals.liveMatchGroupIndex];
  return group?.[nodeId - 1] ?? null;
}

/** The gateway host model's services in the app: the interface kit, the navigator, the server and the files. */
export const appGatewayServices: GatewayServices = {
  ui: {
    toast: showToast,
    showLoading,
    dismissLoading,
    confirm,
    alertOnSettingPage: (message) => {
      if (globals.gatewaySettingContext?.mounted)
        void showConfirmDialog(message, { isShowCancel: false, overApp: true });
    },
    openRoute: (name) => void globals.route.navTo(name),
    openGatewayHome: () => globals.route.backToHome({ index: 2, discoverIndex: 2 }),
  },
  server: {
    checkDevicesBindDun: (mac, id, groups) => noluHttp.checkDevicesBindDun(mac, id, groups),
    setDevicesBindDun: (mac, id, rope, version, studentId) =>
      noluHttp.setDevicesBindDun(mac, id, rope, version, studentId),
  },
  files: { readNoluMaxDeviceListFromLocal, writeNoluMaxDeviceListToLocal },
  app: {
    isLogin: () => Global.isLogin,
    isGatewayTabShowing: () => Global.isShowNoluMaxTab,
    isRopeSessionRunning: () => appModel(DeviceInfo).isJumping,
    get slotTable() {
      return globals.gatewayMapDeviceMap;
    },
    set slotTable(table) {
      globals.gatewayMapDeviceMap = table;
    },
    livePlayer,
    isLiveMatchOpen: liveMatchOpen,
    hasLiveMatchIndex: () => liveMatchOpen() && globals.liveMatchIndex !== -1,
  },
};
