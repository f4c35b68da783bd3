import type { DiskSizeLimit } from './cache_key';

export interface PixelSize {
  width: number;
  height: number;
}

/** Decoding and re-encoding of downloaded pictures. */
export interface ImageCodec {
  /** The picture's size in pixels; rejects when the bytes are no picture the browser can decode. */
  measure(blob: Blob): Promise<PixelSize>;
  /** The picture drawn at `size`, encoded again. */
  reduce(blob: Blob, size: PixelSize): Promise<Blob>;
}

/**
 * The size a picture is reduced to so that it fits the limit with its proportions kept, or null
 * when it already fits. A side without a limit follows the other.
 */
export function reducedSize(natural: PixelSize, limit: DiskSizeLimit): PixelSize | null {
  const scales = [
    limit.maxWidth !== undefined && limit.maxWidth > 0 ? limit.maxWidth / natural.width : 1,
    limit.maxHeight !== undefined && limit.maxHeight > 0 ? limit.maxHeight / natural.height : 1,
  ];
  const scale = Math.min(...scales);
  if (!(scale < 1)) return null;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** WebP keeps transparency and stays small; a browser without a WebP encoder gives PNG. */
const REDUCED_TYPE = 'image/webp';
const REDUCED_QUALITY = 0.9;

/** The browser's decoder and canvas, or null where they are missing (a test DOM). */
export function browserImageCodec(): ImageCodec | null {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  return {
    async measure(blob) {
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async reduce(blob, size) {
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      try {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return await canvas.convertToBlob({ type: REDUCED_TYPE, quality: REDUCED_QUALITY });
      } finally {
        bitmap.close();
      }
    },
  };
}
