import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { LocalFile } from '../../models/diary_image';
import type { ImageActionRecord } from './image_action';

const queueStoreName = 'ImageUploadManagerQueue';
const localCopiesStoreName = 'LocalImages';

/** The bytes of a photo taken on this device, kept until its upload is finished or it is removed. */
export interface LocalCopy {
  readonly bytes: Blob;
  readonly uid: string | null;
  /** Epoch milliseconds. */
  readonly createdAt: number;
}

interface UploadQueueSchema extends DBSchema {
  ImageUploadManagerQueue: { key: number; value: ImageActionRecord };
  LocalImages: { key: string; value: LocalCopy };
}

/**
 * The photo queue and the local copies of photos waiting to upload. Every method is one short
 * transaction, so that no transaction stays open across a network call.
 */
export class UploadQueueDatabase {
  private constructor(private readonly db: IDBPDatabase<UploadQueueSchema>) {}

  static async open(name: string): Promise<UploadQueueDatabase> {
    const db = await openDB<UploadQueueSchema>(name, 1, {
      upgrade(database) {
        // Keys keep increasing for ever, also after records are deleted: their order is the order of adding.
        database.createObjectStore(queueStoreName, { autoIncrement: true });
        database.createObjectStore(localCopiesStoreName);
      },
    });
    return new UploadQueueDatabase(db);
  }

  close(): void {
    this.db.close();
  }

  async addRecord(record: ImageActionRecord): Promise<number> {
    return this.db.add(queueStoreName, record);
  }

  /** The first record whose key comes after `after` (or the first of all). */
  async nextRecord(
    after: number | undefined,
  ): Promise<{ readonly key: number; readonly record: ImageActionRecord } | undefined> {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const cursor = await this.db.transaction(queueStoreName).store.openCursor(range);
    return cursor === null ? undefined : { key: cursor.key, record: cursor.value };
  }

  async hasRecord(key: number): Promise<boolean> {
    return (await this.db.getKey(queueStoreName, key)) !== undefined;
  }

  async deleteRecord(key: number): Promise<void> {
    await this.db.delete(queueStoreName, key);
  }

  /**
   * Removes the records for which `matches` holds, and the local copies `copyOf` names for them (by
   * URI), and gives the records back, in one transaction.
   */
  async deleteRecordsWhere(
    matches: (record: ImageActionRecord) => boolean,
    copyOf: (record: ImageActionRecord) => string | null = () => null,
  ): Promise<ReadonlyArray<ImageActionRecord>> {
    const tx = this.db.transaction([queueStoreName, localCopiesStoreName], 'readwrite');
    const queue = tx.objectStore(queueStoreName);
    const removed: ImageActionRecord[] = [];
    for (let cursor = await queue.openCursor(); cursor !== null; cursor = await cursor.continue()) {
      if (!matches(cursor.value)) continue;
      removed.push(cursor.value);
      await cursor.delete();
    }
    for (const record of removed) {
      const copy = copyOf(record);
      if (copy !== null) await tx.objectStore(localCopiesStoreName).delete(copy);
    }
    await tx.done;
    return removed;
  }

  async records(): Promise<ReadonlyArray<ImageActionRecord>> {
    return this.db.getAll(queueStoreName);
  }

  /**
   * Queues a delete so that it runs before every queued upload of the same photo and user, which
   * move behind it, in one transaction: a later upload of the same bytes lands at the same URL.
   */
  async addDeleteAhead(record: ImageActionRecord): Promise<void> {
    const tx = this.db.transaction(queueStoreName, 'readwrite');
    const later: ImageActionRecord[] = [];
    for (let cursor = await tx.store.openCursor(); cursor !== null; cursor = await cursor.continue()) {
      const queued = cursor.value;
      if (
        queued._type === 'ImageUploadAction' &&
        queued.imageKey === record.imageKey &&
        (queued.uid ?? null) === (record.uid ?? null)
      ) {
        later.push(queued);
        await cursor.delete();
      }
    }
    await tx.store.add(record);
    for (const queued of later) await tx.store.add(queued);
    await tx.done;
  }

  /** Whether a record other than `except` matches. */
  async hasRecordWhere(matches: (record: ImageActionRecord) => boolean, except: number): Promise<boolean> {
    const tx = this.db.transaction(queueStoreName);
    for (let cursor = await tx.store.openCursor(); cursor !== null; cursor = await cursor.continue()) {
      if (cursor.key !== except && matches(cursor.value)) return true;
    }
    return false;
  }

  async putLocalCopy(file: LocalFile, copy: LocalCopy): Promise<void> {
    await this.db.put(localCopiesStoreName, copy, file.uri.href);
  }

  async localCopy(file: LocalFile): Promise<LocalCopy | undefined> {
    return this.db.get(localCopiesStoreName, file.uri.href);
  }

  async deleteLocalCopy(file: LocalFile): Promise<void> {
    await this.db.delete(localCopiesStoreName, file.uri.href);
  }

  async localCopyUris(): Promise<ReadonlyArray<string>> {
    return this.db.getAllKeys(localCopiesStoreName);
  }
}
