import type { PickedImage } from './image_picker';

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

/** The web view's own cropper (a cropping component over the app), used on the phone as well. */
export const webImageCropper = {
  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    const { showImageCropper } = await import('../utils/nolu_util/image_cropper');
    return showImageCropper(image, options);
  },
} satisfies ImageCropperPort;
