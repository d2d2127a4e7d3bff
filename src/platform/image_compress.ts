/** Settings of a JPEG compression: quality 0 to 100, and the size a picture is scaled down towards. */
export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

export const DEFAULT_COMPRESS: CompressOptions = { quality: 95, minWidth: 1920, minHeight: 1080 };

/** Re-encodes pictures as JPEG: orientation applied, metadata dropped. */
export interface ImageCompressPort {
  /** The JPEG bytes, or null when the picture could not be decoded or encoded. */
  compressToJpeg(bytes: Uint8Array, options?: CompressOptions): Promise<Uint8Array | null>;
}

/**
 * The size after scaling down towards the minimum: the larger of the two ratios is used, so neither side ends
 * below its minimum, and a picture is never scaled up.
 */
export function scaledSize(width: number, height: number, o: CompressOptions): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, Math.max(o.minWidth / width, o.minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Compression through the web view's own image decoder and canvas (no metadata survives a canvas). */
export const canvasImageCompress = {
  async compressToJpeg(bytes: Uint8Array, options: CompressOptions = DEFAULT_COMPRESS): Promise<Uint8Array | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
      const { width, height } = scaledSize(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  },
} satisfies ImageCompressPort;
