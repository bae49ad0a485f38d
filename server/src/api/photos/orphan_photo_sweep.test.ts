/*
 * Runs the sweep against a real photo store in a temporary directory and an in-memory document
 * database. Both the store and the sweep read one `clock` variable, so a test stores a photo,
 * moves the clock forward and sweeps, without waiting. The cases cover which photos count as held
 * by an entry, which leftover files go, and how the repeating sweep starts, repeats and stops.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentStore } from '../../store/document_store';
import {
  leftoverFileAgeMs,
  orphanPhotoAgeMs,
  startOrphanPhotoSweep,
  sweepOrphanPhotos,
} from './orphan_photo_sweep';
import { PhotoStore } from './photo_store';

const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(32, fill)]);
const day = 86_400_000;
const start = Date.UTC(2026, 11, 1);
/**
 * The sweep compares only the path of this URL, so the host is arbitrary, but user, entry and etag
 * must all match.
 */
const storedUrl = (uid: string, entryId: string, etag: string) =>
  `https://api.example/images/v2/diary-images/${uid}/${entryId}/${etag}.jpeg`;

describe('the orphan photo sweep', () => {
  let dir: string;
  let clock: number;
  let photos: PhotoStore;
  let documents: DocumentStore;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brovia-orphans-'));
    clock = start;
    // Passed as a closure, so later assignments to `clock` reach the store too.
    photos = new PhotoStore(dir, () => clock);
    documents = new DocumentStore(new BetterSqlite3(':memory:'));
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  const sweep = () => sweepOrphanPhotos({ photos, documents, now: () => clock });
  const remaining = async () =>
    (await photos.entries()).map((photo) => `${photo.uid}/${photo.entryId}`).sort();

  // The third column builds the entry's image from the stored etag; null means no entry is
  // written. A photo exactly 604,800,000 ms old sits on the cutoff and stays, since only strictly
  // older ones go. The local copy parses as a URL with another path, while "not a url" makes the
  // parser throw; both count as not held.
  it.each<[string, number, (etag: string) => string | null, boolean]>([
    ['held by its entry', 8 * day, (etag) => storedUrl('ann', 'e1', etag), true],
    ['of a deleted entry', 8 * day, () => null, false],
    ['whose entry holds another photo', 8 * day, () => storedUrl('ann', 'e1', 'f'.repeat(32)), false],
    ['whose entry holds a local copy', 8 * day, () => 'file:///UploadedImages/n1/diary-images/e1', false],
    ['whose entry holds an unusable text', 8 * day, () => 'not a url', false],
    ['of a deleted entry, a week old to the millisecond', orphanPhotoAgeMs, () => null, true],
    ['of a deleted entry, stored within the week', 6 * day, () => null, true],
  ])('a photo %s, %d ms old, is kept: %s', async (_, age, image, kept) => {
    const etag = await photos.put('ann', 'e1', jpeg(1));
    const url = image(etag);
    if (url !== null) documents.set('userData/ann/diary/e1', { image: url, notes: 'Soup' });
    clock = start + age;
    expect(await sweep()).toBe(kept ? 0 : 1);
    expect(await remaining()).toEqual(kept ? ['ann/e1'] : []);
  });

  // Both users have the same entry id and the same bytes, so only the user id in the document path
  // can tell the photos apart.
  it("checks each photo against its own user's entry", async () => {
    const etag = await photos.put('ann', 'e1', jpeg(1));
    await photos.put('bob', 'e1', jpeg(1));
    documents.set('userData/ann/diary/e1', { image: storedUrl('ann', 'e1', etag) });
    clock = start + 8 * day;
    await sweep();
    expect(await remaining()).toEqual(['ann/e1']);
  });

  it.each<[number, boolean]>([
    [leftoverFileAgeMs + 1, false],
    [leftoverFileAgeMs, true],
    [60_000, true],
  ])(
    'after writes cut short, files last changed %d ms ago that no photo needs are gone: %s',
    async (age, kept) => {
      const current = await photos.put('ann', 'e1', jpeg(2));
      documents.set('userData/ann/diary/e1', { image: storedUrl('ann', 'e1', current) });
      // Called before the files are listed, so anything it stores counts as needed and has to
      // survive the sweep.
      await photos.sized('ann', 'e1', current, '80x80-cover', async (bytes) => bytes);
      const files = () =>
        readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
      const needed = files().map((f) => f.name);
      const userDir = files()[0]?.parentPath ?? '';
      const [versionFile = ''] = needed.filter((name) => name.endsWith(`${current}.jpeg`));
      // Killed between writing the pointer to a new version and removing the old one, and while
      // writing: a replaced version with a size, a version no pointer names and an empty temporary file.
      const leftovers = [
        versionFile.replace(current, 'a'.repeat(32)),
        versionFile.replace(current, `${'a'.repeat(32)}~80x80-cover`),
        versionFile.replace(current, 'b'.repeat(32)),
        `${versionFile}.0123456789ab.tmp`,
      ];
      for (const name of leftovers.slice(0, 3))
        copyFileSync(path.join(userDir, versionFile), path.join(userDir, name));
      writeFileSync(path.join(userDir, leftovers[3] ?? ''), '');
      for (const name of [...needed, ...leftovers]) {
        // The files were written in real time but the sweep judges age by the test clock, so their
        // times are set from that clock. The needed files are aged as well, which shows that they
        // survive because they are in use, not because they are young.
        const changed = new Date(clock - age);
        utimesSync(path.join(userDir, name), changed, changed);
      }

      // The current photo is held by its entry, so the count comes from leftovers alone: 4 when
      // they are one millisecond past the hour, 0 at exactly an hour.
      expect(await sweep()).toBe(kept ? 0 : leftovers.length);
      expect(
        files()
          .map((f) => f.name)
          .sort(),
      ).toEqual((kept ? [...needed, ...leftovers] : needed).sort());
      expect((await photos.get('ann', 'e1'))?.etag).toBe(current);
    },
  );

  it('runs at start and then daily until stopped, with a timer that lets the process exit', async () => {
    // Only the interval functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Despite its name, the spy watches `setInterval`, to get hold of the timer the sweep creates.
    // It has to be in place before the sweep starts.
    const unref = vi.spyOn(globalThis, 'setInterval');
    await photos.put('ann', 'old', jpeg(1));
    clock = start + 8 * day;
    const reports: unknown[] = [];
    const running = startOrphanPhotoSweep({
      photos,
      documents,
      now: () => clock,
      report: (e) => reports.push(e),
    });
    // The first run starts without handing back a promise, so its effect is polled for.
    await vi.waitFor(async () => expect(await remaining()).toEqual([]));
    expect(unref.mock.results[0]?.value.hasRef()).toBe(false);

    await photos.put('ann', 'later', jpeg(2));
    clock += 8 * day;
    // The photo is already old enough to go, so it survives only until the next run, which is due
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(day - 1);
    expect(await remaining()).toEqual(['ann/later']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await remaining()).toEqual([]));

    // Waits for a run in progress, so no earlier run can touch the photo stored next.
    await running.stop();
    await photos.put('ann', 'after', jpeg(3));
    clock += 8 * day;
    await vi.advanceTimersByTimeAsync(2 * day);
    expect(await remaining()).toEqual(['ann/after']);
    expect(vi.getTimerCount()).toBe(0);
    // A failing sweep goes to `report` instead of rejecting, so an empty list is what shows that
    // the runs succeeded.
    expect(reports).toEqual([]);
  });
});
