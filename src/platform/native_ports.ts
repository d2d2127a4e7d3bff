/*
 * Puts together the record of platform adapters that the native build runs on. Adapters imported
 * at the top are loaded together with this module, while those wrapped in deferredPort pass a
 * loader whose dynamic import names their module, so that code stays out of the startup path.
 * createAppPorts is the only export and hands the record to its caller. A static import of a
 * deferred module here would undo the split, which is why CloudVideoPort comes in as a type only
 * and leaves no import at run time.
 */
import { capacitorAppLifecycle } from './app_lifecycle';
import { capacitorAppLinks } from './app_links';
import { webAudio } from './audio';
import { capacitorClipboard } from './clipboard';
import { deferredPort } from './deferred_port';
import { capacitorDevice } from './device';
import { capacitorDisplay } from './display';
import { capacitorDownload } from './download';
import { capacitorFiles } from './files';
import { capacitorFolderPicker } from './folder_picker';
import { canvasImageCompress } from './image_compress';
import { webImageCropper } from './image_cropper';
import { capacitorImagePicker } from './image_picker';
import { capacitorPermissions } from './permissions';
import { capacitorPreferences } from './preferences';
import { domScreenCapture } from './screen_capture';
import { capacitorSecureStorage } from './secure_storage';
import { capacitorShareSheet } from './share_sheet';
import { capacitorQQ, capacitorWeChat, capacitorWeibo } from './social';
import { capacitorUrlLauncher } from './url_launcher';
import { capacitorSharedFile } from './shared_file';
import type { CloudVideoPort } from './cloud_video';
import type { Ports, SimPorts } from '.';

/**
 * Each call builds a new record, yet the statically imported adapters in it are the same
 * module-level objects, so state kept in their modules, such as the cached plugin behind
 * capacitorPermissions, is shared between records. The Ports return type makes the compiler reject
 * a record that lacks a required port.
 */
function createNativePorts(): Ports {
  return {
    preferences: capacitorPreferences,
    secureStorage: capacitorSecureStorage,
    device: capacitorDevice,
    display: capacitorDisplay,
    appLifecycle: capacitorAppLifecycle,
    http: deferredPort('http', () => import('./http').then((m) => m.capacitorHttp)),
    ble: deferredPort('ble', () => import('./ble').then((m) => m.capacitorBle)),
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
    // these load their code with their first call
    usbSerial: deferredPort('usbSerial', () => import('./usb_serial').then((m) => m.capacitorUsbSerial)),
    mediaSave: deferredPort('mediaSave', () => import('./media_save').then((m) => m.capacitorMediaSave)),
    localVideo: deferredPort('localVideo', () => import('./local_video').then((m) => m.capacitorLocalVideo)),
    videoFilePicker: deferredPort('videoFilePicker', () =>
      import('./video_file_picker').then((m) => m.capacitorVideoFilePicker),
    ),
    videoUploadChannel: deferredPort('videoUploadChannel', () =>
      import('./video_upload_channel').then((m) => m.capacitorVideoUploadChannel),
    ),
    cloudVideo: deferredPort<CloudVideoPort>('cloudVideo', () =>
      import('./cloud_video').then((m) => m.htmlVideoCloudVideo),
    ),
    qrScanner: deferredPort('qrScanner', () => import('./qr_scanner').then((m) => m.capacitorQrScanner)),
  };
}

/** The phone's ports; what the native build puts in place of the simulated ones. */
export function createAppPorts(): { ports: Ports; loadSim: (() => Promise<SimPorts>) | null } {
  // loadSim is null because this build offers no simulated ports to load, so callers have to check
  // it before calling.
  return { ports: createNativePorts(), loadSim: null };
}
