/*
 * Binds the app to one set of platform ports. createAppPorts runs once as the module loads, and
 * its result supplies both the ports object the app imports and the loader of the simulated set,
 * which is null when the build does not run on it. loadSimPorts keeps the promise of that loader,
 * while installSimPorts writes another set into the same ports object and replaces the kept
 * promise, so that both lead to the same simulated set afterwards.
 */
import type { AppLifecyclePort } from './app_lifecycle';
import type { AppLinksPort } from './app_links';
import type { AudioPort } from './audio';
import type { BlePort } from './ble';
import type { ClipboardPort } from './clipboard';
import type { DevicePort } from './device';
import type { DisplayPort } from './display';
import type { DownloadPort } from './download';
import type { FilesPort } from './files';
import type { FolderPickerPort } from './folder_picker';
import type { HttpPort } from './http';
import type { MediaSavePort } from './media_save';
import type { ImageCompressPort } from './image_compress';
import type { ImageCropperPort } from './image_cropper';
import type { ImagePickerPort } from './image_picker';
import type { LocalVideoPort } from './local_video';
import type { PermissionsPort } from './permissions';
import type { PreferencesPort } from './preferences';
import type { ScreenCapturePort } from './screen_capture';
import type { SecureStoragePort } from './secure_storage';
import type { ShareSheetPort } from './share_sheet';
import type { QQPort, WeChatPort, WeiboPort } from './social';
import type { UrlLauncherPort } from './url_launcher';
import type { SharedFilePort } from './shared_file';
import type { UsbSerialPort } from './usb_serial';
import type { VideoFilePickerPort } from './video_file_picker';
import type { VideoUploadChannelPort } from './video_upload_channel';
import type { CloudVideoPort } from './cloud_video';
import type { QrScannerPort } from './qr_scanner';
import type { SimAppLifecycle } from './sim/app_lifecycle';
import type { SimAppLinks } from './sim/app_links';
import type { SimAudio } from './sim/audio';
import type { SimBle } from './sim/ble';
import type { SimClipboard } from './sim/clipboard';
import type { SimDevice } from './sim/device';
import type { SimDisplay } from './sim/display';
import type { SimDownload } from './sim/download';
import type { SimFiles } from './sim/files';
import type { SimFolderPicker } from './sim/folder_picker';
import type { SimHttp } from './sim/http';
import type { SimMediaSave } from './sim/media_save';
import type { SimImageCompress } from './sim/image_compress';
import type { SimImageCropper } from './sim/image_cropper';
import type { SimImagePicker } from './sim/image_picker';
import type { SimLocalVideo } from './sim/local_video';
import type { SimPermissions } from './sim/permissions';
import type { SimPreferences } from './sim/preferences';
import type { SimScreenCapture } from './sim/screen_capture';
import type { SimSecureStorage } from './sim/secure_storage';
import type { SimSharedFile } from './sim/shared_file';
import type { SimShareSheet } from './sim/share_sheet';
import type { SimQQ, SimWeChat, SimWeibo } from './sim/social';
import type { SimUrlLauncher } from './sim/url_launcher';
import type { SimUsbSerial } from './sim/usb_serial';
import type { SimVideoFilePicker } from './sim/video_file_picker';
import type { SimVideoUploadChannel } from './sim/video_upload_channel';
import type { SimCloudVideo } from './sim/cloud_video';
import type { SimQrScanner } from './sim/qr_scanner';
import { createAppPorts } from './app_ports';
import { createSimPorts } from './sim_ports';

export { createSimPorts };

/**
 * Code that depends on this type sees only the port interfaces, so it runs alike on real and
 * simulated implementations. A port added here needs its simulated type in SimPorts as well;
 * otherwise SimPorts inherits the plain port type and its knobs are out of reach.
 */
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
  usbSerial: UsbSerialPort;
  mediaSave: MediaSavePort;
  localVideo: LocalVideoPort;
  videoFilePicker: VideoFilePickerPort;
  videoUploadChannel: VideoUploadChannelPort;
  cloudVideo: CloudVideoPort;
  qrScanner: QrScannerPort;
}

/** The simulated implementations, with their knobs, for tests and the development build. */
export interface SimPorts extends Ports {
  /**
   * The members from here on narrow those inherited from Ports. The compiler refuses a simulated
   * type that does not fit its port, so a changed port interface shows up here.
   */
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
  usbSerial: SimUsbSerial;
  mediaSave: SimMediaSave;
  localVideo: SimLocalVideo;
  videoFilePicker: SimVideoFilePicker;
  videoUploadChannel: SimVideoUploadChannel;
  cloudVideo: SimCloudVideo;
  qrScanner: SimQrScanner;
}

/** The ports the app uses, chosen at build time (`VITE_PLATFORM`), so a build carries only its own. */
const chosen = createAppPorts();

/**
 * Importers hold this very object, so its members are replaced in place and the object itself
 * stays. A member read out and kept before installSimPorts runs still points at the former
 * implementation.
 */
export const ports: Ports = chosen.ports;

/**
 * Null until loadSimPorts starts a load or installSimPorts supplies a set. Keeping the promise
 * rather than its result lets calls that overlap during the load share it.
 */
let sim: Promise<SimPorts> | null = null;

/** Whether the app runs on the simulated ports (development build, tests). */
export const onSimPorts = chosen.loadSim !== null;

/**
 * The simulated ports with their knobs when the app runs on them (development build, tests), else null. The first
 * call loads those the start did not need.
 */
export function loadSimPorts(): Promise<SimPorts> | null {
  // Without a loader the chain ends in a plain null, not a promise of null, and sim stays null.
  // Once a promise is kept, the loader is not called again.
  return (sim ??= chosen.loadSim?.() ?? null);
}

/** Tests swap in fresh simulated ports; returns them for their knobs. */
export function installSimPorts(next: SimPorts = createSimPorts()): SimPorts {
  // Modules that imported ports see the new members at their next read, without importing anything
  // again.
  Object.assign(ports, next);
  // Keeps loadSimPorts in step: otherwise it could hand out the knobs of another set than the one
  // ports now uses. onSimPorts is left alone and still tells what the build chose.
  sim = Promise.resolve(next);
  return next;
}
