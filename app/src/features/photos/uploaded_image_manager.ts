import type { Observable, Subscription } from 'rxjs';
import { ApiRequestError } from '../../api/api_request_error';
import type { Logger } from '../../core/logger';
import type { Option } from '../../core/option';
import { stackOf } from '../../core/stack_of';
import { type DiaryImage, LocalFile } from '../../models/diary_image';
import type { ImageCache } from '../../platform/image_cache/image_cache';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import type { ImagePicker, ImageSource } from '../../platform/image_picker/image_picker';
import { exifDateTimeOf } from './exif_date_time';
import { type ImageAction, ImageActionRecord, ImageDeleteAction, ImageUploadAction } from './image_action';
import type { ImageKey } from './image_key';
import type { UploadQueueDatabase } from './upload_queue_database';
import {
  ImageDeleteStartedEvent,
  ImageUploadCompleteEvent,
  ImageUploadStartedEvent,
  type UploadedImageEvent,
  type UploadedImageListener,
  type UploadedImages,
} from './uploaded_image_event';

/** An action older than this is dropped unexecuted. */
export const queuedActionLifetimeMs = 604_800_000;

/** The most pixels a photo keeps along each side. */
const maxPhotoSide = 2048;

const lockName = 'ImageUploadManagerQueue';

/** The images API as the queue uses it. */
export interface ImagesApi {
  /** The stored photo's URL, or `None` when the storage did not take it (try again later). */
  uploadImage(bytes: Uint8Array<ArrayBuffer>, key: ImageKey): Promise<Option<URL>>;
  deleteImage(imageUrl: URL): Promise<unknown>;
}

export interface UploadedImageManagerDependencies {
  readonly database: UploadQueueDatabase;
  /** Downloads of stored photos; local copies are never in it. */
  readonly imageCache: ImageCache;
  readonly images: ImagesApi;
  /** Connectivity results; a first result "none" means offline. Delivers the current value at once. */
  readonly connectivity: Observable<ReadonlyArray<string>>;
  /** The signed-in user's uid, null when signed out. Delivers the current value at once. */
  readonly user: Observable<string | null>;
  readonly picker: ImagePicker;
  readonly codec: ImageCodec;
  /** One queue run across every tab of the app; without it, one per tab. */
  readonly locks: Pick<LockManager, 'request'> | null;
  readonly now: () => Date;
  readonly logger: Pick<Logger, 'addError'>;
  readonly nonce?: () => string;
}

/** Network failures and server trouble: the action stays queued for a later run. */
const isTransientFailure = (error: unknown): boolean => {
  if (error instanceof ApiRequestError) {
    const { status } = error;
    return status === null || status >= 500 || status === 408 || status === 429;
  }
  if (error instanceof DOMException) return error.name === 'TimeoutError' || error.name === 'AbortError';
  // fetch rejects with a TypeError when there is no network.
  return error instanceof TypeError;
};

const isOffline = (results: ReadonlyArray<string>): boolean => results[0] === 'none';

let installed: UploadedImageManager | undefined;

/**
 * Takes entry photos, keeps a local copy, uploads them in the background and deletes stored ones.
 * Uploads and deletes wait in a queue on the device, so that nothing is lost while offline or
 * after the app was closed. Listeners record each photo in its entry.
 */
export class UploadedImageManager implements UploadedImages {
  /** The manager of the app; `install` makes it at start-up. */
  static get instance(): UploadedImageManager {
    if (installed === undefined) throw new Error('UploadedImageManager.instance read before install');
    return installed;
  }

  static install(dependencies: UploadedImageManagerDependencies): UploadedImageManager {
    installed?.dispose();
    installed = new UploadedImageManager(dependencies);
    return installed;
  }

  static resetForTests(): void {
    installed?.dispose();
    installed = undefined;
  }

  private readonly listeners = new Set<UploadedImageListener>();
  private readonly subscriptions: Subscription[] = [];
  private connectivity: ReadonlyArray<string> = [];
  private uid: string | null = null;
  private running: Promise<void> | null = null;
  /** A run passed over uploads because nobody could record them yet. */
  private uploadsWaitForListener = false;
  /** Counts the uploads and removals started per photo key, to tell that one came during an upload. */
  private readonly photoChanges = new Map<string, number>();

  constructor(private readonly deps: UploadedImageManagerDependencies) {}

