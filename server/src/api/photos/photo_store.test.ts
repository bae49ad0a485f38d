/*
 * Runs the photo store against a real temporary directory and checks both its answers and the
 * files left on disk. Counting files is what shows that replaced versions, sized copies and
 * partial writes are gone. Several cases start operations together and rely on the store running
 * changes to one path in call order.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoStore } from './photo_store';

/**
 * 35 bytes: the three a JPEG starts with, then 32 of `fill`. Another `fill` gives another hash and
 * so another ETag; the store never decodes them.
 */
const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(32, fill)]);

describe('PhotoStore', () => {
  let dir: string;
  let photos: PhotoStore;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brovia-photo-store-'));
    photos = new PhotoStore(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const storedFiles = () =>
    readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());

  it('keeps only the last of concurrent uploads to one entry, with no leftover files', async () => {
    // `put` joins the path's queue as soon as it is called, so fill 3 is written last and
    // `etags[2]` must win.
    const etags = await Promise.all([1, 2, 3].map((fill) => photos.put('alice', 'e1', jpeg(fill))));
    expect((await photos.get('alice', 'e1'))?.etag).toBe(etags[2]);
    // Exactly two files, the pointer and its bytes; a leftover `.tmp` or older version would
    // lengthen the list.
    expect(storedFiles().map((f) => f.name.endsWith('.json') || f.name.endsWith('.jpeg'))).toEqual([
      true,
      true,
    ]);
  });

  it('lets a late delete of the old version spare an upload started alongside it', async () => {
    const old = await photos.put('alice', 'e1', jpeg(1));
    // The delete is queued first and still finds `old` current, hence true; the upload then runs
    // after it.
    const [deleted, current] = await Promise.all([
      photos.deleteIfCurrent('alice', 'e1', old),
      photos.put('alice', 'e1', jpeg(2)),
    ]);
    expect(deleted).toBe(true);
    expect((await photos.get('alice', 'e1'))?.etag).toBe(current);
    expect(await photos.deleteIfCurrent('alice', 'e1', old)).toBe(false);
    expect((await photos.get('alice', 'e1'))?.bytes.equals(jpeg(2))).toBe(true);
  });
  describe('sized copies', () => {
    const sizedFiles = () => storedFiles().filter((f) => f.name.includes('~'));
    // Records each call in `made`, so its length counts how often a copy was really produced. 35
    // bytes become 17, which tells a copy from the original.
    const halve = (made: string[]) => async (bytes: Buffer) => {
      made.push(bytes.toString('hex'));
      return bytes.subarray(0, bytes.length / 2);
    };

    it('makes a size once and keeps it with its version only', async () => {
      const made: string[] = [];
      const etag = await photos.put('alice', 'e1', jpeg(1));
      const first = await photos.sized('alice', 'e1', etag, '500x500-cover', halve(made));
      const again = await photos.sized('alice', 'e1', etag, '500x500-cover', halve(made));
      expect(again?.equals(first ?? Buffer.alloc(0))).toBe(true);
      expect(made).toHaveLength(1);
      await photos.sized('alice', 'e1', etag, '80x80-cover', halve(made));
      expect(sizedFiles()).toHaveLength(2);

      // A new version drops the old one's sizes; an old ETag gets none.
      const next = await photos.put('alice', 'e1', jpeg(2));
      expect(sizedFiles()).toEqual([]);
      expect(await photos.sized('alice', 'e1', etag, '500x500-cover', halve(made))).toBeNull();
      await photos.sized('alice', 'e1', next, '500x500-cover', halve(made));
      expect(await photos.deleteIfCurrent('alice', 'e1', next)).toBe(true);
      expect(storedFiles()).toEqual([]);
    });

    it('keeps no copy made while its version was removed', async () => {
      const etag = await photos.put('alice', 'e1', jpeg(1));
      // Deleting inside `make` works because `sized` calls it outside the path's queue; within the
      // queue it would wait for itself forever.
      const copy = await photos.sized('alice', 'e1', etag, '500x500-cover', async (bytes) => {
        await photos.deleteIfCurrent('alice', 'e1', etag);
        return bytes;
      });
      // The caller still gets its bytes, but the recheck before writing finds the version gone and
      // stores nothing.
      expect(copy).not.toBeNull();
      expect(storedFiles()).toEqual([]);
    });

    it('goes with the account', async () => {
      const etag = await photos.put('alice', 'e1', jpeg(1));
      await photos.sized('alice', 'e1', etag, '500x500-cover', async (bytes) => bytes);
      await photos.deleteUser('alice');
      expect(storedFiles()).toEqual([]);
    });
  });

  it('lists each current version with its path and the time it was stored', async () => {
    let now = 1_000;
    // The clock reads the variable at each `put`, so assigning `now` moves time on. The directory
    // stays the same, so `afterEach` still cleans up.
    photos = new PhotoStore(dir, () => now);
    await photos.put('alice', 'e1', jpeg(1));
    now = 2_000;
    const current = await photos.put('alice', 'e1', jpeg(2));
    const bob = await photos.put('bob', 'e9', jpeg(3));
    const entries = await photos.entries();
    // Sorted because directory names are hashes, so listing order says nothing about uids. Alice
    // appears once, with 2,000: her second upload rewrote the pointer.
    expect(entries.sort((a, b) => a.uid.localeCompare(b.uid))).toEqual([
      { uid: 'alice', entryId: 'e1', etag: current, storedAt: 2_000 },
      { uid: 'bob', entryId: 'e9', etag: bob, storedAt: 2_000 },
    ]);
  });
});
