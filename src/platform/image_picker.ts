/** One picture chosen from the gallery (or made by the cropper): its file name, bytes and a source to show it by. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
  /** An address an <img> can show (on the phone the web view's address of the file). */
  src: string;
}

/** How a picked picture is re-encoded: JPEG quality 0..100 and the widest it may be, in pixels. */
export interface PickImageOptions {
  quality?: number;
  maxWidth?: number;
}

/** Lets the user choose one picture from the phone's gallery. */
export interface ImagePickerPort {
  /** The chosen picture, or null when the user chose none. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

function nameOf(path: string, format: string): string {
  const last = path.split('/').pop() ?? '';
  return last.includes('.') ? last : `${last || 'picture'}.${format}`;
}

export const capacitorImagePicker = {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        limit: 1,
        quality: options.quality ?? 100,
        ...(options.maxWidth ? { width: options.maxWidth } : {}),
      });
      const photo = photos[0];
      if (!photo) return null;
      const res = await fetch(photo.webPath);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { name: nameOf(photo.path ?? photo.webPath, photo.format), bytes, src: photo.webPath };
    } catch (e) {
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
  },
} satisfies ImagePickerPort;
