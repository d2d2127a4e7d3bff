import type { PickedImage } from './image_picker';
import { log } from './log';

/** How the cropper is set up: its title, a round frame, and whether the frame keeps its ratio. */
export interface CropOptions {
  title: string;
  circular: boolean;
  /** The ratios offered; "original" is the picture's own. */
  aspectPresets: readonly ('square' | 'original')[];
  initialPreset: 'square' | 'original';
  lockAspectRatio: boolean;
  showGrid: boolean;
  hideBottomControls: boolean;
}

/** Lets the user cut a part out of a picture. */
export interface ImageCropperPort {
  /** The cropped picture as a new JPEG, or null when the user cancelled. */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}

/** The cropping screen over the app; the app hands it in, as the platform layer knows no screens. */
export type CropperView = (image: PickedImage, options: CropOptions) => Promise<PickedImage | null>;

let cropperView: CropperView | null = null;

export function setCropperView(view: CropperView | null): void {
  cropperView = view;
}

/** The web view's own cropper (a cropping component over the app), used on the phone as well. */
export const webImageCropper = {
  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    if (!cropperView) {
      log.d('image cropper: no cropping screen handed in; nothing cropped');
      return null;
    }
    return cropperView(image, options);
  },
} satisfies ImageCropperPort;
