/*
 * Drives the upload queue through a `ManagerWorld`, whose picker, network state, signed-in user,
 * clock and API each test steers before checking what is left. A photo enters through `pickImage`,
 * or through `localCopy` followed by `uploadImage`, and leaves as a stored photo, an event, or
 * nothing at all. The checks therefore look at both ends: the requests and bytes at the API, and
 * the records and local copies in the database. A run has to be awaited before its results are
 * read. Worlds are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { left, right } from '../../core/either';
import { None, some } from '../../core/option';
import { DiaryImageKey, LocalFile } from '../../models/diary_image';
import { StateError } from './image_key';
import type { UploadedImageEvent } from './uploaded_image_event';
import { queuedActionLifetimeMs } from './uploaded_image_manager';
import { apiOrigin, type ManagerWorld, managerWorld, photoFile } from './uploaded_image_manager_fixture';

const key = new DiaryImageKey('e1');
/**
 * Worlds opened through `world` register themselves here. One that comes from `restart()` bypasses
 * that helper, so the test has to push it by hand or its manager is never disposed.
 */
const worlds: ManagerWorld[] = [];

const world = async (options: Parameters<typeof managerWorld>[0] = {}) => {
  const w = await managerWorld(options);
  worlds.push(w);
  return w;
};

afterEach(() => {
  // `splice(0)` empties the list as it hands the worlds over, so the next test does not dispose
  // the same managers again.
  for (const w of worlds.splice(0)) w.manager.dispose();
});

/** A listener that records every event and answers `answer`. */
const recorder = (answer: boolean | null = true) => {
  const events: UploadedImageEvent[] = [];
  const listener = async (event: UploadedImageEvent) => {
    // Recorded before answering, so an event shows up in `events` even when the answer is false or
    // null.
    events.push(event);
    return answer;
  };
  return { events, listener };
};

const settle = (w: ManagerWorld) => w.manager.executePending();

