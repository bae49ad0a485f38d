import { afterEach, describe, expect, it } from 'vitest';
import { None, type Option } from '../../core/option';
import { DiaryImage, DiaryImageKey } from '../../models/diary_image';
import type { UploadedImageEvent } from './uploaded_image_event';
import { type ManagerWorld, managerWorld, photoFile } from './uploaded_image_manager_fixture';

/** A small seeded generator, so that a failing run can be repeated. */
const mulberry32 = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const users = ['user-a', 'user-b'] as const;
// Entry ids are unique across users, as document ids are.
const entriesOf = (uid: string) => [`${uid}-e1`, `${uid}-e2`, `${uid}-e3`];

/** Each user's entries as a diary would store them: the photo field by entry id. */
class Diaries {
  readonly photos = new Map<string, Map<string, string>>(users.map((u) => [u, new Map()]));
  constructor(private readonly signedIn: () => string | null) {}

  readonly listener = async (event: UploadedImageEvent): Promise<boolean> => {
    const uid = this.signedIn();
    if (uid === null) return false;
    const diary = this.photos.get(uid);
    if (diary === undefined) return false;
    const id = event.key.diaryEntryId;
    switch (event.kind) {
      case 'uploadStarted':
        diary.set(id, event.file.uri.href);
        return true;
      case 'uploadComplete':
        diary.set(id, event.url.href);
        return true;
      case 'deleteStarted':
        diary.delete(id);
        return false;
    }
  };

  photo(uid: string, id: string): Option<DiaryImage> {
    return DiaryImage.parse(this.photos.get(uid)?.get(id) ?? null);
  }
}

let world: ManagerWorld | undefined;
afterEach(() => world?.manager.dispose());

describe('the upload queue over random sessions', () => {
  it.each([1, 7, 42, 96, 871, 1460, 2024, 4242])(
    'keeps every kept photo and removes every removed one (seed %i)',
    async (seed) => {
      const random = mulberry32(seed);
      const pick = <T>(items: ReadonlyArray<T>): T => items[Math.floor(random() * items.length)] as T;
      let w = await managerWorld({ online: random() < 0.5 });
      world = w;
      const diaries = new Diaries(() => w.user.value);
      // What each user last did with each entry's photo: the photo's text, or null once removed.
      const expected = new Map<string, Map<string, string | null>>(users.map((u) => [u, new Map()]));
      w.manager.addListener(diaries.listener);
      w.manager.initialize();
      let photos = 0;
      // Stored photos the user removed from an entry.
      const removed = new Set<string>();

      for (let step = 0; step < 300; step++) {
        const uid = w.user.value;
        const roll = random();
        if (roll < 0.3 && uid !== null) {
          const id = pick(entriesOf(uid));
          const text = `photo ${++photos} of ${uid}/${id}`;
          w.picker.next.push(photoFile(text));
          await w.manager.pickImage(new DiaryImageKey(id), pick(['camera', 'gallery'] as const));
          expected.get(uid)?.set(id, text);
        } else if (roll < 0.45 && uid !== null) {
          const id = pick(entriesOf(uid));
          const photo = diaries.photo(uid, id);
          if (photo.kind === 'some' && photo.value.kind === 'right') removed.add(photo.value.value.href);
          await w.manager.deleteImage(new DiaryImageKey(id), photo);
          expected.get(uid)?.set(id, null);
        } else if (roll < 0.6) {
          w.connectivity.next(random() < 0.5 ? ['none'] : ['wifi']);
        } else if (roll < 0.7) {
          w.api.failures.push(pick([500, 503, 'network', 'refused'] as const));
        } else if (roll < 0.78) {
          w.user.next(null);
        } else if (roll < 0.88) {
          w.user.next(pick(users));
        } else if (roll < 0.94) {
          // The app is closed once its run is over and opened again on the same device.
          await w.manager.executePending();
          w = await w.restart();
          world = w;
          w.manager.addListener(diaries.listener);
          w.manager.initialize();
        } else {
          await w.manager.executePending();
        }
      }

      // Back online, every user signs in once more until nothing of theirs is left to do.
      w.api.failures = [];
      w.connectivity.next(['wifi']);
      for (let round = 0; round < 3; round++) {
        for (const uid of users) {
          w.user.next(uid);
          await w.manager.executePending();
          await w.manager.executePending();
        }
      }
      expect(await w.database.records()).toEqual([]);
      expect(await w.database.localCopyUris()).toEqual([]);

      for (const uid of users) {
        for (const id of entriesOf(uid)) {
          const wanted = expected.get(uid)?.get(id) ?? null;
          const photo = diaries.photo(uid, id);
          const onServer = [...w.api.stored.entries()].filter(([url]) => url.includes(`/${uid}/${id}/`));
          if (wanted === null) {
            expect(photo, `${uid}/${id} has no photo`).toBe(None);
          } else {
            const url = photo.kind === 'some' && photo.value.kind === 'right' ? photo.value.value.href : null;
            expect(url, `${uid}/${id} holds its stored photo`).not.toBeNull();
            expect(onServer.map(([u, bytes]) => [u, new TextDecoder().decode(bytes)])).toEqual([
              [url, wanted],
            ]);
          }
        }
      }
      // A stored photo replaced by a photo that was removed before it uploaded stays for the
      // storage's sweep of photos no entry holds; every photo removed from an entry is gone.
      expect([...w.api.stored.keys()].filter((url) => removed.has(url))).toEqual([]);
    },
  );
});
