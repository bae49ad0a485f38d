import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredPhoto {
  readonly etag: string;
  readonly bytes: Buffer;
}

/** Which photo a stored version is, and when it was stored. */
export interface StoredPhotoEntry {
  readonly uid: string;
  readonly entryId: string;
  readonly etag: string;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

const etagPattern = /^[0-9a-f]{32}$/;
// Names of sized copies are made from checked numbers and fit names only.
const sizeNamePattern = /^[0-9a-z-]{1,40}$/;
// A version's bytes or one of its sized copies: "<path hash>-<etag>[~<size>].jpeg".
const versionFilePattern = /^([0-9a-f]{64})-([0-9a-f]{32})(?:~[0-9a-z-]{1,40})?\.jpeg$/;

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

const isErrorCode = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === code;

/**
 * Diary photos on disk, one current version per path "diary-images/<uid>/<entryId>", with sized
 * copies of it beside it. Files are named by hashes of the path, never by the path text itself.
 */
export class PhotoStore {
  /** The last queued change of each path; changes of one path run one after another. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the bytes as the path's current version; answers its ETag (without quotes). */
  put(uid: string, entryId: string, bytes: Buffer): Promise<string> {
    const etag = createHash('md5').update(bytes).digest('hex');
    const base = this.baseOf(uid, entryId);
    return this.serially(base, async () => {
      await mkdir(path.dirname(base), { recursive: true, mode: 0o700 });
      const previous = await this.currentEtag(uid, entryId);
      // The bytes go first, then the pointer to them, so a reader never sees half a photo.
      await writeAtomically(`${base}-${etag}.jpeg`, bytes);
      const entry: StoredPhotoEntry = { uid, entryId, etag, storedAt: this.now() };
      await writeAtomically(`${base}.json`, JSON.stringify(entry));
      if (previous !== null && previous !== etag) await this.removeVersion(base, previous);
      return etag;
    });
  }

  /**
   * The sized copy `name` of the current version `etag`, made by `make` from the photo's bytes on
   * first use and kept until the version goes; null when `etag` is not the current version.
   */
  async sized(
    uid: string,
    entryId: string,
    etag: string,
    name: string,
    make: (bytes: Buffer) => Promise<Buffer>,
  ): Promise<Buffer | null> {
    if (!sizeNamePattern.test(name)) throw new Error('Unusable size name');
    const base = this.baseOf(uid, entryId);
    const file = `${base}-${etag}~${name}.jpeg`;
    try {
      return await readFile(file);
    } catch (error) {
      if (!isErrorCode(error, 'ENOENT')) throw error;
    }
    const photo = await this.get(uid, entryId);
    if (photo === null || photo.etag !== etag) return null;
    const bytes = await make(photo.bytes);
    // Kept only while the version is current, so that a removed photo leaves no copy behind.
    await this.serially(base, async () => {
      if ((await this.currentEtag(uid, entryId)) === etag) await writeAtomically(file, bytes);
    });
    return bytes;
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
      await this.removeVersion(base, etag);
      return true;
    });
  }

  async deleteUser(uid: string): Promise<void> {
    await rm(this.userDir(uid), { recursive: true, force: true });
  }

  /** The current version of every stored photo. */
  async entries(): Promise<StoredPhotoEntry[]> {
    const found: StoredPhotoEntry[] = [];
    for (const user of await readdirOrEmpty(this.dir)) {
      const userDir = path.join(this.dir, user);
      for (const name of await readdirOrEmpty(userDir)) {
        if (!name.endsWith('.json')) continue;
        const entry = pointerOf(await readFileOrNull(path.join(userDir, name)));
        // Only a pointer that names its own path: the file name is the hash of that path.
        if (
          entry !== null &&
          this.baseOf(entry.uid, entry.entryId) === path.join(userDir, name.slice(0, -5))
        ) {
          found.push(entry);
        }
      }
    }
    return found;
  }

  /**
   * Removes what writes cut short left behind, when last changed before `cutoff`: temporary files,
   * and versions (with their sizes) that are not their path's current one. Answers how many went.
   */
  async removeLeftovers(cutoff: number): Promise<number> {
    let removed = 0;
    for (const user of await readdirOrEmpty(this.dir)) {
      const userDir = path.join(this.dir, user);
      for (const name of await readdirOrEmpty(userDir)) {
        const file = path.join(userDir, name);
        const version = versionFilePattern.exec(name);
        if (version === null && !name.endsWith('.tmp')) continue;
        const base = version === null ? null : path.join(userDir, version[1] as string);
        const remove = async () => {
          if (!(await changedBefore(file, cutoff))) return false;
          // A version is current once its pointer names it; it is written just before that.
          if (base !== null && (await this.etagAt(base)) === version?.[2]) return false;
          await rm(file, { force: true });
          return true;
        };
        // In line with the path's changes, so that a version being stored is never taken for a leftover.
        if (await (base === null ? remove() : this.serially(base, remove))) removed += 1;
      }
    }
    return removed;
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

  /** The ETag of the path's current version, or null when there is none. */
  currentEtag(uid: string, entryId: string): Promise<string | null> {
    return this.etagAt(this.baseOf(uid, entryId));
  }

  private async etagAt(base: string): Promise<string | null> {
    const text = await readFileOrNull(`${base}.json`);
    if (text === null) return null;
    const etag: unknown = (JSON.parse(text) as { etag?: unknown }).etag;
    return typeof etag === 'string' && etagPattern.test(etag) ? etag : null;
  }

  /** Removes a version's bytes and its sized copies. */
  private async removeVersion(base: string, etag: string): Promise<void> {
    await rm(`${base}-${etag}.jpeg`, { force: true });
    const prefix = `${path.basename(base)}-${etag}~`;
    const dir = path.dirname(base);
    for (const name of await readdirOrEmpty(dir)) {
      if (name.startsWith(prefix)) await rm(path.join(dir, name), { force: true });
    }
  }

  private userDir(uid: string): string {
    return path.join(this.dir, hashOf(uid));
  }

  private baseOf(uid: string, entryId: string): string {
    return path.join(this.userDir(uid), hashOf(`diary-images/${uid}/${entryId}`));
  }
}

async function readFileOrNull(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return null;
    throw error;
  }
}

/** Whether the file was last changed before `cutoff` (milliseconds since the epoch); false once gone. */
async function changedBefore(file: string, cutoff: number): Promise<boolean> {
  try {
    return (await stat(file)).mtimeMs < cutoff;
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return false;
    throw error;
  }
}

async function readdirOrEmpty(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if (isErrorCode(error, 'ENOENT') || isErrorCode(error, 'ENOTDIR')) return [];
    throw error;
  }
}

/** A pointer file's entry; null for one that does not say which photo it is (or is unreadable). */
function pointerOf(text: string | null): StoredPhotoEntry | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { uid, entryId, etag, storedAt } = value as Record<string, unknown>;
  return typeof uid === 'string' &&
    typeof entryId === 'string' &&
    typeof etag === 'string' &&
    etagPattern.test(etag) &&
    typeof storedAt === 'number' &&
    Number.isFinite(storedAt)
    ? { uid, entryId, etag, storedAt }
    : null;
}

async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(partial, data, { mode: 0o600 });
  await rename(partial, file);
}
