import 'fake-indexeddb/auto';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { EventBus } from '../../core/event_bus/event_bus';
import { DiaryCollectionReference, DiaryEntry, type DiaryEnvironment } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { DiaryImageKey } from '../../models/diary_image';
import { type DocumentData, DocumentSnapshot } from '../../platform/documents/documents';
import {
  type MemoryDocuments,
  MemoryDocumentsBackend,
  memoryDocuments,
} from '../../platform/documents/memory_documents';
import { uploadedImagesCacheConfig } from '../../platform/image_cache/image_cache';
import { memoryImageCache } from '../../platform/image_cache/memory_image_cache';
import { UploadQueueDatabase } from '../photos/upload_queue_database';
import { type ImagesApi, UploadedImageManager } from '../photos/uploaded_image_manager';
import { FakeImagesApi, FakePicker, fakeCodec, photoFile } from '../photos/uploaded_image_manager_fixture';
import { DiaryEntryEditBloc } from './diary_entry_edit_bloc';
import { DiaryEntrySnapshot } from './diary_entry_snapshot';
import { DiaryReference } from './diary_reference';
import { DiaryService } from './diary_service';
import { diaryPath, RecordingAnalytics, uid } from './diary_services_fixture';

/** A small seeded generator, so that a failing run can be repeated. */
const mulberry32 = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const never = new Promise<never>(() => {});
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
const seededEntries = ['e1', 'e2', 'e3'];

/** Whatever a closed app would still do never reaches the device's storage, the server or the store. */
const untilKilled = <T extends object>(target: T, dead: () => boolean): T =>
  new Proxy(target, {
    get(object, property) {
      const value = Reflect.get(object, property, object);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => (dead() ? never : value.apply(object, args));
    },
  });

/** One run of the app on the device: the queue, the store client, the diary service, an open editor. */
class AppLife {
  dead = false;
  readonly manager: UploadedImageManager;
  readonly documents: MemoryDocuments;
  readonly service: DiaryService;
  readonly environment: DiaryEnvironment;
  readonly diary: DiaryReference;
  readonly picker = new FakePicker();
  private constructor(
    readonly database: UploadQueueDatabase,
    backend: MemoryDocumentsBackend,
    api: FakeImagesApi,
    readonly connectivity: BehaviorSubject<ReadonlyArray<string>>,
    clock: { now: number },
    nonce: () => string,
  ) {
    const dead = () => this.dead;
    this.documents = memoryDocuments(backend, uid);
    this.environment = {
      ...testDiaryEnvironment(this.documents),
      photos: { deleteImage: (k, i) => this.manager.deleteImage(k, i) },
    };
    this.diary = new DiaryReference(
      new DiaryCollectionReference(this.environment, this.documents.collection(`userData/${uid}/diary`)),
    );
    this.manager = new UploadedImageManager({
      database: untilKilled(database, dead),
      imageCache: memoryImageCache({
        ...uploadedImagesCacheConfig(async () => new Response(null, { status: 404 })),
        now: () => clock.now,
      }),
      images: untilKilled<ImagesApi>(api, dead),
      connectivity,
      user: new BehaviorSubject<string | null>(uid),
      picker: this.picker,
      codec: fakeCodec,
      locks: null,
      now: () => new Date(clock.now),
      logger: { addError: (error) => reports.push(error) },
      nonce,
    });
    this.service = new DiaryService(this.manager);
    this.service.diaryReference = this.diary;
    this.manager.initialize();
  }

  static async start(
    name: string,
    backend: MemoryDocumentsBackend,
    api: FakeImagesApi,
    online: boolean,
    clock: { now: number },
    nonce: () => string,
  ): Promise<AppLife> {
    const database = await UploadQueueDatabase.open(name);
    const connectivity = new BehaviorSubject<ReadonlyArray<string>>(online ? ['wifi'] : ['none']);
    const life = new AppLife(database, backend, api, connectivity, clock, nonce);
    if (!online) life.documents.setOnline(false);
    return life;
  }

