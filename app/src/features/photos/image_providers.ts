/** The pixel size to decode a `width` × `height` image at so that it just covers a `boxWidth` × `boxHeight` box. */
export function coverDecodeSize(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { readonly width: number; readonly height: number } {
  // The source rectangle is the largest part of the image with the box's aspect.
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const sourceWidth = boxWidth / scale;
  const sourceHeight = boxHeight / scale;
  return {
    width: Math.round((width / sourceWidth) * boxWidth),
    height: Math.round((height / sourceHeight) * boxHeight),
  };
}

/** Reads an encoded image's size and decodes it at another. */
export interface ImageResizer {
  /** The image's pixel size, read without decoding its pixels. */
  size(blob: Blob): Promise<{ readonly width: number; readonly height: number }>;
  /** The image decoded at exactly this size, encoded again. */
  resize(blob: Blob, width: number, height: number): Promise<Blob>;
}

/** The browser's decoder: an image element reads the size, an image bitmap decodes at the target size. */
const browserImageResizer: ImageResizer = {
  size: (blob) =>
    new Promise((resolve, reject) => {
      const url = URL.createObjectURL(blob);
      const image = new Image();
      image.onload = () => {
        URL.revokeObjectURL(url);
        resolve({ width: image.naturalWidth, height: image.naturalHeight });
      };
      image.onerror = () => {
        URL.revokeObjectURL(url);
        reject(new Error('The photo could not be read'));
      };
      image.src = url;
    }),
  async resize(blob, width, height) {
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('bitmaprenderer');
    if (context === null) throw new Error('No bitmap renderer');
    context.transferFromImageBitmap(bitmap);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  },
};

/** A local photo decoded just large enough to cover a `boxWidth` × `boxHeight` box. */
export async function resizedImage(
  blob: Blob,
  boxWidth: number,
  boxHeight: number,
  resizer: ImageResizer = browserImageResizer,
): Promise<Blob> {
  try {
    const { width, height } = await resizer.size(blob);
    const target = coverDecodeSize(width, height, Math.trunc(boxWidth), Math.trunc(boxHeight));
    if (target.width === width && target.height === height) return blob;
    return await resizer.resize(blob, target.width, target.height);
  } catch {
    // A browser that cannot decode it at another size still shows the photo as it is.
    return blob;
  }
}

/** A stored photo's URL asking the images API for a size: the query is replaced by width, height and fit. */
export function cachedUploadedImageUrl(url: URL, width: number, height: number, fit?: string): string {
  const sized = new URL(url.href);
  const query = new URLSearchParams({ width: String(Math.trunc(width)), height: String(Math.trunc(height)) });
  if (fit !== undefined) query.set('fit', fit);
  sized.search = query.toString();
  return sized.href;
}

/** The cache key of a local photo shown at a size. */
export const resizedImageKey = (width: number, height: number, localUri: string): string =>
  `resized:${Math.trunc(width)}x${Math.trunc(height)}:${localUri}`;

interface Held {
  readonly objectUrl: Promise<string | null>;
  users: number;
}

/**
 * Object URLs of loaded images, shared by everyone showing the same key and revoked when the last
 * of them lets go.
 */
export class ObjectUrlCache {
  private readonly held = new Map<string, Held>();

  constructor(private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {}

  /** The object URL of `key`, loading it on first use; null when the image is gone. */
  acquire(key: string, load: () => Promise<Blob | null>): Promise<string | null> {
    let entry = this.held.get(key);
    if (entry === undefined) {
      const objectUrl = load().then((blob) => (blob === null ? null : this.urls.createObjectURL(blob)));
      entry = { objectUrl, users: 0 };
      this.held.set(key, entry);
      // A failed load is not kept: the next user tries again.
      objectUrl.catch(() => {
        if (this.held.get(key) === entry) this.held.delete(key);
      });
    }
    entry.users += 1;
    return entry.objectUrl;
  }

  release(key: string): void {
    const entry = this.held.get(key);
    if (entry === undefined) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this.held.delete(key);
    entry.objectUrl.then(
      (url) => {
        if (url !== null) this.urls.revokeObjectURL(url);
      },
      () => {},
    );
  }

  get size(): number {
    return this.held.size;
  }
}
