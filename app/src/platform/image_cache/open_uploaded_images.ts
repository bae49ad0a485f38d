import type { Observable } from 'rxjs';
import type { BroviaApis } from '../../api/brovia_apis';
import type { Logger } from '../../core/logger';
import { UploadQueueDatabase } from '../../features/photos/upload_queue_database';
import { UploadedImageManager } from '../../features/photos/uploaded_image_manager';
import { webImageCodec } from '../image_codec/web_image_codec';
import { webImagePicker } from '../image_picker/web_image_picker';
import { uploadedImagesCacheConfig } from './image_cache';
import { webImageCache } from './web_image_cache';

/** Downloads through the API client: credentials go only to the API's own origin. */
const downloadThrough =
  (apis: Pick<BroviaApis, 'client'>) =>
  (url: string): Promise<Response> =>
    apis.client.send({ method: 'GET', url, headers: {}, body: null });

/**
 * Installs the app's upload queue over this browser's storage. Asks the browser to keep the
 * origin's storage under pressure, since photos wait there to upload.
 */
export async function openUploadedImages(options: {
  readonly connectivity: Observable<ReadonlyArray<string>>;
  readonly user: Observable<string | null>;
  readonly apis: Pick<BroviaApis, 'client' | 'uploadImage' | 'deleteImage'>;
  readonly logger: Pick<Logger, 'addError'>;
  readonly databaseName?: string;
}): Promise<UploadedImageManager> {
  const { logger, apis } = options;
  navigator.storage?.persist?.().catch((error: unknown) => logger.addError(error));
  const database = await UploadQueueDatabase.open(options.databaseName ?? 'UploadedImageManager');
  return UploadedImageManager.install({
    database,
    imageCache: webImageCache(uploadedImagesCacheConfig(downloadThrough(apis))),
    images: {
      uploadImage: (bytes, key) => apis.uploadImage(bytes, key),
      deleteImage: (url) => apis.deleteImage(url),
    },
    connectivity: options.connectivity,
    user: options.user,
    picker: webImagePicker(),
    codec: webImageCodec(),
    locks: typeof navigator.locks === 'undefined' ? null : navigator.locks,
    now: () => new Date(),
    logger,
  });
}
