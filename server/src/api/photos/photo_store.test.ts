import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoStore } from './photo_store';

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
    const etags = await Promise.all([1, 2, 3].map((fill) => photos.put('alice', 'e1', jpeg(fill))));
    expect((await photos.get('alice', 'e1'))?.etag).toBe(etags[2]);
    expect(storedFiles().map((f) => f.name.endsWith('.json') || f.name.endsWith('.jpeg'))).toEqual([
      true,
      true,
    ]);
  });

  it('lets a late delete of the old version spare an upload started alongside it', async () => {
    const old = await photos.put('alice', 'e1', jpeg(1));
    const [deleted, current] = await Promise.all([
      photos.deleteIfCurrent('alice', 'e1', old),
      photos.put('alice', 'e1', jpeg(2)),
    ]);
    expect(deleted).toBe(true);
    expect((await photos.get('alice', 'e1'))?.etag).toBe(current);
    expect(await photos.deleteIfCurrent('alice', 'e1', old)).toBe(false);
    expect((await photos.get('alice', 'e1'))?.bytes.equals(jpeg(2))).toBe(true);
  });
});
