/*
 * Supplies a full set of simulated platform ports without building them up front. createSimPorts
 * passes a table of factories to lazyRecord, which gives each key a getter that swaps itself for
 * the value it made. Factories that depend on files read it through the record itself, so they
 * work on the same instance callers see.
 */
import { SimAppLifecycle } from './sim/app_lifecycle';
import { SimAppLinks } from './sim/app_links';
import { SimAudio } from './sim/audio';
import { SimBle } from './sim/ble';
import { SimClipboard } from './sim/clipboard';
import { SimDevice } from './sim/device';
import { SimDisplay } from './sim/display';
import { SimDownload } from './sim/download';
import { browserDisk } from './sim/browser_disk';
import { browserStore } from './sim/browser_store';
import { SimFiles } from './sim/files';
import { SimFolderPicker } from './sim/folder_picker';
import { SimHttp } from './sim/http';
import { SimImageCompress } from './sim/image_compress';
import { SimImageCropper } from './sim/image_cropper';
import { SimImagePicker } from './sim/image_picker';
import { SimMediaSave } from './sim/media_save';
import { SimLocalVideo } from './sim/local_video';
import { SimPermissions } from './sim/permissions';
import { SimPreferences } from './sim/preferences';
import { SimScreenCapture } from './sim/screen_capture';
import { SimSecureStorage } from './sim/secure_storage';
import { SimSharedFile } from './sim/shared_file';
import { SimShareSheet } from './sim/share_sheet';
import { SimQQ, SimWeChat, SimWeibo } from './sim/social';
import { SimUrlLauncher } from './sim/url_launcher';
import { SimUsbSerial } from './sim/usb_serial';
import { SimVideoFilePicker } from './sim/video_file_picker';
import { SimVideoUploadChannel } from './sim/video_upload_channel';
import { SimCloudVideo } from './sim/cloud_video';
import { SimQrScanner } from './sim/qr_scanner';
import { htmlVideoCloudVideo } from './cloud_video';
import type { SimPorts } from '.';

/** The app's own simulated radio (development build) has one rope of each model in range; tests add their own. */
function simBle(withRopes: boolean): SimBle {
  const ble = new SimBle();
  if (withRopes) ble.addDefaultRopes();
  return ble;
}

/**
 * One factory for each key of T. Each receives the record, so reading another key inside a factory
 * makes that value first.
 */
export type Factories<T> = { [K in keyof T]: (self: T) => T[K] };

/**
 * An object whose every value is made on its first read (or replaced by a write), so a start that touches a few
 * ports does not build the rest.
 */
export function lazyRecord<T extends object>(factories: Factories<T>): T {
  const self = {} as T;
  for (const key of Object.keys(factories) as (keyof T)[]) {
    // Turns the accessor into a plain data property, so later reads return the same value and
    // later writes are ordinary assignments. It serves as the setter too, which is why a value
    // written first never runs its factory.
    const settle = (value: T[keyof T]) => {
      Object.defineProperty(self, key, { value, writable: true, enumerable: true, configurable: true });
      return value;
    };
    // The property must be configurable, or settle could not redefine it and the first read would
    // throw. Being enumerable, it is also read, and so built, by a spread.
    Object.defineProperty(self, key, {
      // If the factory throws, settle is not reached and the next read tries again. Two factories
      // that read each other would recurse without end.
      get: () => settle(factories[key](self)),
      set: settle,
      enumerable: true,
      configurable: true,
    });
  }
  return self;
}

/**
 * With persist true, browser-backed stores and the default ropes are used; by default those places
 * get null and no ropes.
 */
export function createSimPorts(persist = false): SimPorts {
  return lazyRecord<SimPorts>({
    preferences: () => new SimPreferences(persist ? browserStore('local') : null),
    secureStorage: () => new SimSecureStorage(persist ? browserStore('local') : null),
    device: () => new SimDevice(),
    display: () => new SimDisplay(),
    appLifecycle: () => new SimAppLifecycle(),
    http: () => new SimHttp(),
    ble: () => simBle(persist),
    appLinks: () => new SimAppLinks(),
    sharedFile: () => new SimSharedFile(),
    audio: () => new SimAudio(),
    files: () => new SimFiles(persist ? browserDisk() : null),
    // Reading download first builds files, then download. A files port swapped in beforehand is
    // the one used; swapped in afterwards, it does not replace the one already passed here.
    download: (self) => new SimDownload(self.files, persist),
    clipboard: () => new SimClipboard(),
    permissions: () => new SimPermissions(),
    weChat: () => new SimWeChat(),
    qq: () => new SimQQ(),
    weibo: () => new SimWeibo(),
    shareSheet: () => new SimShareSheet(),
    screenCapture: () => new SimScreenCapture(),
    imageCompress: () => new SimImageCompress(),
    urlLauncher: () => new SimUrlLauncher(),
    folderPicker: (self) => new SimFolderPicker(self.files),
    imagePicker: () => new SimImagePicker(),
    imageCropper: () => new SimImageCropper(),
    usbSerial: () => new SimUsbSerial(),
    mediaSave: () => new SimMediaSave(),
    // Without persist, self.files is not touched, so reading localVideo does not build the files
    // port.
    localVideo: (self) => new SimLocalVideo(persist ? self.files : null),
    videoFilePicker: (self) => new SimVideoFilePicker(self.files),
    videoUploadChannel: (self) => new SimVideoUploadChannel(self.files),
    cloudVideo: () => new SimCloudVideo(persist ? htmlVideoCloudVideo : null),
    qrScanner: () => new SimQrScanner(),
  });
}
