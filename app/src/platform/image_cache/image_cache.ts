/** A cache of downloaded images, keyed by text (the full URL of each download). */
export interface ImageCache {
  /** The image under `url`: the cached copy while it is fresh, else downloaded and kept. */
  getFile(url: string): Promise<Blob>;
  /** Every key the cache holds. */
  keys(): Promise<ReadonlyArray<string>>;
  removeFile(key: string): Promise<void>;
  emptyCache(): Promise<void>;
}

export interface ImageCacheConfig {
  readonly name: string;
  /** An object not used for this long is removed. */
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  /** Fetches an image; a status other than 200 to 299 fails the read. */
  readonly download: (url: string) => Promise<Response>;
  readonly now?: () => number;
}

/** Fails a read of an image that could not be downloaded. */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image download failed: status ${status}`);
    this.name = 'ImageDownloadError';
  }
}

export const uploadedImagesCacheConfig = (download: ImageCacheConfig['download']): ImageCacheConfig => ({
  name: 'UploadedImages',
  stalePeriodMs: 90 * 24 * 60 * 60 * 1000,
  maxNrOfCacheObjects: 300,
  download,
});
