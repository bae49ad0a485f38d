/*
 * Builds an UploadedImageManager whose storage, picker, codec, cache and signals are in-memory
 * fakes, with the upload queue on an IndexedDB emulation that the first import installs globally.
 * A test drives it by pushing values into the connectivity and user subjects, filling the picker's
 * queue and the API's failures, and moving the clock; it then reads the stored photos, the request
 * log and the reported errors. managerWorld does not call initialize, so the manager follows
 * neither subject until the test does.
 */
import 'fake-indexeddb/auto';
import { BehaviorSubject } from 'rxjs';
import { ApiRequestError } from '../../api/api_request_error';
import { None, type Option, some } from '../../core/option';
import { type ImageCacheConfig, uploadedImagesCacheConfig } from '../../platform/image_cache/image_cache';
import { memoryImageCache } from '../../platform/image_cache/memory_image_cache';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import type { ImagePicker } from '../../platform/image_picker/image_picker';
import type { ImageKey } from './image_key';
import { UploadQueueDatabase } from './upload_queue_database';
import { type ImagesApi, UploadedImageManager } from './uploaded_image_manager';

export const apiOrigin = 'https://api.example';

/** The images API in memory: what is stored, and the requests it received. */
export class FakeImagesApi implements ImagesApi {
  /**
   * Keyed by the full URL, which is also how the image cache's fetch looks photos up.
   */
  readonly stored = new Map<string, Uint8Array>();
  readonly requests: string[] = [];
  /** Answers the next requests with a failure: a status (a thrown API error), or 'refused' (no URL). */
  failures: Array<number | 'refused' | 'network'> = [];
  private version = 0;

  /**
   * Replaceable, because each world points a shared API at its own user subject.
   */
  constructor(public uid: () => string | null) {}

  private fail(method: string, url: URL): 'refused' | undefined {
    // Each request that gets here uses up one entry. With failures [503, 'refused'], the first
    // request throws, the second gets 'refused' and the third succeeds.
    const failure = this.failures.shift();
    if (failure === undefined) return undefined;
    if (failure === 'refused') return 'refused';
    if (failure === 'network') throw new TypeError('Failed to fetch');
    throw new ApiRequestError(method, url, {
      status: failure,
      headers: new Headers(),
      data: new Uint8Array(),
    });
  }

  async uploadImage(bytes: Uint8Array<ArrayBuffer>, key: ImageKey): Promise<Option<URL>> {
    const uid = this.uid();
    // Signed out, the upload ends before it is logged and leaves the failures untouched.
    if (uid === null) return None;
    const [kind, entryId] = key.parts;
    // The counter is shared by all entries and rises for failed attempts too: after a 503 on v1,
    // the retry is stored as v2.
    const path = `/images/v2/${kind}/${uid}/${entryId}/v${++this.version}.jpeg`;
    this.requests.push(`PUT ${path}`);
    if (this.fail('PUT', new URL(path, apiOrigin)) === 'refused') return None;
    const url = new URL(path, apiOrigin);
    // One version per entry, as the storage keeps it.
    const folder = url.href.slice(0, url.href.lastIndexOf('/') + 1);
    // The folder ends with a slash, so replacing a photo of entry e1 leaves those of e10 alone.
    for (const stored of [...this.stored.keys()]) if (stored.startsWith(folder)) this.stored.delete(stored);
    this.stored.set(url.href, bytes);
    return some(url);
  }

  async deleteImage(imageUrl: URL): Promise<boolean> {
    this.requests.push(`DELETE ${imageUrl.pathname}`);
    // A status or 'network' throws here, so the photo stays stored while the request is already
    // logged.
    this.fail('DELETE', imageUrl);
    this.stored.delete(imageUrl.href);
    return true;
  }

  /** The stored photos' texts, decoded. */
  storedTexts(): string[] {
    return [...this.stored.values()].map((bytes) => new TextDecoder().decode(bytes));
  }
}

/** Hands out the files the test queued, in order; null when none is left (a cancel). */
export class FakePicker implements ImagePicker {
  readonly next: Array<File | null> = [];
  async pickImage(): Promise<File | null> {
    return this.next.shift() ?? null;
  }
}

