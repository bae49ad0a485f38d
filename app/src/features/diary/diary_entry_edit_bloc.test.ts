/*
 * Runs DiaryEntryEditBloc against the diary that memoryDiary builds, whose backend, upload queue,
 * analytics and bus the tests drive and read back. Each test calls setup, then opens an editor on
 * a new entry through open or on the stored entry e1 through openStored. From there it runs
 * commands, changes the stored document or sends photo events, and checks the state, the backend
 * or the recorded calls. Snapshots and reports can arrive after the call that causes them, so such
 * checks wait through settled.
 */
import { tap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { left, right } from '../../core/either';
import { NewDiaryEntryEvent } from '../../core/event_bus/events';
import { NonEmptyList } from '../../core/non_empty_list';
import { None, some } from '../../core/option';
import type { DiaryEntry } from '../../models/diary';
import { DiaryImage, DiaryImageKey, LocalFile, UnshownImage } from '../../models/diary_image';
import { Food } from '../../models/food';
import { severities } from '../../session/data_store_fixture';
import {
  ImageDeleteStartedEvent,
  ImageUploadCompleteEvent,
  ImageUploadStartedEvent,
  type UploadedImageEvent,
} from '../photos/uploaded_image_event';
import type { DiaryEntryEditBloc } from './diary_entry_edit_bloc';
import type { DiaryEntrySnapshot } from './diary_entry_snapshot';
import { diaryPath, memoryDiary, photoUrl, storeEntry } from './diary_services_fixture';

// The store and the photo queue answer on their own schedule; give them room on a busy machine.
const settled = <T>(check: () => T) => vi.waitFor(check, { timeout: 5_000 });

/**
 * Counts back from the current time, so two calls can give different dates; a test that compares a
 * time keeps the Date it got.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
const apple = new Food('Apple');
const bread = new Food('Bread');
const tea = new Food('Tea');
/**
 * A photo still on the device, the left side of an image; photoUrl gives the right side, an
 * uploaded one.
 */
const localPhoto = new LocalFile('file:///diary-images/e1/1.jpg');

let reports: ReturnType<typeof initializeMemoryLogger>;
let blocs: DiaryEntryEditBloc[];
beforeEach(() => {
  // The bloc reports through Logger.instance, so the memory logger has to be in place before a
  // test opens an editor.
  reports = initializeMemoryLogger();
  blocs = [];
});
afterEach(() => {
  // Ends the document subscription and the upload listener of each editor. close returns early on
  // a closed bloc, so a test may close its own editor first.
  for (const bloc of blocs) bloc.close();
});

const setup = () => {
  const diary = memoryDiary();
  const open = (snapshot: DiaryEntrySnapshot) => {
    const bloc = diary.openBloc(snapshot);
    blocs.push(bloc);
    return bloc;
  };
  /** A stored entry "e1" and its editor, once the editor has the stored document. */
  const openStored = async (fields: Parameters<typeof diary.entry>[1]) => {
    // The returned snapshot opens the editor, so the edited and the stored side start as the same
    // object.
    const stored = storeEntry(diary.backend, diary.entry('e1', fields));
    const bloc = open(stored);
    await settled(() => expect(bloc.state.remoteEntrySnapshot.entry.dateTime).toEqual(fields.dateTime));
    return { stored, bloc };
  };
  return { ...diary, open, openStored };
};

describe('DiaryEntryEditBloc commands', () => {
  it('edits the parts, note and time, returning each new entry', () => {
    const { diary, open } = setup();
    const snapshot = diary.newDiaryEntrySnapshot();
    const bloc = open(snapshot);
    // Part names in meal order; a meal without parts gives an empty list.
    const names = (entry: DiaryEntry) =>
      entry.parts.map((parts) => parts.map((f) => f.name)).getOrElse(() => []);

    expect(names(bloc.addFoods([apple, bread]))).toEqual(['Apple', 'Bread']);
    // The second Bread is a new object, but addFoods compares with equals, so it counts as
    // present. Apple is skipped too, and only Tea is appended.
    expect(names(bloc.addFoods([new Food('Bread'), tea, apple]))).toEqual(['Apple', 'Bread', 'Tea']);
    expect(names(bloc.updateFood(1, new Food('Rye bread')))).toEqual(['Apple', 'Rye bread', 'Tea']);
    expect(names(bloc.removeFood(0))).toEqual(['Rye bread', 'Tea']);
    // The first removal leaves Tea and the second leaves nothing, which becomes None and not an
    // empty list. The third finds length 0, so even index 0 is out of range and throws before
    // anything is emitted.
    bloc.removeFood(0);
    expect(bloc.removeFood(0).parts).toBe(None);
    expect(() => bloc.removeFood(0)).toThrow(RangeError);

    expect(bloc.addNotes('Spicy').notes).toEqual(some('Spicy'));
    expect(bloc.addNotes('').notes).toBe(None);
    const time = hoursAgo(2);
    expect(bloc.changeDateTime(time).dateTime).toEqual(time);

    // The commands only change the state: the entry still does not exist, and the stored side is
    // the very snapshot the editor was opened with.
    expect(bloc.state.entrySnapshot.exists).toBe(false);
    expect(bloc.state.remoteEntrySnapshot).toBe(snapshot);
    // A command returns the same object it puts into the state, so a caller may use either.
    const latest = bloc.addNotes('Mild');
    expect(bloc.state.entry).toBe(latest);
  });

  it.each([
    ['without a date keeps the time', undefined],
    ['with a date moves the entry to it', new Date(2024, 2, 5, 7, 30)],
  ])('saveImage %s', (_, dateTime) => {
    const { diary, open } = setup();
    const snapshot = diary.newDiaryEntrySnapshot();
    const bloc = open(snapshot);
    const entry = bloc.saveImage(some(left(localPhoto)), dateTime);
    expect(DiaryImage.equals(entry.image, some(left(localPhoto)))).toBe(true);
    // Without a date, saveImage leaves dateTime out of copyWith altogether, so the entry keeps the
    // time it had.
    expect(entry.dateTime).toEqual(dateTime ?? snapshot.entry.dateTime);
    expect(bloc.saveImage(None).image).toBe(None);
  });
});

describe('DiaryEntryEditBloc and the stored document', () => {
  it('takes only the photo from a stored snapshot, keeping the unsaved note, time and parts', async () => {
    const { openStored, backend, entry } = setup();
    const { bloc } = await openStored({
      dateTime: hoursAgo(5),
      notes: some('Stored'),
      image: some(right(photoUrl('a'))),
    });
    // Note, time and parts now differ from the stored entry and from the one that arrives below,
    // so each check can tell which side a value came from.
    const time = hoursAgo(4);
    bloc.addNotes('Unsaved');
    bloc.changeDateTime(time);
    bloc.addFoods([apple]);

    const elsewhere = entry('e1', {
      dateTime: hoursAgo(3),
      notes: some('From another device'),
      parts: NonEmptyList.from([tea]),
      image: some(right(photoUrl('b'))),
      symptoms: severities(['nausea', 1]),
    });
    storeEntry(backend, elsewhere);
    // Only the stored side takes the new note, so it shows the arrival. The local photo changes in
    // the same emit, which makes the checks below valid at once.
    await settled(() =>
      expect(bloc.state.remoteEntrySnapshot.entry.notes).toEqual(some('From another device')),
    );

    const local = bloc.state.entry;
    expect(local.notes).toEqual(some('Unsaved'));
    expect(local.dateTime).toEqual(time);
    expect(local.parts).toEqual(NonEmptyList.from([apple]));
    // The user never touched the symptoms, yet they are not taken over: onRemoteSnapshot copies
    // just image and unshownImage into the edited entry.
    expect(local.symptoms).toBe(None);
    expect(DiaryImage.equals(local.image, some(right(photoUrl('b'))))).toBe(true);
    expect(bloc.state.remoteEntrySnapshot.exists).toBe(true);
  });

  it('keeps a photo whose upload finished before the first snapshot of a new entry, and saves it', async () => {
    const { diary, open, uploads, backend } = setup();
    // Dated apart from the missing document's snapshot (dated now), so that snapshot shows in the state.
    const fresh = diary.newDiaryEntrySnapshot();
    const opened = fresh.copyWith(fresh.entry.copyWith({ dateTime: hoursAgo(1) }));
    const bloc = open(opened);
    const key = new DiaryImageKey(bloc.state.id);
    const url = photoUrl(bloc.state.id);
    void uploads.uploadImage(key, localPhoto, None);
    // True because the editor's listener recorded the url for its own entry id.
    expect(await uploads.completeUpload(key, url)).toBe(true);
    await settled(() => expect(bloc.state.remoteEntrySnapshot).not.toBe(opened));
    // Neither the opened nor the arriving snapshot exists, so onRemoteSnapshot leaves the local
    // entry alone. Copying the image of the missing document would lose the finished upload.
    expect(bloc.state.remoteEntrySnapshot.exists).toBe(false);
    expect(bloc.state.entry.image.map(DiaryImage.text).orNull()).toBe(url.href);
    await bloc.save();
    expect(backend.read(diaryPath(bloc.state.id))?.image).toBe(url.href);
  });

  it('keeps a stored photo value it does not show: untouched after the snapshot, and written back by a save', async () => {
    const { openStored, backend, documents } = setup();
    let snapshots = 0;
    const docSnapshots = documents.docSnapshots.bind(documents);
    // Has to be in place before openStored, since the bloc subscribes in its constructor. The
    // replacement calls the original bound above; calling documents.docSnapshots here would run
    // the spy again.
    vi.spyOn(documents, 'docSnapshots').mockImplementation((ref) =>
      docSnapshots(ref).pipe(tap(() => snapshots++)),
    );
    const unshownImage = some(new UnshownImage('gs://bucket/x.jpg'));
    const { stored, bloc } = await openStored({ dateTime: hoursAgo(5), notes: some('Soup'), unshownImage });
    // This snapshot holds the values the editor was opened with, so the state cannot show its
    // arrival; the count can.
    await settled(() => expect(snapshots).toBe(1));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(stored.entry.unshownImage).toEqual(unshownImage);
    // The photo and the unshown value are copied together, so an entry the user has not touched
    // stays equal to the stored one.
    expect(bloc.state.modified).toBe(false);
    expect(bloc.state.hasChanged).toBe(false);
    bloc.addNotes('Soup, salted');
    await bloc.save();
    // Only the note was edited; the image text must come back as it was stored.
    expect(backend.read(diaryPath('e1'))).toMatchObject({
      notes: 'Soup, salted',
      image: 'gs://bucket/x.jpg',
    });
  });

  it('reports a malformed stored document and keeps its state', async () => {
    const { openStored, backend } = setup();
    const { bloc } = await openStored({ dateTime: hoursAgo(5), notes: some('Stored') });
    const before = bloc.state;
    // Text in place of the date makes the parsing throw. The bloc catches that inside its next
    // handler, reports it and returns before emitting, so the state stays the same object and the
    // subscription stays open.
    backend.put(diaryPath('e1'), { dateTime: 'yesterday' });
    await settled(() => expect(reports.monitoring.errors).toHaveLength(1));
    expect(reports.monitoring.errors[0]?.error).toBeInstanceOf(TypeError);
    expect(bloc.state).toBe(before);
  });
});

describe('DiaryEntryEditBloc photo events', () => {
  // The id of the entry that openStored stores; the bloc ignores events whose diaryEntryId
  // differs.
  const key = new DiaryImageKey('e1');
  const taken = new Date(2024, 2, 5, 7, 30);

  // The answer tells whether a photo was recorded here, so a delete answers false although it
  // clears the image. Only a start event with a capture date moves the entry.
  it.each<[string, UploadedImageEvent, boolean, string | null, boolean]>([
    // event, answer, stored image text, time moved to `taken`
    [
      'upload started with a capture date',
      new ImageUploadStartedEvent(key, localPhoto, some(taken)),
      true,
      localPhoto.uri.href,
      true,
    ],
    [
      'upload started without a date',
      new ImageUploadStartedEvent(key, localPhoto, None),
      true,
      localPhoto.uri.href,
      false,
    ],
    ['upload complete', new ImageUploadCompleteEvent(key, photoUrl('e1')), true, photoUrl('e1').href, false],
    ['delete started', new ImageDeleteStartedEvent(key), false, null, false],
  ])('%s', async (_, event, answer, image, moved) => {
    const { openStored, uploads } = setup();
    // The old photo differs from every expected image, so a handler that did nothing would fail
    // each row.
    const { stored, bloc } = await openStored({ dateTime: hoursAgo(5), image: some(right(photoUrl('old'))) });
    expect(await uploads.notifyListeners(event)).toBe(answer);
    expect(bloc.state.entry.image.map(DiaryImage.text).orNull()).toBe(image);
    expect(bloc.state.entry.dateTime).toEqual(moved ? taken : stored.entry.dateTime);
  });

  it('answers false to an event for another entry and changes nothing', async () => {
    const { openStored } = setup();
    const { bloc } = await openStored({ dateTime: hoursAgo(5) });
    const before = bloc.state;
    const other = new DiaryImageKey('e2');
    for (const event of [
      new ImageUploadStartedEvent(other, localPhoto, some(new Date())),
      new ImageUploadCompleteEvent(other, photoUrl('e2')),
      new ImageDeleteStartedEvent(other),
    ]) {
      // The id is checked before the event's kind, so none of the three reaches saveImage.
      expect(await bloc.uploadedImageEventHandler(event)).toBe(false);
    }
    expect(bloc.state).toBe(before);
  });

  it('after close answers false, hears no events and no snapshots; closing again is harmless', async () => {
    const { openStored, uploads, backend, entry } = setup();
    const { bloc } = await openStored({ dateTime: hoursAgo(5) });
    const before = bloc.state;
    bloc.close();
    bloc.close();
    expect(uploads.listenerCount).toBe(0);
    // Called directly, because the queue has dropped the listener. The isClosed check also covers
    // an event already on its way when the editor closes.
    expect(
      await bloc.uploadedImageEventHandler(
        new ImageUploadCompleteEvent(new DiaryImageKey('e1'), photoUrl('e1')),
      ),
    ).toBe(false);
    // Differs in time and photo, so a subscription still open would change the state.
    storeEntry(backend, entry('e1', { dateTime: hoursAgo(1), image: some(right(photoUrl('b'))) }));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(bloc.state).toBe(before);
  });
});

describe('DiaryEntryEditBloc save', () => {
  it.each([
    ['a new entry', 'new_meal', false, true],
    ['a stored entry', 'edit_meal', true, false],
  ])(
    '%s logs %s, posts the new-entry event only if new, then writes, also when analytics fails',
    async (_, event, storedFirst, announced) => {
      const { diary, open, openStored, analytics, bus, documents, backend, posted } = setup();
      const bloc = storedFirst
        ? (await openStored({ dateTime: hoursAgo(5), notes: some('Stored') })).bloc
        : open(diary.newDiaryEntrySnapshot());
      bloc.addNotes('Porridge');
      analytics.failure = new Error('Analytics blocked');
      // The spies share one list, which gives the order across analytics, bus and documents. Each
      // passes the call on, so the failure, the event and the write still happen.
      const order: string[] = [];
      const logEvent = analytics.logEvent.bind(analytics);
      vi.spyOn(analytics, 'logEvent').mockImplementation((name) => {
        order.push(`analytics ${name}`);
        return logEvent(name);
      });
      const add = bus.add.bind(bus);
      vi.spyOn(bus, 'add').mockImplementation((e) => {
        order.push(e.constructor.name);
        add(e);
      });
      const set = documents.set;
      vi.spyOn(documents, 'set').mockImplementation((ref, data) => {
        order.push(`set ${ref.path}`);
        return set(ref, data);
      });

      await bloc.save();

      const id = bloc.state.id;
      // A new entry gives analytics new_meal, NewDiaryEntryEvent, then the write; a stored one
      // gives analytics edit_meal, then the write.
      expect(order).toEqual([
        `analytics ${event}`,
        ...(announced ? ['NewDiaryEntryEvent'] : []),
        `set ${diaryPath(id)}`,
      ]);
      expect(backend.read(diaryPath(id))).toMatchObject({ notes: 'Porridge' });
      // save does not wait for analytics, so the failure may be reported after save has resolved.
      await settled(() =>
        expect(reports.monitoring.errors.map((e) => (e.error as Error).message)).toEqual([
          'Analytics blocked',
        ]),
      );
      const announcedEntries = posted
        .filter((e) => e instanceof NewDiaryEntryEvent)
        .map((e) => (e as NewDiaryEntryEvent<DiaryEntry>).entry);
      expect(announcedEntries).toEqual(announced ? [bloc.state.entry] : []);
    },
  );
});

describe('DiaryEntryEditBloc discard and delete', () => {
  it('discarding a new entry deletes the photo it received, once', async () => {
    const { diary, open, uploads } = setup();
    // Dated apart from the first snapshot of its missing document (dated now), so that snapshot always
    // shows in the state; it clears any photo, so the photo comes after it.
    const fresh = diary.newDiaryEntrySnapshot();
    const bloc = open(fresh.copyWith(fresh.entry.copyWith({ dateTime: hoursAgo(1) })));
    // Both sides are one object at opening and part when the first snapshot arrives.
    await settled(() => expect(bloc.state.remoteEntrySnapshot).not.toBe(bloc.state.entrySnapshot));
    const key = new DiaryImageKey(bloc.state.id);
    await uploads.uploadImage(key, localPhoto, None);
    await uploads.completeUpload(key, photoUrl(bloc.state.id));
    bloc.discardChanges();
    // discardChanges calls deleteImage before it returns, so there is nothing to wait for.
    expect(uploads.deleted).toHaveLength(1);
    expect(uploads.deleted[0]?.[0]).toEqual(key);
    expect(DiaryImage.equals(uploads.deleted[0]![1], some(right(photoUrl(bloc.state.id))))).toBe(true);
  });

  // The rows end at different early returns: the first photo equals the stored one, and the second
  // entry has no photo at all.
  it.each([
    ['whose stored document carries the photo', some(right(photoUrl('e1')))],
    ['without a photo', None],
  ])('discarding a stored entry %s deletes nothing', async (_, image) => {
    const { openStored, uploads } = setup();
    const { bloc } = await openStored({ dateTime: hoursAgo(5), image });
    bloc.addNotes('Changed my mind');
    bloc.discardChanges();
    expect(uploads.deleted).toEqual([]);
  });

  it('deleting removes the document, then the photo', async () => {
    const { openStored, uploads, backend } = setup();
    const image = some(right(photoUrl('e1')));
    const { bloc } = await openStored({ dateTime: hoursAgo(5), image });
    await bloc.delete();
    expect(backend.read(diaryPath('e1'))).toBeUndefined();
    // Awaiting delete is relied on only for the document; the photo's deletion gets its own wait.
    await settled(() => expect(uploads.deleted).toHaveLength(1));
    expect(uploads.deleted[0]?.[0]).toEqual(new DiaryImageKey('e1'));
  });
});