describe('UploadedImageManager', () => {
  it('uploads a picked photo, announcing it with its EXIF date, then its stored URL', async () => {
    const w = await world();
    const { events, listener } = recorder();
    w.manager.addListener(listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal', '2026:01:09 19:45:00'));
    await w.manager.pickImage(key, 'camera');
    await settle(w);

    expect(w.api.storedTexts()).toEqual(['meal']);
    const [started, complete] = events;
    expect(started?.kind).toBe('uploadStarted');
    // EXIF dates carry no zone here and are read as local time; the month argument counts from 0,
    // so `2026:01:09` is month 0. The `&&` narrows the event type, and a wrong kind yields
    // `false`, which fails the comparison.
    expect(started?.kind === 'uploadStarted' && started.dateTime.orNull()).toEqual(
      new Date(2026, 0, 9, 19, 45),
    );
    // The path holds the user, the entry and a version that grows with each upload the API takes:
    // `v1` here, `v2` for a second one in the tests below.
    expect(complete?.kind === 'uploadComplete' && complete.url.href).toBe(
      `${apiOrigin}/images/v2/diary-images/user-a/e1/v1.jpeg`,
    );
    // The listener answered true to the completion, so nothing has to be kept for another attempt:
    // both the record and the bytes are gone.
    expect(await w.database.records()).toEqual([]);
    expect(await w.database.localCopyUris()).toEqual([]);
  });

  it('tells onPicked of a cancel and queues nothing', async () => {
    const w = await world();
    w.manager.initialize();
    const picked: Array<File | null> = [];
    // Nothing was pushed to `picker.next`, which stands for a cancelled pick. `onPicked` still has
    // to be called, once, with null.
    await w.manager.pickImage(key, 'gallery', { onPicked: (file) => picked.push(file) });
    expect(picked).toEqual([null]);
    expect(await w.database.records()).toEqual([]);
  });

  // The last column is the number of reports expected. A photo without a date is normal and gives
  // 0; a date that is present but cannot be read gives 1. Neither stops the upload.
  it.each([
    ['no EXIF date', undefined, 0],
    ['a blank camera date', '0000:00:00 00:00:00', 1],
    ['a date of another form', '2026-01-09 19:45', 1],
  ])('uploads a photo with %s without a date', async (_name, exif, reported) => {
    const w = await world();
    const { events, listener } = recorder();
    w.manager.addListener(listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal', exif));
    await w.manager.pickImage(key, 'camera');
    expect(events[0]?.kind === 'uploadStarted' && events[0].dateTime).toBe(None);
    expect(w.reports).toHaveLength(reported);
  });

  it('replaces a queued upload: only the new photo is uploaded, the old copy is gone', async () => {
    // Offline keeps the first upload queued, so the second pick meets it before any bytes are
    // sent.
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('first'), photoFile('second'));
    await w.manager.pickImage(key, 'camera');
    await w.manager.pickImage(key, 'camera');
    // The second pick takes the place of the first record instead of queuing behind it; otherwise
    // both photos would be sent for the same entry.
    expect(await w.database.records()).toHaveLength(1);
    const [copy] = await w.database.localCopyUris();
    expect(await (await w.manager.localImage(new LocalFile(copy ?? '')))?.text()).toBe('second');

    w.connectivity.next(['wifi']);
    await settle(w);
    expect(w.api.storedTexts()).toEqual(['second']);
  });

  it('abandons a queued upload on delete: the local copy goes and no request is sent', async () => {
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    const [uri] = await w.database.localCopyUris();
    // `left` marks a photo that exists only on this device, `right` one stored on the server. The
    // server never had this one, so not even a DELETE may be sent once the network is back.
    await w.manager.deleteImage(key, some(left(new LocalFile(uri ?? ''))));

    w.connectivity.next(['wifi']);
    await settle(w);
    expect(w.api.requests).toEqual([]);
    expect(await w.database.records()).toEqual([]);
    expect(await w.database.localCopyUris()).toEqual([]);
  });

  it('deletes a stored photo through the queue and clears its cached downloads', async () => {
    const w = await world();
    const { events, listener } = recorder();
    w.manager.addListener(listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    await settle(w);
    const url = [...w.api.stored.keys()][0] ?? '';
    await w.cache.getFile(`${url}?width=500&height=500`);
    await w.cache.getFile(`${apiOrigin}/images/v2/diary-images/user-a/e2/v9.jpeg`).catch(() => undefined);

    // The photo is passed as a `right` with its stored URL, and that URL's path is what the DELETE
    // request must name.
    await w.manager.deleteImage(key, some(right(new URL(url))));
    await settle(w);
    expect(w.api.stored.size).toBe(0);
    expect(w.api.requests.at(-1)).toBe('DELETE /images/v2/diary-images/user-a/e1/v1.jpeg');
    expect(events.at(-1)?.kind).toBe('deleteStarted');
  });

  it.each([
    ['answers false', false],
    ['answers nothing', null],
  ])('deletes a stored photo again when every listener %s', async (_name, answer) => {
    const w = await world();
    w.manager.addListener(recorder(answer).listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    await settle(w);
    // Answering false to the start event does not stop the upload, as the PUT shows. After
    // completion no entry holds the URL, so the stored photo is deleted rather than left behind.
    expect(w.api.requests).toEqual([
      'PUT /images/v2/diary-images/user-a/e1/v1.jpeg',
      'DELETE /images/v2/diary-images/user-a/e1/v1.jpeg',
    ]);
    expect(w.api.stored.size).toBe(0);
  });

  it('counts a failing listener as not recording, and reports it', async () => {
    const w = await world();
    w.manager.addListener(async () => {
      throw new Error('listener broke');
    });
    // Called directly, without `initialize` or a queued record, so only the handling of the
    // answers is tested: the rejection becomes false and does not reach the caller.
    expect(await w.manager.notifyListeners({ kind: 'deleteStarted', key } as UploadedImageEvent)).toBe(false);
    expect(w.reports).toEqual([new Error('listener broke')]);
  });

  it('keeps an upload while no listener can record it, and runs it once one is added', async () => {
    const w = await world();
    w.manager.initialize();
    // Goes straight to `uploadImage` because no listener exists yet. The network and the user are
    // in order, so the absent listener is the one thing holding the upload back.
    await w.manager.uploadImage(key, await localCopy(w, 'meal'), None);
    await settle(w);
    expect(w.api.requests).toEqual([]);

    const { events, listener } = recorder();
    w.manager.addListener(listener);
    await settle(w);
    expect(w.api.storedTexts()).toEqual(['meal']);
    // The listener joined after the upload was queued, so the completion is the only event it
    // sees.
    expect(events.map((e) => e.kind)).toEqual(['uploadComplete']);
  });

  it('keeps the local copy and the record until the entry has recorded the upload, also across a restart', async () => {
    const w = await world();
    // The entry's write is never answered: the app is closed while it is on its way.
    let told!: () => void;
    // Resolves when the completion event reaches the listener, which lets the test stop exactly
    // between the upload and the entry's answer.
    const telling = new Promise<void>((resolve) => {
      told = resolve;
    });
    w.manager.addListener(async (event) => {
      if (event.kind !== 'uploadComplete') return true;
      told();
      // A promise that never settles: neither true nor false, as when the app closes during the
      // write.
      return new Promise<boolean>(() => {});
    });
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    // Waits for the event instead of calling `settle`, because the upload cannot finish while the
    // listener has not answered.
    await telling;
    expect(await w.database.localCopyUris()).toHaveLength(1);
    expect(await w.database.records()).toHaveLength(1);

    const again = await w.restart();
    worlds.push(again);
    const { events, listener } = recorder();
    again.manager.addListener(listener);
    again.manager.initialize();
    await settle(again);
    const complete = events.find((e) => e.kind === 'uploadComplete');
    // `v2` shows that the photo was sent a second time, from the local copy that was kept. Storage
    // still ends with a single `meal`, so the unrecorded `v1` does not remain.
    expect(complete?.kind === 'uploadComplete' && complete.url.href).toBe(
      `${apiOrigin}/images/v2/diary-images/user-a/e1/v2.jpeg`,
    );
    expect(again.api.storedTexts()).toEqual(['meal']);
    expect(await again.database.records()).toEqual([]);
    expect(await again.database.localCopyUris()).toEqual([]);
  });

  it('removes a record of an unknown kind and reports it', async () => {
    const w = await world();
    // Written straight to the database, since no manager method would queue this kind. It must be
    // removed, not retried, or it would stay in the queue for good.
    await w.database.addRecord({ _type: 'ImageRotateAction', imageKey: 'diary-images/e1' });
    w.manager.initialize();
    await settle(w);
    expect(await w.database.records()).toEqual([]);
    expect(w.reports).toEqual([new StateError('Unknown UploadedImageAction subtype: ImageRotateAction')]);
  });

  it('finishes an upload whose local copy is gone without a request', async () => {
    const w = await world();
    w.manager.addListener(recorder().listener);
    await w.database.addRecord({
      _type: 'ImageUploadAction',
      imageKey: 'diary-images/e1',
      filePath: '/UploadedImages/gone/diary-images/e1',
      uid: 'user-a',
    });
    w.manager.initialize();
    await settle(w);
    expect(await w.database.records()).toEqual([]);
    expect(w.api.requests).toEqual([]);
  });

  it('drops an action older than seven days after a restart on the same database', async () => {
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    const file = await localCopy(w, 'old');
    await w.manager.uploadImage(key, file, None);
    w.clock.now += 3 * 24 * 3600_000;
    await w.manager.uploadImage(new DiaryImageKey('e2'), await localCopy(w, 'new', 'e2'), None);

    // Moves the clock so that the first action is one millisecond past its lifetime, while the
    // second, queued three days later, still has almost three days left.
    w.clock.now += queuedActionLifetimeMs - 3 * 24 * 3600_000 + 1;
    const after = await w.restart();
    worlds.push(after);
    after.manager.addListener(recorder().listener);
    after.connectivity.next(['wifi']);
    after.manager.initialize();
    await settle(after);
    expect(after.api.storedTexts()).toEqual(['new']);
    // Dropping an expired record must take its local copy along, or the bytes would stay on the
    // device with nothing to upload them.
    expect(await after.database.localCopy(file)).toBeUndefined();
  });

  it('runs nothing while offline, and runs when the network returns', async () => {
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    await settle(w);
    expect(w.api.requests).toEqual([]);
    w.connectivity.next(['mobile']);
    await settle(w);
    expect(w.api.storedTexts()).toEqual(['meal']);
  });

  it.each([
    ['a 503', 503],
    ['a 429', 429],
    ['no network', 'network' as const],
    ['a storage that does not take it', 'refused' as const],
  ])('keeps an upload after %s and uploads it on a later run', async (_name, failure) => {
    const w = await world();
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    // One entry fails one request, so the first run fails and the next goes through.
    w.api.failures.push(failure);
    await w.manager.uploadImage(key, await localCopy(w, 'meal'), None);
    await settle(w);
    expect(await w.database.records()).toHaveLength(1);
    // Failures that may pass are kept quietly; only the record's presence shows that the upload is
    // still due.
    expect(w.reports).toEqual([]);
    await w.manager.executePending();
    expect(await w.database.records()).toEqual([]);
  });

  it('drops an action the server refuses for good, and reports it', async () => {
    const w = await world();
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    // Unlike the statuses above, a 403 will not change on another try, so the action is removed
    // and reported once instead of being kept.
    w.api.failures.push(403);
    await w.manager.deleteImage(
      key,
      some(right(new URL(`${apiOrigin}/images/v2/diary-images/user-a/e1/x.jpeg`))),
    );
    await settle(w);
    expect(await w.database.records()).toEqual([]);
    expect(w.reports).toHaveLength(1);
  });

  it('keeps pending local copies at sign-out and uploads them when the user is back', async () => {
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('meal'));
    await w.manager.pickImage(key, 'camera');
    w.user.next(null);
    // The network returns while nobody is signed in, so the missing user alone has to hold the
    // upload back.
    w.connectivity.next(['wifi']);
    await settle(w);
    expect(w.api.requests).toEqual([]);
    expect(await w.database.localCopyUris()).toHaveLength(1);

    w.user.next('user-a');
    await settle(w);
    expect(w.api.storedTexts()).toEqual(['meal']);
  });

  it('empties the download cache at sign-out', async () => {
    const w = await world();
    w.manager.initialize();
    w.api.stored.set(`${apiOrigin}/p.jpeg`, new Uint8Array([1]));
    await w.cache.getFile(`${apiOrigin}/p.jpeg`);
    w.user.next(null);
    // Gives work begun by the sign-out one microtask turn before the cache keys are read.
    await Promise.resolve();
    expect(await w.cache.keys()).toEqual([]);
  });

  it("neither runs nor drops another user's actions, and runs them when their owner signs in", async () => {
    const w = await world({ online: false });
    w.manager.addListener(recorder().listener);
    w.manager.initialize();
    w.picker.next.push(photoFile('of a'));
    await w.manager.pickImage(key, 'camera');
    w.user.next('user-b');
    w.connectivity.next(['wifi']);
    await settle(w);
    expect(w.api.requests).toEqual([]);
    // The record belongs to `user-a`; a run under `user-b` must skip it without deleting it, or
    // the owner would lose the photo.
    expect(await w.database.records()).toHaveLength(1);

    w.user.next('user-a');
    await settle(w);
    expect(w.api.requests).toEqual(['PUT /images/v2/diary-images/user-a/e1/v1.jpeg']);
  });

  it('does not announce an upload that was replaced while it was sent, and deletes it', async () => {
    const w = await world();
    const { events, listener } = recorder();
    w.manager.addListener(listener);
    w.manager.initialize();
    await settle(w);
    // Bound to the API because the method is replaced below and the original is then called as a
    // plain function.
    const upload = w.api.uploadImage.bind(w.api);
    let replaced = false;
    w.api.uploadImage = async (bytes, k) => {
      const stored = await upload(bytes, k);
      // Replaces only once. Without the flag the second upload would queue a third, and so on
      // without end.
      if (!replaced) {
        replaced = true;
        // Queued after the first photo is stored but before the manager learns its URL. The nonce
        // `n9` gives the new copy its own URI; with the default `n1` it would overwrite the bytes
        // of the first.
        await w.manager.uploadImage(key, await localCopy(w, 'second', 'e1', 'n9'), None);
      }
      return stored;
    };
    await w.manager.uploadImage(key, await localCopy(w, 'first'), None);
    await settle(w);
    await settle(w);
    expect(w.api.storedTexts()).toEqual(['second']);
    const completed = events.filter((e) => e.kind === 'uploadComplete');
    // Only `v2` is announced. The first photo reached storage as `v1`, but its record had been
    // replaced, so its URL must not reach the entry.
    expect(completed.map((e) => e.kind === 'uploadComplete' && e.url.pathname)).toEqual([
      '/images/v2/diary-images/user-a/e1/v2.jpeg',
    ]);
  });
  it("records nothing in another user's diary when the user switches during an upload, and its owner uploads it again", async () => {
    const w = await world();
    const { events, listener } = recorder();
    w.manager.addListener(listener);
    w.manager.initialize();
    await settle(w);
    const upload = w.api.uploadImage.bind(w.api);
    let switched = false;
    w.api.uploadImage = async (bytes, k) => {
      const stored = await upload(bytes, k);
      if (!switched) {
        switched = true;
        // The switch falls between storing the bytes and announcing them, when a completion event
        // would reach the diary of `user-b`.
        w.user.next('user-b');
      }
      return stored;
    };
    await w.manager.uploadImage(key, await localCopy(w, 'of a'), None);
    await settle(w);
    expect(events.filter((e) => e.kind === 'uploadComplete')).toEqual([]);

    w.user.next('user-a');
    await settle(w);
    // The first PUT is undone because its URL was recorded nowhere. The record and copy stay with
    // `user-a`, whose return sends the same bytes again as `v2`.
    expect(w.api.requests).toEqual([
      'PUT /images/v2/diary-images/user-a/e1/v1.jpeg',
      'DELETE /images/v2/diary-images/user-a/e1/v1.jpeg',
      'PUT /images/v2/diary-images/user-a/e1/v2.jpeg',
    ]);
    expect(w.api.storedTexts()).toEqual(['of a']);
    expect(events.filter((e) => e.kind === 'uploadComplete')).toHaveLength(1);
  });

  it('runs nothing while another tab holds the queue', async () => {
    const held = await world({
      locks: { request: async (_name, _options, run) => run(null) } as Pick<LockManager, 'request'>,
    });
    held.manager.addListener(recorder().listener);
    held.manager.initialize();
    await held.manager.uploadImage(key, await localCopy(held, 'meal'), None);
    await settle(held);
    expect(held.api.requests).toEqual([]);
    expect(await held.database.records()).toHaveLength(1);
  });
});

/** A local copy made as a pick would make it. */
async function localCopy(w: ManagerWorld, text: string, entryId = 'e1', nonce = 'n1'): Promise<LocalFile> {
  // The nonce keeps copies of one entry apart: `n1` and `n9` for `e1` are two URIs, while the same
  // nonce and entry overwrite each other.
  const file = new LocalFile(`file:///UploadedImages/${nonce}/diary-images/${entryId}`);
  // The copy belongs to whoever is signed in at this moment and takes its age from the test clock.
  // This queues nothing; the caller has to pass the file to `uploadImage`.
  await w.database.putLocalCopy(file, { bytes: new Blob([text]), uid: w.user.value, createdAt: w.clock.now });
  return file;
}
