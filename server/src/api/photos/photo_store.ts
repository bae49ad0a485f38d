import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredPhoto {
  readonly etag: string;
  readonly bytes: Buffer;
}

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

const isErrorCode = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === code;

/**
 * Diary photos on disk, one current version per path "diary-images/<uid>/<entryId>". Files are
 * named by hashes of the path, never by the path text itself.
 */
export class PhotoStore {
  /** The last queued change of each path; changes of one path run one after another. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly dir: string) {}

  /** Stores the bytes as the path's current version; answers its ETag (without quotes). */
  put(uid: string, entryId: string, bytes: Buffer): Promise<string> {
    const etag = createHash('md5').update(bytes).digest('hex');
    const base = this.baseOf(uid, entryId);
    return this.serially(base, async () => {
      await mkdir(path.dirname(base), { recursive: true, mode: 0o700 });
      const previous = await this.currentEtag(uid, entryId);
      // The bytes go first, then the pointer to them, so a reader never sees half a photo.
      await writeAtomically(`${base}-${etag}.jpeg`, bytes);
      await writeAtomically(`${base}.json`, JSON.stringify({ etag }));
      if (previous !== null && previous !== etag) await rm(`${base}-${previous}.jpeg`, { force: true });
      return etag;
    });
  }

  async get(uid: string, entryId: string): Promise<StoredPhoto | null> {
    const etag = await this.currentEtag(uid, entryId);
    if (etag === null) return null;
    try {
      return { etag, bytes: await readFile(`${this.baseOf(uid, entryId)}-${etag}.jpeg`) };
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  /** Deletes the photo only when `etag` is its current version, so a late delete spares a newer photo. */
  deleteIfCurrent(uid: string, entryId: string, etag: string): Promise<boolean> {
    const base = this.baseOf(uid, entryId);
    return this.serially(base, async () => {
      if ((await this.currentEtag(uid, entryId)) !== etag) return false;
      await rm(`${base}.json`, { force: true });
      await rm(`${base}-${etag}.jpeg`, { force: true });
      return true;
    });
  }

  async deleteUser(uid: string): Promise<void> {
    await rm(this.userDir(uid), { recursive: true, force: true });
  }

  /** Removes every stored photo. */
  async clear(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  private serially<T>(key: string, change: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(key) ?? Promise.resolve()).then(change);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, done);
    void done.then(() => {
      if (this.queues.get(key) === done) this.queues.delete(key);
    });
    return result;
  }

  private async currentEtag(uid: string, entryId: string): Promise<string | null> {
    let text: string;
    try {
      text = await readFile(`${this.baseOf(uid, entryId)}.json`, 'utf8');
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return null;
      throw error;
    }
    const etag: unknown = (JSON.parse(text) as { etag?: unknown }).etag;
    return typeof etag === 'string' && /^[0-9a-f]{32}$/.test(etag) ? etag : null;
  }

  private userDir(uid: string): string {
    return path.join(this.dir, hashOf(uid));
  }

  private baseOf(uid: string, entryId: string): string {
    return path.join(this.userDir(uid), hashOf(`diary-images/${uid}/${entryId}`));
  }
}

async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(partial, data, { mode: 0o600 });
  await rename(partial, file);
}