  /** What it was made from. */
  get dependencies(): UploadedImageManagerDependencies {
    return this.deps;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get imageCache(): ImageCache {
    return this.deps.imageCache;
  }

  /** Follows connectivity and the signed-in user, then runs the queue. */
  initialize(): void {
    this.subscriptions.push(
      this.deps.connectivity.subscribe((results) => {
        this.connectivity = results;
        if (!isOffline(results)) this.runLogged();
      }),
      this.deps.user.subscribe((uid) => {
        const signedOut = uid === null && this.uid !== null;
        this.uid = uid;
        if (signedOut) {
          this.deps.imageCache.emptyCache().catch((error: unknown) => this.report(error));
        } else if (uid !== null) {
          // The queue holds this user's actions from an earlier session.
          this.runLogged();
        }
      }),
    );
    this.runLogged();
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  addListener(listener: UploadedImageListener): void {
    this.listeners.add(listener);
    if (this.uploadsWaitForListener) this.runLogged();
  }

  removeListener(listener: UploadedImageListener): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener at once; true when one of them recorded the photo. A failing one counts as false. */
  async notifyListeners(event: UploadedImageEvent): Promise<boolean> {
    const answers = await Promise.all(
      Array.from(this.listeners, async (listener) => {
        try {
          return (await listener(event)) === true;
        } catch (error) {
          this.report(error);
          return false;
        }
      }),
    );
    return answers.includes(true);
  }

  /**
   * Takes one photo and queues its upload. `onPicked` hears of the choice, also of a cancel. Call it
   * within the user's tap: the browser opens the picker only then.
   */
  async pickImage(
    key: ImageKey,
    source: ImageSource,
    options: { readonly onPicked?: (file: File | null) => void } = {},
  ): Promise<void> {
    const picked = await this.deps.picker.pickImage(source);
    options.onPicked?.(picked);
    if (picked === null) return;
    await this.clearCache(key);
    // A re-encoded photo has no EXIF data left: read it from the original.
    let dateText: string | null = null;
    try {
      dateText = await this.deps.codec.readDateTimeOriginal(picked);
    } catch (error) {
      this.report(error);
    }
    const dateTime = exifDateTimeOf(dateText, (error) => this.report(error));
    const bytes = await this.deps.codec.scaleToFit(picked, maxPhotoSide, maxPhotoSide);
    const file = new LocalFile(`file:///UploadedImages/${this.nonce()}/${key.toString()}`);
    await this.deps.database.putLocalCopy(file, {
      bytes,
      uid: this.uid,
      createdAt: this.deps.now().getTime(),
    });
    await this.uploadImage(key, file, dateTime);
  }

  /** Announces and queues the upload of a local copy; an earlier action for the same photo is dropped. */
  async uploadImage(key: ImageKey, file: LocalFile, dateTime: Option<Date>): Promise<void> {
    this.photoChanged(key);
    this.notifyLogged(new ImageUploadStartedEvent(key, file, dateTime));
    const action = new ImageUploadAction(this.deps.now(), key, file, this.uid);
    await this.clearQueue(key, file);
    await this.deps.database.addRecord(ImageActionRecord.encode(action));
    this.runLogged();
  }

  /** Announces a removal, abandons the photo's queued actions and deletes it: a local copy at once, a stored one through the queue. */
  async deleteImage(key: ImageKey, image: Option<DiaryImage>): Promise<void> {
    this.photoChanged(key);
    this.notifyLogged(new ImageDeleteStartedEvent(key));
    await this.clearQueue(key);
    await this.clearCache(key);
    if (image.kind === 'some') {
      const photo = image.value;
      if (photo.kind === 'left') {
        await this.deps.database.deleteLocalCopy(photo.value);
      } else {
        const action = new ImageDeleteAction(this.deps.now(), key, photo.value, this.uid);
        await this.deps.database.addRecord(ImageActionRecord.encode(action));
      }
    }
    this.runLogged();
  }

  /** Removes every cached download whose key contains the photo key's text. */
  async clearCache(key: ImageKey): Promise<void> {
    const text = key.toString();
    const cached = await this.deps.imageCache.keys();
    await Promise.all(cached.filter((k) => k.includes(text)).map((k) => this.deps.imageCache.removeFile(k)));
  }

  /** Drops the signed-in user's queued uploads of the key, and their local copies other than `keep`, at once. */
  async clearQueue(key: ImageKey, keep?: LocalFile): Promise<void> {
    const text = key.toString();
    // Another user's actions for an entry of the same id are theirs to keep. Queued deletes stay:
    // they run before any later upload of the key, and the storage deletes only the version named.
    const uid = this.uid;
    await this.deps.database.deleteRecordsWhere(
      (record) =>
        record.imageKey === text && (record.uid ?? null) === uid && record._type !== 'ImageDeleteAction',
      (record) => {
        if (record._type !== 'ImageUploadAction' || typeof record.filePath !== 'string') return null;
        let action: ImageAction;
        try {
          action = ImageActionRecord.decode(record, this.deps.now());
        } catch {
          return null;
        }
        return action.kind === 'upload' && !(keep?.equals(action.file) ?? false)
          ? action.file.uri.href
          : null;
      },
    );
  }

  /** The bytes of a photo taken here that is still waiting to upload, or null once it is gone. */
  async localImage(file: LocalFile): Promise<Blob | null> {
    return (await this.deps.database.localCopy(file))?.bytes ?? null;
  }

  /**
   * Runs the queue unless offline or already running; resolves when this run, or the one in
   * progress, ends. Never fails: its errors are reported.
   */
  executePending(): Promise<void> {
    if (isOffline(this.connectivity) || this.running !== null) return this.running ?? Promise.resolve();
    const run = (async () => {
      try {
        const { locks } = this.deps;
        if (locks === null) {
          await this.runQueue();
        } else {
          await locks.request(lockName, { ifAvailable: true }, async (lock) => {
            if (lock !== null) await this.runQueue();
          });
        }
      } catch (error) {
        this.report(error);
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  private async runQueue(): Promise<void> {
    const { database } = this.deps;
    const cutoff = this.deps.now().getTime() - queuedActionLifetimeMs;
    this.uploadsWaitForListener = false;
    let position: number | undefined;
    // The actions of one photo run in order: one that waits holds back the later ones.
    const waiting = new Set<string>();
    for (;;) {
      if (isOffline(this.connectivity)) return;
      const next = await database.nextRecord(position);
      if (next === undefined) return;
      position = next.key;
      let action: ImageAction | undefined;
      try {
        action = ImageActionRecord.decode(next.record, this.deps.now());
        if (action.createdAt.getTime() < cutoff) {
          await database.deleteRecord(next.key);
          if (action.kind === 'upload') await database.deleteLocalCopy(action.file);
          continue;
        }
        const photo = `${action.uid}:${action.key.toString()}`;
        // Another user's photos wait for that user; nothing runs while signed out.
        if (action.uid !== this.uid || this.uid === null || waiting.has(photo)) continue;
        if (action.kind === 'upload' && this.listeners.size === 0) {
          this.uploadsWaitForListener = true;
          waiting.add(photo);
          continue;
        }
        if (await this.executeAction(action, next.key)) await database.deleteRecord(next.key);
        else waiting.add(photo);
      } catch (error) {
        if (action !== undefined && isTransientFailure(error)) {
          waiting.add(`${action.uid}:${action.key.toString()}`);
          continue;
        }
        await database.deleteRecord(next.key);
        this.report(error);
      }
    }
  }

  /** True when the action is finished. */
  private async executeAction(action: ImageAction, recordKey: number): Promise<boolean> {
    if (action.kind === 'delete') {
      await this.deps.images.deleteImage(action.imageUrl);
      return true;
    }
    const changesBefore = this.photoChanges.get(action.key.toString()) ?? 0;
    const copy = await this.deps.database.localCopy(action.file);
    if (copy === undefined) return true;
    const bytes = new Uint8Array(await copy.bytes.arrayBuffer());
    const stored = await this.deps.images.uploadImage(bytes, action.key);
    if (stored.kind === 'none') return false;
    const url = stored.value;
    // Replaced or removed while it uploaded: the entry no longer wants this photo. Signed out or
    // switched meanwhile: nobody here may record it; its owner deletes this copy and uploads again.
    // Checked with no wait before the listeners are called, as they record into the current diary.
    const queued = await this.deps.database.hasRecord(recordKey);
    if (
      !queued ||
      (this.photoChanges.get(action.key.toString()) ?? 0) !== changesBefore ||
      this.uid !== action.uid
    ) {
      await this.queueDeleteAhead(action, url);
      return true;
    }
    // The local copy and the record stay until the entry holds the stored photo: an app closed
    // meanwhile uploads it again on its next start.
    const recorded = await this.notifyListeners(new ImageUploadCompleteEvent(action.key, url));
    if (!recorded) await this.queueDeleteAhead(action, url);
    await this.deps.database.deleteLocalCopy(action.file);
    return true;
  }

  private photoChanged(key: ImageKey): void {
    const text = key.toString();
    this.photoChanges.set(text, (this.photoChanges.get(text) ?? 0) + 1);
  }

  private queueDeleteAhead(action: ImageUploadAction, url: URL): Promise<void> {
    const removal = new ImageDeleteAction(this.deps.now(), action.key, url, action.uid);
    return this.deps.database.addDeleteAhead(ImageActionRecord.encode(removal));
  }

  private notifyLogged(event: UploadedImageEvent): void {
    this.notifyListeners(event).catch((error: unknown) => this.report(error));
  }

  private runLogged(): void {
    void this.executePending();
  }

  private nonce(): string {
    return this.deps.nonce?.() ?? crypto.randomUUID();
  }

  private report(error: unknown): void {
    this.deps.logger.addError(error, { stackTrace: stackOf(error) });
  }
}
