import { capacitorAppLifecycle } from './app_lifecycle';
import { capacitorAppLinks } from './app_links';
import { webAudio } from './audio';
import { capacitorBle } from './ble';
import { capacitorClipboard } from './clipboard';
import { capacitorDevice } from './device';
import { capacitorDisplay } from './display';
import { capacitorDownload } from './download';
import { capacitorFiles } from './files';
import { capacitorFolderPicker } from './folder_picker';
import { capacitorHttp } from './http';
import { canvasImageCompress } from './image_compress';
import { capacitorMediaSave } from './media_save';
import { webImageCropper } from './image_cropper';
import { capacitorImagePicker } from './image_picker';
import { capacitorLocalVideo } from './local_video';
import { capacitorPermissions } from './permissions';
import { capacitorPreferences } from './preferences';
import { domScreenCapture } from './screen_capture';
import { capacitorSecureStorage } from './secure_storage';
import { capacitorShareSheet } from './share_sheet';
import { capacitorQQ, capacitorWeChat, capacitorWeibo } from './social';
import { capacitorUrlLauncher } from './url_launcher';
import { capacitorSharedFile } from './shared_file';
import { capacitorUsbSerial } from './usb_serial';
import { capacitorVideoFilePicker } from './video_file_picker';
import { capacitorVideoUploadChannel } from './video_upload_channel';
import type { CloudVideoPort } from './cloud_video';
import { deferredPort } from './deferred_port';
import type { Ports, SimPorts } from '.';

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
    usbSerial: capacitorUsbSerial,
    mediaSave: capacitorMediaSave,
    localVideo: capacitorLocalVideo,
    videoFilePicker: capacitorVideoFilePicker,
    videoUploadChannel: capacitorVideoUploadChannel,
    cloudVideo: deferredPort<CloudVideoPort>('cloudVideo', () =>
      import('./cloud_video').then((m) => m.htmlVideoCloudVideo),
    ),
  };
}

/** The phone's ports; what the native build puts in place of the simulated ones. */
export function createAppPorts(): { ports: Ports; loadSim: (() => Promise<SimPorts>) | null } {
  return { ports: createNativePorts(), loadSim: null };
}
