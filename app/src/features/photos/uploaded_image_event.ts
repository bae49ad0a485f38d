import type { Option } from '../../core/option';
import type { DiaryImage, DiaryImageKey, LocalFile } from '../../models/diary_image';

/** An upload of the photo's local copy has been queued. */
export class ImageUploadStartedEvent {
  readonly kind = 'uploadStarted';

  constructor(
    readonly key: DiaryImageKey,
    readonly file: LocalFile,
    /** When the photo was taken, from its EXIF data. */
    readonly dateTime: Option<Date>,
  ) {
    Object.freeze(this);
  }
}

/** The photo is stored on the server under `url`. */
export class ImageUploadCompleteEvent {
  readonly kind = 'uploadComplete';

  constructor(
    readonly key: DiaryImageKey,
    readonly url: URL,
  ) {
    Object.freeze(this);
  }
}

/** The photo is being removed. */
export class ImageDeleteStartedEvent {
  readonly kind = 'deleteStarted';

  constructor(readonly key: DiaryImageKey) {
    Object.freeze(this);
  }
}

/** What the upload queue tells its listeners about a photo. */
export type UploadedImageEvent = ImageUploadStartedEvent | ImageUploadCompleteEvent | ImageDeleteStartedEvent;

/** Answers true when it has recorded the photo; a failure or an absent answer counts as false. */
export type UploadedImageListener = (event: UploadedImageEvent) => Promise<boolean | null | undefined>;

/** The listener registry of the upload queue. */
export interface UploadedImageListeners {
  addListener(listener: UploadedImageListener): void;
  removeListener(listener: UploadedImageListener): void;
}

/** The upload queue as the diary uses it: its listeners and the removal of an entry's photo. */
export interface UploadedImages extends UploadedImageListeners {
  deleteImage(key: DiaryImageKey, image: Option<DiaryImage>): Promise<unknown>;
}