  /** The stored entry as the editor opens it, or a new one. */
  snapshotOf(id: string | null, backend: MemoryDocumentsBackend): DiaryEntrySnapshot {
    if (id === null) return this.diary.newDiaryEntrySnapshot();
    const ref = this.documents.doc(diaryPath(id));
    const data = backend.read(diaryPath(id));
    return DiaryEntrySnapshot.fromDocumentSnapshot(new DocumentSnapshot(ref, data, false), this.environment);
  }

  kill(): void {
    this.dead = true;
    this.documents.setOnline(false);
    this.service.dispose();
    this.manager.dispose();
    this.database.close();
  }
}

interface Editor {
  readonly bloc: DiaryEntryEditBloc;
  readonly isNew: boolean;
  /** The text of the photo the user last chose here, null once removed, undefined when untouched. */
  photo: string | null | undefined;
}

let databases = 0;
let nonces = 0;
let lives: AppLife[] = [];
// What the queues of all lives reported.
let reports: unknown[] = [];
beforeEach(() => {
  initializeMemoryLogger();
  lives = [];
  reports = [];
});
afterEach(() => {
  for (const life of lives) if (!life.dead) life.kill();
});

describe('photos through the queue, the meal editor and the store over random sessions', () => {
  it.each([3, 11, 58, 313, 1009, 2718, 31337, 65521])(
    'loses, orphans and duplicates no photo when the app is killed at any step (seed %i)',
    async (seed) => {
      const random = mulberry32(seed);
      const pick = <T>(items: ReadonlyArray<T>): T => items[Math.floor(random() * items.length)] as T;
      const backend = new MemoryDocumentsBackend();
      const clock = { now: Date.UTC(2026, 0, 10, 12) };
      let online = true;
      const api = new FakeImagesApi(() => uid);
      const name = `round-trip-${++databases}`;
      const nonce = () => `n${++nonces}`;
      const start = async () => {
        const life = await AppLife.start(name, backend, api, online, clock, nonce);
        lives.push(life);
        return life;
      };
      let life = await start();
      const bus = new EventBus();
      const analytics = new RecordingAnalytics();
      for (const id of seededEntries) {
        const entry = life
          .snapshotOf(id, backend)
          .entry.copyWith({ dateTime: new Date(clock.now - 3_600_000) });
        backend.put(diaryPath(id), DiaryEntry.toFirestore(entry) as DocumentData);
      }

      // The photo each entry must end with (null: none); entries whose fate a kill left open are absent.
      const intent = new Map<string, string | null>(seededEntries.map((id) => [id, null]));
      // New meals the app was killed with, unsaved: their uploaded photo waits for the server's sweep.
      const killedUnsaved = new Set<string>();
      // Stored photos a picked one replaced: the storage drops them when that one is stored; when
      // it is removed before that, they wait for the sweep too.
      const replaced = new Set<string>();
      // Removals whose field delete the store has not yet applied.
      const removals = new Set<string>();
      // Every entry id the session has used.
      const known = new Set(seededEntries);
      let editor: Editor | null = null;
      let photos = 0;
      let kills = 0;
      let steps = 0;

      const closeEditor = (save: boolean) => {
        if (editor === null) return;
        const { bloc, isNew, photo } = editor;
        const id = bloc.state.id;
        if (save && bloc.state.canSave) {
          const chosen = photo === undefined ? (intent.get(id) ?? null) : photo;
          if (isNew) killedUnsaved.add(id);
          else intent.delete(id);
          const saving = life;
          void bloc.save().then(
            () => {
              if (saving.dead) return;
              killedUnsaved.delete(id);
              intent.set(id, chosen);
            },
            () => {},
          );
        } else {
          bloc.discardChanges();
        }
        bloc.close();
        editor = null;
      };

      const removalsApplied = () => {
        for (const id of removals) {
          if (backend.read(diaryPath(id))?.image === undefined) removals.delete(id);
        }
        return removals.size === 0;
      };

      for (; steps < 250; steps++) {
        const roll = random();
        if (editor === null && roll < 0.25) {
          const stored = [...known].filter((known) => backend.read(diaryPath(known)) !== undefined);
          const id = random() < 0.4 || stored.length === 0 ? null : pick(stored);
          const snapshot = life.snapshotOf(id, backend);
          known.add(snapshot.entry.id);
          editor = {
            bloc: new DiaryEntryEditBloc(bus, snapshot, { uploads: life.manager, analytics }),
            isNew: id === null,
            photo: undefined,
          };
        } else if (editor !== null && roll < 0.4) {
          const id = editor.bloc.state.id;
          const text = `photo ${++photos} of ${id}`;
          const before = backend.read(diaryPath(id))?.image;
          if (typeof before === 'string' && before.startsWith('https:')) replaced.add(before);
          life.picker.next.push(photoFile(text));
          await life.manager.pickImage(new DiaryImageKey(id), 'camera');
          editor.photo = text;
          removals.delete(id);
          if (!editor.isNew) intent.set(id, text);
        } else if (editor !== null && roll < 0.47) {
          const { bloc } = editor;
          const id = bloc.state.id;
          const image = bloc.state.entry.image;
          await life.manager.deleteImage(new DiaryImageKey(id), image);
          editor.photo = null;
          if (!editor.isNew) {
            intent.set(id, null);
            removals.add(id);
          }
        } else if (editor !== null && roll < 0.52) {
          editor.bloc.addNotes(`note ${steps}`);
        } else if (editor !== null && roll < 0.6) {
          closeEditor(random() < 0.75);
        } else if (roll < 0.7) {
          online = random() < 0.6;
          life.connectivity.next(online ? ['wifi'] : ['none']);
          // Back online, the store reconnects after its back-off, or at once.
          if (!online || random() < 0.5) life.documents.setOnline(online);
        } else if (roll < 0.73) {
          if (online) life.documents.setOnline(true);
        } else if (roll < 0.8) {
          api.failures.push(pick([500, 503, 'network', 'refused'] as const));
        } else if (roll < 0.9) {
          // Killed wherever the background work has got to; a removal the store has not taken yet
          // would leave the entry naming a photo the queue deletes.
          for (let n = Math.floor(random() * 6); n > 0; n--) await tick();
          if (!removalsApplied()) continue;
          if (editor !== null) {
            const id = editor.bloc.state.id;
            if (editor.isNew) killedUnsaved.add(id);
            editor = null;
          }
          life.kill();
          kills++;
          life = await start();
        } else {
          for (let n = Math.floor(random() * 4) + 1; n > 0; n--) await tick();
        }
      }

      // The user leaves the editor as it is, and the app stays open and online until the queue is done.
      closeEditor(true);
      api.failures = [];
      online = true;
      life.connectivity.next(['wifi']);
      life.documents.setOnline(true);
      for (let round = 0; round < 50; round++) {
        await life.manager.executePending();
        await tick();
        if ((await life.database.records()).length === 0 && round > 3) break;
      }
      expect(await life.database.records()).toEqual([]);
      expect(await life.database.localCopyUris()).toEqual([]);

      const stored = new Map<string, string | undefined>();
      for (const id of known) {
        const data = backend.read(diaryPath(id));
        if (data !== undefined) stored.set(id, typeof data.image === 'string' ? data.image : undefined);
      }
      const onServer = [...api.stored.keys()];
      const textOf = (url: string) => new TextDecoder().decode(api.stored.get(url));
      // No entry names a photo that is not there.
      for (const [id, image] of stored) {
        if (image !== undefined) expect(onServer, `${id} names ${image}`).toContain(image);
      }
      // No photo is there that no entry names, but those of unsaved meals the app was killed with.
      const held = new Set(stored.values());
      const orphans = onServer.filter((url) => !held.has(url));
      const swept = orphans.filter(
        (url) => replaced.has(url) || [...killedUnsaved].some((id) => url.includes(`/${id}/`)),
      );
      expect(orphans.filter((url) => !swept.includes(url))).toEqual([]);
      // No photo is there twice.
      const texts = onServer.map(textOf);
      expect(new Set(texts).size).toBe(texts.length);
      // Each entry holds the photo last chosen for it.
      for (const [id, wanted] of intent) {
        const image = stored.get(id);
        expect(image === undefined ? null : textOf(image), `${id}'s photo`).toBe(wanted);
      }
      expect(reports).toEqual([]);
      console.info(
        `seed ${seed}: ${steps} steps, ${kills} kills, ${photos} photos, ${swept.length} left for the sweep`,
      );
    },
  );
});
