/*
 * Puts what the home screen needs from the rest of the app behind one object, so that the state
 * class depends on interfaces instead of on the modules themselves. HomeState receives the object
 * through its options, uses it for the gateway, clipboard, back key and file import, and passes
 * the same object on to HomeDataLoading. The app's object is built once when the module loads and
 * keeps no state of its own.
 */
import type { DeviceInfo } from '../../models/device/info';
import { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { ports } from '../../platform';
import { appModel } from '../../utils/app_models';
import { reportError } from '../../utils/error_report';
import { navToSpecialPage } from '../../utils/nolu_banner_actions';
import * as noluFile from '../../utils/nolu_file';
import { detectClipboard } from '../../utils/nolu_util/clipboard';

/** The local files the home screen restores from and writes to. */
export interface HomeFiles {
  /**
   * Taking the type from the real function makes the compiler reject any implementation whose
   * signature drifts from it.
   */
  readRunningJump: typeof noluFile.readRunningJump;
  removeRunningJump: typeof noluFile.removeRunningJump;
  readDeviceDataFromFile: typeof noluFile.readDeviceDataFromFile;
  readStrongHeartFromLocal: typeof noluFile.readStrongHeartFromLocal;
  writeIntroStrongHeartToLocal: typeof noluFile.writeIntroStrongHeartToLocal;
  readRecommendedTrainingFromLocal: typeof noluFile.readRecommendedTrainingFromLocal;
  readMyTrainingFromLocal: typeof noluFile.readMyTrainingFromLocal;
  writeMyTrainingToLocal: typeof noluFile.writeMyTrainingToLocal;
  /** A shared file, by the path the platform handed over. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** What the home screen asks of the other parts of the app. */
export interface HomeServices {
  files: HomeFiles;
  initRopeLink(device: DeviceInfo): void;
  recordDeviceInfoToLocal(device: DeviceInfo): Promise<void>;
  disconnectRope(device: DeviceInfo): Promise<void>;
  detectClipboard(): Promise<void>;
  navToSpecialPage(params: Record<string, unknown>, type: number): void;
  /** The gateway host model and its USB listener. */
  startGateway(): void;
}

function startGateway(): void {
  const host = appModel(NoluMaxHost);
  // Not awaited: the USB listener below is attached while init may still be running, and a failed
  // init is reported without stopping it.
  void host.init().catch((e: unknown) => reportError(e));
  host.usbEventListener();
}

/** The app's own implementations. */
export const homeServices: HomeServices = {
  files: {
    readRunningJump: noluFile.readRunningJump,
    removeRunningJump: noluFile.removeRunningJump,
    readDeviceDataFromFile: noluFile.readDeviceDataFromFile,
    readStrongHeartFromLocal: noluFile.readStrongHeartFromLocal,
    writeIntroStrongHeartToLocal: noluFile.writeIntroStrongHeartToLocal,
    readRecommendedTrainingFromLocal: noluFile.readRecommendedTrainingFromLocal,
    readMyTrainingFromLocal: noluFile.readMyTrainingFromLocal,
    writeMyTrainingToLocal: noluFile.writeMyTrainingToLocal,
    // The platform's file port is looked up at each call, not once when this module loads.
    exists: (path) => ports.files.exists(path),
    readBytes: (path) => ports.files.readBytes(path),
  },
  // The device methods are called on the device passed in, so they keep their receiver.
  initRopeLink: (device) => device.init(),
  recordDeviceInfoToLocal: (device) => device.recordDeviceInfoToLocal(),
  disconnectRope: (device) => device.disconnect(),
  detectClipboard,
  navToSpecialPage: (params, type) => void navToSpecialPage(params, type),
  startGateway,
};
