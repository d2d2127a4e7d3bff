import type { CompressOptions, ImageCompressPort } from '../image_compress';
import { DEFAULT_COMPRESS } from '../image_compress';

/**
 * Simulated compression: answers with the JPEG start marker followed by the input bytes, so a test sees which
 * picture was compressed; records the settings used. `failing` makes it yield nothing, as an undecodable picture.
 */
export class SimImageCompress implements ImageCompressPort {
  readonly calls: { bytes: Uint8Array; options: CompressOptions }[] = [];
  failing = false;

  async compressToJpeg(bytes: Uint8Array, options: CompressOptions = DEFAULT_COMPRESS): Promise<Uint8Array | null> {
    this.calls.push({ bytes: bytes.slice(), options });
    if (this.failing) return null;
    return new Uint8Array([0xff, 0xd8, ...bytes]);
  }
}
