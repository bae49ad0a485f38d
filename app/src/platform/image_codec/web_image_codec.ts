/*
 * Reads the capture time from a photo and shrinks photos to fit a box. `scaleToFit` decodes the
 * image to measure it, and hands it to `toJpeg` only when it must be resized or is not yet a JPEG.
 */
import type { ImageCodec } from './image_codec';

const jpegQuality = 0.92;

const toJpeg = async (bitmap: ImageBitmap, width: number, height: number): Promise<Blob> => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
  // `toBlob` reports an encoding failure as null rather than throwing.
  if (blob === null) throw new Error('The canvas gave no JPEG');
  return blob;
};

export const webImageCodec = () =>
  ({
    readDateTimeOriginal: async (image: Blob) => {
      // The EXIF reader loads with the first photo, not with the app.
      const { default: exifr } = await import('exifr');
      // `reviveValues: false` keeps the tag as the text in the file; otherwise exifr would turn it
      // into a `Date`.
      const tags: unknown = await exifr.parse(image, { pick: ['DateTimeOriginal'], reviveValues: false });
      const value = (tags as { DateTimeOriginal?: unknown } | undefined)?.DateTimeOriginal;
      return typeof value === 'string' ? value : null;
    },
    scaleToFit: async (image: Blob, maxWidth: number, maxHeight: number) => {
      // Applies the EXIF rotation while decoding, so width and height are those of the upright
      // picture.
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      try {
        const { width, height } = bitmap;
        // A 4000 × 3000 photo in a 1000 × 1000 box gives min(1, 0.25, 0.33) = 0.25, hence 1000 ×
        // 750. The 1 prevents enlarging.
        const scale = Math.min(1, maxWidth / width, maxHeight / height);
        if (scale === 1 && image.type === 'image/jpeg') return image;
        // The `await` keeps the bitmap open until encoding ends; a bare return would let `finally`
        // close it earlier.
        return await toJpeg(bitmap, Math.round(width * scale), Math.round(height * scale));
      } finally {
        bitmap.close();
      }
    },
  }) satisfies ImageCodec;
