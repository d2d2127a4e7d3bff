import { toBase64 } from './base64';

/** Saves a picture to the phone's gallery (the channel "com.quenbrix.nolu/video_course_media", "saveImage"). */
export interface MediaSavePort {
  /** Completes once the picture is in the gallery; rejects when it could not be saved or the permission is refused. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

interface VideoCourseMediaPlugin {
  saveImage(options: { bytes: string; fileName: string }): Promise<void>;
}

/** On the phone our own plugin (it asks for the gallery permission it needs); in a browser a download of the file. */
export const capacitorMediaSave = {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const { Capacitor, registerPlugin } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const plugin = registerPlugin<VideoCourseMediaPlugin>('VideoCourseMedia');
      await plugin.saveImage({ bytes: toBase64(bytes), fileName });
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies MediaSavePort;