/** Reads the "EXIF date" as the file's name after "@", and keeps the bytes as they are. */
export const fakeCodec: ImageCodec = {
  readDateTimeOriginal: async (image) => {
    const name = image instanceof File ? image.name : '';
    const at = name.indexOf('@');
    // The name "photo@2025:06:01 08:30:00" gives "2025:06:01 08:30:00"; a name without "@" gives
    // null, as does a plain Blob.
    return at < 0 ? null : name.slice(at + 1);
  },
  scaleToFit: async (image) => new Blob([await image.arrayBuffer()], { type: 'image/jpeg' }),
};

export const photoFile = (text: string, exifDate?: string) =>
  new File([text], exifDate === undefined ? 'photo.jpg' : `photo@${exifDate}`, { type: 'image/jpeg' });

/**
 * Gives each world that names no database a fresh one (uploads-1, uploads-2), so queued actions
 * don't leak between tests.
 */
let databases = 0;
// Unique across restarts, as random nonces are.
let nonces = 0;

export interface ManagerWorld {
  readonly manager: UploadedImageManager;
  readonly api: FakeImagesApi;
  readonly picker: FakePicker;
  readonly connectivity: BehaviorSubject<ReadonlyArray<string>>;
  readonly user: BehaviorSubject<string | null>;
  /**
   * Manager and cache read it at each call, so raising `now` past queuedActionLifetimeMs makes the
   * next run drop older actions.
   */
  readonly clock: { now: number };
  readonly database: UploadQueueDatabase;
  readonly cache: ReturnType<typeof memoryImageCache>;
  readonly reports: unknown[];
  /** A new manager over the same database, as after closing and opening the app. */
  restart(): Promise<ManagerWorld>;
}

export async function managerWorld(
  options: {
    readonly online?: boolean;
    readonly uid?: string | null;
    readonly databaseName?: string;
    readonly now?: number;
    readonly api?: FakeImagesApi;
    readonly cacheConfig?: Partial<ImageCacheConfig>;
    readonly locks?: Pick<LockManager, 'request'> | null;
  } = {},
): Promise<ManagerWorld> {
  const databaseName = options.databaseName ?? `uploads-${++databases}`;
  const database = await UploadQueueDatabase.open(databaseName);
  // Compared with undefined, not by `??`, because null is a valid choice: it starts the world
  // signed out.
  const user = new BehaviorSubject<string | null>(options.uid === undefined ? 'user-a' : options.uid);
  const api = options.api ?? new FakeImagesApi(() => user.value);
  // An API carried over a restart would otherwise keep reading the previous world's user.
  api.uid = () => user.value;
  const connectivity = new BehaviorSubject<ReadonlyArray<string>>(
    options.online === false ? ['none'] : ['wifi'],
  );
  const clock = { now: options.now ?? Date.UTC(2026, 0, 10, 12) };
  const reports: unknown[] = [];
  const cache = memoryImageCache({
    ...uploadedImagesCacheConfig(async (url) => {
      // Photos are stored without a query, so everything from the first "?" on is cut before the
      // lookup.
      const bytes = api.stored.get(url.replace(/\?.*$/, ''));
      return bytes === undefined ? new Response(null, { status: 404 }) : new Response(new Uint8Array(bytes));
    }),
    now: () => clock.now,
    ...options.cacheConfig,
  });
  const picker = new FakePicker();
  const manager = new UploadedImageManager({
    database,
    imageCache: cache,
    images: api,
    connectivity,
    user,
    picker,
    codec: fakeCodec,
    locks: options.locks ?? null,
    now: () => new Date(clock.now),
    logger: { addError: (error) => reports.push(error) },
    nonce: () => `n${++nonces}`,
  });
  const world: ManagerWorld = {
    manager,
    api,
    picker,
    connectivity,
    user,
    clock,
    database,
    cache,
    reports,
    restart: async () => {
      manager.dispose();
      database.close();
      // User and clock carry over as they are now, but connectivity starts again from the `online`
      // option. The new manager needs its own initialize call.
      return managerWorld({ ...options, databaseName, now: clock.now, api, uid: user.value });
    },
  };
  return world;
}

/** Installs an offline upload queue over fakes as the app's one, for tests of the signed-in scope. */
export async function installUploadedImagesForTests(): Promise<UploadedImageManager> {
  const world = await managerWorld({ online: false });
  // Makes a second manager from the same dependencies; the world's own was never initialized, so
  // it holds no subscriptions. UploadedImageManager.resetForTests removes the installed one.
  return UploadedImageManager.install(world.manager.dependencies);
}
