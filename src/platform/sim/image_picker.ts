import type { ImagePickerPort, PickedImage, PickImageOptions } from '../image_picker';

/** A tiny valid PNG (one blue pixel, apart from the app's yellow), so the simulated gallery's picture really shows. */
const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGMIWPD/PwAGIgLvXO7GFgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A picture of the simulated gallery by name: the PNG above followed by the name, so each one is told apart. */
export function simGalleryImage(name: string): PickedImage {
  const tail = new TextEncoder().encode(name);
  const bytes = new Uint8Array(ONE_PIXEL_PNG.length + tail.length);
  bytes.set(ONE_PIXEL_PNG);
  bytes.set(tail, ONE_PIXEL_PNG.length);
  return { name, bytes, src: `data:image/png;base64,${btoa(String.fromCharCode(...ONE_PIXEL_PNG))}` };
}

/**
 * The simulated gallery: answers the queued choices in turn (a name picks that picture, null picks none), then
 * `fallback`; counts how often it opened.
 */
export class SimImagePicker implements ImagePickerPort {
  readonly queue: (string | null)[] = [];
  fallback: string | null = 'photo.jpg';
  opened = 0;
  /** The options of each opening, in order. */
  readonly asked: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.opened++;
    this.asked.push(options);
    const next = this.queue.length > 0 ? this.queue.shift() : this.fallback;
    return next ? simGalleryImage(next) : null;
  }
}
