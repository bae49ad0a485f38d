import { ignoreLogged } from '../../core/future_extensions';
import { Logger } from '../../core/logger';
import type { Option } from '../../core/option';
import { stackOf } from '../../core/stack_of';
import type { DiaryImage, DiaryImageKey, LocalFile } from '../../models/diary_image';
import {
  ImageDeleteStartedEvent,
  ImageUploadCompleteEvent,
  ImageUploadStartedEvent,
  type UploadedImageEvent,
  type UploadedImageListener,
  type UploadedImages,
} from './uploaded_image_event';

/**
 * The listener side of the upload queue for tests of its listeners: it keeps no queue and uploads
 * nothing, tells its listeners about the photos it is handed as the queue does, and records deletions.
 */
export class InMemoryUploadedImageManager implements UploadedImages {
  private static process: InMemoryUploadedImageManager | undefined;

  /** The one manager of the app, made on first use. */
  static get instance(): InMemoryUploadedImageManager {
    InMemoryUploadedImageManager.process ??= new InMemoryUploadedImageManager();
    return InMemoryUploadedImageManager.process;
  }

  private readonly listeners = new Set<UploadedImageListener>();
  readonly deleted: Array<readonly [DiaryImageKey, Option<DiaryImage>]> = [];

  addListener(listener: UploadedImageListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: UploadedImageListener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Calls every listener at once; true when one of them recorded the photo. A failing one counts as false. */
  async notifyListeners(event: UploadedImageEvent): Promise<boolean> {
    const answers = await Promise.all(
      Array.from(this.listeners, async (listener) => {
        try {
          return (await listener(event)) === true;
        } catch (e) {
          Logger.instance.addError(e, { stackTrace: stackOf(e) });
          return false;
        }
      }),
    );
    return answers.includes(true);
  }

  /** Announces the upload of a local copy. */
  uploadImage(key: DiaryImageKey, file: LocalFile, dateTime: Option<Date>): Promise<boolean> {
    return this.notifyListeners(new ImageUploadStartedEvent(key, file, dateTime));
  }

  /** Announces a finished upload; the answer says whether a listener took the photo up. */
  completeUpload(key: DiaryImageKey, url: URL): Promise<boolean> {
    return this.notifyListeners(new ImageUploadCompleteEvent(key, url));
  }

  async deleteImage(key: DiaryImageKey, image: Option<DiaryImage>): Promise<void> {
    void ignoreLogged(this.notifyListeners(new ImageDeleteStartedEvent(key)), Logger.instance);
    this.deleted.push([key, image]);
  }
}
