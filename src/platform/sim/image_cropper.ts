import type { CropOptions, ImageCropperPort } from '../image_cropper';
import type { PickedImage } from '../image_picker';

/** The simulated cropper: keeps the whole picture (renamed as a JPEG) or, with `cancel`, backs out; keeps the options. */
export class SimImageCropper implements ImageCropperPort {
  cancel = false;
  readonly calls: CropOptions[] = [];

  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    if (this.cancel) return null;
    return { ...image, name: `${image.name.replace(/\.[^.]*$/, '')}_cropped.jpg` };
  }
}
