import { capacitorAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import { capacitorAppLinks, type AppLinksPort } from './app_links';
import { webAudio, type AudioPort } from './audio';
import { capacitorBle, type BlePort } from './ble';
import { capacitorClipboard, type ClipboardPort } from './clipboard';
import { capacitorDevice, type DevicePort } from './device';
import { capacitorDisplay, type DisplayPort } from './display';
import { capacitorDownload, type DownloadPort } from './download';
import { capacitorFiles, type FilesPort } from './files';
import { capacitorFolderPicker, type FolderPickerPort } from './folder_picker';
import { capacitorHttp, type HttpPort } from './http';
import { canvasImageCompress, type ImageCompressPort } from './image_compress';
import { webImageCropper, type ImageCropperPort } from './image_cropper';
import { capacitorImagePicker, type ImagePickerPort } from './image_picker';
import { capacitorPermissions, type PermissionsPort } from './permissions';
import { capacitorPreferences, type PreferencesPort } from './preferences';
import { domScreenCapture, type ScreenCapturePort } from './screen_capture';
import { capacitorSecureStorage, type SecureStoragePort } from './secure_storage';
import { capacitorShareSheet, type ShareSheetPort } from './share_sheet';
import { capacitorQQ, capacitorWeChat, capacitorWeibo, type QQPort, type WeChatPort, type WeiboPort } from './social';
import { capacitorUrlLauncher, type UrlLauncherPort } from './url_launcher';
import { settings } from './settings';
import { capacitorSharedFile, type SharedFilePort } from './shared_file';
import { SimAppLifecycle } from './sim/app_lifecycle';
import { SimAppLinks } from './sim/app_links';
import { SimAudio } from './sim/audio';
import { SimBle } from './sim/ble';
import { SimClipboard } from './sim/clipboard';
import { SimDevice } from './sim/device';
import { SimDisplay } from './sim/display';
import { SimDownload } from './sim/download';
import { browserDisk } from './sim/browser_disk';
import { SimFiles } from './sim/files';
import { SimFolderPicker } from './sim/folder_picker';
import { SimHttp } from './sim/http';
import { SimImageCompress } from './sim/image_compress';
import { SimImageCropper } from './sim/image_cropper';
import { SimImagePicker } from './sim/image_picker';
import { SimPermissions } from './sim/permissions';
import { SimPreferences, type TextStore } from './sim/preferences';
import { SimScreenCapture } from './sim/screen_capture';
import { SimSecureStorage } from './sim/secure_storage';
import { SimSharedFile } from './sim/shared_file';
import { SimShareSheet } from './sim/share_sheet';
import { SimQQ, SimWeChat, SimWeibo } from './sim/social';
import { SimUrlLauncher } from './sim/url_launcher';

export interface Ports {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  device: DevicePort;
  display: DisplayPort;
  appLifecycle: AppLifecyclePort;
  http: HttpPort;
  ble: BlePort;
  appLinks: AppLinksPort;
  sharedFile: SharedFilePort;
  audio: AudioPort;
  files: FilesPort;
  download: DownloadPort;
  clipboard: ClipboardPort;
  permissions: PermissionsPort;
  weChat: WeChatPort;
  qq: QQPort;
  weibo: WeiboPort;
  shareSheet: ShareSheetPort;
  screenCapture: ScreenCapturePort;
  imageCompress: ImageCompressPort;
  urlLauncher: UrlLauncherPort;
  folderPicker: FolderPickerPort;
  imagePicker: ImagePickerPort;
  imageCropper: ImageCropperPort;
}

/** The simulated implementations, with their knobs, for tests and the development build. */
export interface SimPorts extends Ports {
  preferences: SimPreferences;
  secureStorage: SimSecureStorage;
  device: SimDevice;
  display: SimDisplay;
  appLifecycle: SimAppLifecycle;
  http: SimHttp;
  ble: SimBle;
  appLinks: SimAppLinks;
  sharedFile: SimSharedFile;
  audio: SimAudio;
  files: SimFiles;
  download: SimDownload;
  clipboard: SimClipboard;
  permissions: SimPermissions;
  weChat: SimWeChat;
  qq: SimQQ;
  weibo: SimWeibo;
  shareSheet: SimShareSheet;
  screenCapture: SimScreenCapture;
  imageCompress: SimImageCompress;
  urlLauncher: SimUrlLauncher;
  folderPicker: SimFolderPicker;
  imagePicker: SimImagePicker;
  imageCropper: SimImageCropper;
}

function browserStore(kind: 'local' | 'session'): TextStore | null {
  if (typeof window === 'undefined') return null;
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/** The app's own simulated radio (development build) has one rope of each model in range; tests add their own. */
function simBle(withRopes: boolean): SimBle {
  const ble = new SimBle();
  if (withRopes) ble.addDefaultRopes();
  return ble;
}

export function createSimPorts(persist = false): SimPorts {
  const files = new SimFiles(persist ? browserDisk() : null);
  return {
    preferences: new SimPreferences(persist ? browserStore('local') : null),
    secureStorage: new SimSecureStorage(persist ? browserStore('local') : null),
    device: new SimDevice(),
    display: new SimDisplay(),
    appLifecycle: new SimAppLifecycle(),
    http: new SimHttp(),
    ble: simBle(persist),
    appLinks: new SimAppLinks(),
    sharedFile: new SimSharedFile(),
    audio: new SimAudio(),
    files,
    download: new SimDownload(files, persist),
    clipboard: new SimClipboard(),
    permissions: new SimPermissions(),
    weChat: new SimWeChat(),
    qq: new SimQQ(),
    weibo: new SimWeibo(),
    shareSheet: new SimShareSheet(),
    screenCapture: new SimScreenCapture(),
    imageCompress: new SimImageCompress(),
    urlLauncher: new SimUrlLauncher(),
    folderPicker: new SimFolderPicker(files),
    imagePicker: new SimImagePicker(),
    imageCropper: new SimImageCropper(),
  };
}

function createNativePorts(): Ports {
  return {
    preferences: capacitorPreferences,
    secureStorage: capacitorSecureStorage,
    device: capacitorDevice,
    display: capacitorDisplay,
    appLifecycle: capacitorAppLifecycle,
    http: capacitorHttp,
    ble: capacitorBle,
    appLinks: capacitorAppLinks,
    sharedFile: capacitorSharedFile,
    audio: webAudio,
    files: capacitorFiles,
    download: capacitorDownload,
    clipboard: capacitorClipboard,
    permissions: capacitorPermissions,
    weChat: capacitorWeChat,
    qq: capacitorQQ,
    weibo: capacitorWeibo,
    shareSheet: capacitorShareSheet,
    screenCapture: domScreenCapture,
    imageCompress: canvasImageCompress,
    urlLauncher: capacitorUrlLauncher,
    folderPicker: capacitorFolderPicker,
    imagePicker: capacitorImagePicker,
    imageCropper: webImageCropper,
  };
}

let sim: SimPorts | null = null;

/** The ports the app uses, chosen once from the `platform` setting. */
export const ports: Ports = (() => {
  if (settings.platform === 'native') return createNativePorts();
  sim = createSimPorts(true);
  return sim;
})();

/** The simulated ports when the app runs on them (development build, tests), else null. */
export function simPorts(): SimPorts | null {
  return sim;
}

/** Tests swap in fresh simulated ports; returns them for their knobs. */
export function installSimPorts(next: SimPorts = createSimPorts()): SimPorts {
  Object.assign(ports, next);
  sim = next;
  return next;
}
