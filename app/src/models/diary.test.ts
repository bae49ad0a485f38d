/*
 * Exercises diary entries over an in-memory document store: which fields a write sends, how stored
 * data is read or refused, and what save, partial update and delete leave behind. `setup` builds a
 * new backend, environment and collection, so tests share no documents, while `read` hands raw
 * data straight to `entryOf` without storing it first. The clock stands still at `now`, which lets
 * times that fall back to the present be compared exactly. The last groups ask questions of
 * entries and whole diaries without writing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { left, right } from '../core/either';
import { NonEmptyList } from '../core/non_empty_list';
import { None, type Option, some } from '../core/option';
import {
  type DocumentData,
  DocumentSnapshot,
  DocumentsError,
  deleteField,
  Timestamp,
} from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import {
  Diary,
  DiaryCollectionReference,
  DiaryEntry,
  type DiaryEntryFields,
  SymptomsExtension,
} from './diary';
import { testDiaryEnvironment } from './diary_fixture';
import { DiaryImage, DiaryImageKey, LocalFile } from './diary_image';
import { Food } from './food';
import { Locale } from './locale';
import { Symptom } from './symptom';
import { SymptomSeverity } from './symptom_severity';

/**
 * Months count from zero, so this is noon on 5 March 2024 in local time. Expected times are built
 * from it or in the same local way, so the results do not depend on the machine's time zone.
 */
const now = new Date(2024, 2, 5, 12, 0, 0);
const photoUrl = 'https://api.example.com/images/v2/diary-images/u1/e1/abc.jpeg';

/**
 * Without arguments the fixture's own locales apply; the tests that use them expect `appLocale`
 * 'en-GB' and no `deviceLocale` in what is written.
 */
const setup = (locales: { app?: string; device?: string } = {}) => {
  const backend = new MemoryDocumentsBackend();
  const documents = memoryDocuments(backend, 'u1');
  const environment = testDiaryEnvironment(documents, locales);
  const diary = new DiaryCollectionReference(environment, documents.collection('userData/u1/diary'));
  return { backend, documents, environment, diary };
};

/**
 * A map keeps insertion order, so tests that care about the order of symptoms spread both maps
 * into arrays before comparing.
 */
const severities = (...pairs: Array<readonly [string, number]>) =>
  new Map(pairs.map(([id, s]) => [id, new SymptomSeverity(s)] as const));

/**
 * Undefined data stands for a document that does not exist. Anything else reaches the entry
 * unchecked, which is how the malformed cases get in.
 */
const read = (context: ReturnType<typeof setup>, id: string, data: DocumentData | undefined) =>
  context.diary.entryOf(new DocumentSnapshot(context.diary.doc(id).ref, data, false));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so nothing that the awaited store calls may schedule
  // is held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Reading an entry can log, as it does for an image that is not shown, so a logger has to be in
  // place before each test.
  initializeMemoryLogger();
});
afterEach(() => vi.useRealTimers());

describe('DiaryEntry.toFirestoreUpdate', () => {
  it.each([
    ['the same locales', 'en-GB', 'en-GB', { appLocale: 'en-GB' }],
    ['a different device locale', 'en-GB', 'de-DE', { appLocale: 'en-GB', deviceLocale: 'de-DE' }],
  ])('deletes the image of a photo-only write with %s', (_, app, device, locales) => {
    const { environment } = setup({ app, device });
    // The first argument is the image, and None deletes it. Fields that are not named at all, as
    // here, are left untouched, unlike fields given as None. The device locale is written only
    // when it differs from the app's.
    expect(DiaryEntry.toFirestoreUpdate(None, {}, environment)).toEqual({ image: deleteField(), ...locales });
  });

  it('leaves out absent fields without merge and deletes them with merge', () => {
    const { environment } = setup();
    // Merging is the default. Without it the document is replaced as a whole, so an absent field
    // only has to be left out; with it the stored value would survive, so the field needs an
    // explicit delete.
    const fields = { parts: None, symptoms: None, notes: None };
    expect(DiaryEntry.toFirestoreUpdate(None, { ...fields, options: { merge: false } }, environment)).toEqual(
      {
        appLocale: 'en-GB',
      },
    );
    expect(DiaryEntry.toFirestoreUpdate(None, fields, environment)).toEqual({
      parts: deleteField(),
      symptoms: deleteField(),
      notes: deleteField(),
      image: deleteField(),
      appLocale: 'en-GB',
    });
  });

  // A time in the future is pulled back to the present: 13:00 is written as 12:00, while 11:59 is
  // kept as it is.
  it.each([
    ['an hour ahead', 3_600_000, now],
    ['now', 0, now],
    ['a minute ago', -60_000, new Date(now.getTime() - 60_000)],
  ])('writes a time %s as %s', (_, offset, expected) => {
    const { environment } = setup();
    const fields = DiaryEntry.toFirestoreUpdate(
      None,
      { dateTime: new Date(now.getTime() + offset) },
      environment,
    );
    expect(fields.dateTime).toEqual(Timestamp.fromDate(expected));
  });
});

describe('DiaryEntry documents', () => {
  const english = Locale.parse('en-GB');
  const german = Locale.parse('de-DE');
  // Apple shares the app's locale and Brot does not, so the write below leaves out the first
  // locale and keeps the second. Mehl has none, and none is written for it.
  const parts = NonEmptyList.from([
    new Food('Apple', { locale: some(english) }),
    new Food('Brot', { locale: some(german), type: 'recipe', ingredients: [new Food('Mehl')] }),
  ]);

  it('writes the whole entry in order with the app locale left out of its foods', () => {
    const context = setup();
    const entry = new DiaryEntry(context.diary.doc('e1'), {
      dateTime: new Date(2024, 2, 5, 8, 30),
      parts,
      image: some(right(new URL(photoUrl))),
      notes: some('Tasty'),
      symptoms: some(severities(['nausea', 2], ['bloating', 0])),
    });
    const data = DiaryEntry.toFirestore(entry);
    // `toEqual` ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(data)).toEqual(['parts', 'symptoms', 'notes', 'image', 'dateTime', 'appLocale']);
    expect(data).toEqual({
      parts: [
        { name: 'Apple' },
        {
          name: 'Brot',
          locale: 'de-DE',
          isIngredient: false,
          ingredients: [{ name: 'Mehl' }],
          type: 'recipe',
        },
      ],
      symptoms: [
        { id: 'nausea', severity: 2 },
        { id: 'bloating', severity: 0 },
      ],
      notes: 'Tasty',
      image: photoUrl,
      dateTime: Timestamp.fromDate(new Date(2024, 2, 5, 8, 30)),
      appLocale: 'en-GB',
    });
  });

  it('reads back an equal entry from what it wrote', () => {
    const context = setup({ device: 'fr-FR' });
    // The seconds and milliseconds show that the stored timestamp loses nothing a `Date` can hold.
    const entry = new DiaryEntry(context.diary.doc('e1'), {
      dateTime: new Date(2024, 2, 5, 8, 30, 15, 123),
      parts: NonEmptyList.from([new Food('Brot', { locale: some(german) })]),
      image: some(right(new URL(photoUrl))),
      symptoms: some(severities(['nausea', 2])),
    });
    const data = DiaryEntry.toFirestore(entry) as DocumentData;
    expect(data.deviceLocale).toBe('fr-FR');
    expect(read(context, 'e1', data).equals(entry)).toBe(true);
    // The same data under another id is a different entry, because equality also covers the
    // document it belongs to.
    expect(read(context, 'e2', data).equals(entry)).toBe(false);
  });

  it("keeps its own time and symptoms: neither the caller's values nor another read of the document reach them", () => {
    const context = setup();
    const dateTime = new Date(2024, 2, 5, 8, 30);
    const symptoms = severities(['nausea', 2]);
    const made = new DiaryEntry(context.diary.doc('e1'), { dateTime, symptoms: some(symptoms) });
    const data = DiaryEntry.toFirestore(made) as DocumentData;
    // Dates and maps can be changed in place. The entry must hold copies, or these two lines would
    // alter it after it was made.
    dateTime.setTime(0);
    symptoms.set('bloating', new SymptomSeverity(3));
    expect(made.dateTime).toEqual(new Date(2024, 2, 5, 8, 30));
    expect([...made.symptoms.get().keys()]).toEqual(['nausea']);
    const first = read(context, 'e1', data);
    const second = read(context, 'e1', data);
    expect(first.equals(made)).toBe(true);
    // `toBe` compares identity: two reads of the same data must give separate objects, so that a
    // change to one entry's time or symptoms cannot show up in the other.
    expect(first.dateTime).not.toBe(second.dateTime);
    expect(first.symptoms.get()).not.toBe(second.symptoms.get());
  });

  // The last column tells whether the raw value is kept in `unshownImage`. The file and https
  // images are shown, so nothing needs keeping, and null counts as no image. The remaining rows,
  // even the number 42, read as None but keep their value, so a later save can put it back.
  it.each([
    [
      'a file URI',
      'file:///data/photos/e1.jpg',
      some(left(new LocalFile('file:///data/photos/e1.jpg'))),
      false,
    ],
    ['an https URL', photoUrl, some(right(new URL(photoUrl))), false],
    ['a storage URI', 'gs://bucket/x.jpg', None, true],
    ['a content URI', 'content://media/external/images/1', None, true],
    ['a relative reference', 'images/x.jpg', None, true],
    ['unparsable text', 'not a uri', None, true],
    ['a script URI', 'javascript:alert(1)', None, true],
    ['a data URI', 'data:image/png;base64,AAAA', None, true],
    ['a number', 42, None, true],
    ['null', null, None, false],
  ])('reads an image holding %s', (_, image, expected, kept) => {
    const entry = read(setup(), 'e1', { dateTime: Timestamp.fromDate(now), image });
    expect(DiaryImage.equals(entry.image, expected)).toBe(true);
    expect(entry.unshownImage.map((u) => u.stored)).toEqual(kept ? some(image) : None);
  });

  it('reads empty notes and symptoms as none; a later symptom of the same id replaces an earlier one in its place', () => {
    const context = setup();
    const empty = read(context, 'e1', { dateTime: Timestamp.fromDate(now), notes: '', symptoms: [] });
    expect([empty.notes, empty.symptoms, empty.hasNotes]).toEqual([None, None, false]);
    const repeated = read(context, 'e2', {
      dateTime: Timestamp.fromDate(now),
      symptoms: [
        { id: 'a', severity: 1 },
        { id: 'b', severity: 2 },
        { id: 'a', severity: 4 },
      ],
    });
    // Setting a key that a map already has keeps its position: a, b, a with 1, 2, 4 ends as a 4, b
    // 2. Spreading into arrays makes the order count.
    expect([...repeated.symptoms.get()]).toEqual([...severities(['a', 4], ['b', 2])]);
  });

  it('reads a missing document as an empty entry at the present time', () => {
    // A missing document has no time to read, so the entry takes the frozen clock's, which is why
    // it equals `now` exactly.
    const entry = read(setup(), 'e1', undefined);
    expect([entry.id, entry.dateTime, entry.isEmpty]).toEqual(['e1', now, true]);
  });

  // An existing document is held to stricter rules than a missing one: empty data fails for want
  // of a `dateTime`, while undefined data gives an empty entry.
  it.each([
    ['no dateTime', {}],
    ['a text dateTime', { dateTime: '2024-03-05T12:00:00Z' }],
    ['a part that is not a food map', { dateTime: Timestamp.fromDate(now), parts: ['Apple'] }],
    [
      'a symptom id that is not a text',
      { dateTime: Timestamp.fromDate(now), symptoms: [{ id: 1, severity: 1 }] },
    ],
    [
      'a severity that is not an integer',
      { dateTime: Timestamp.fromDate(now), symptoms: [{ id: 'a', severity: 1.5 }] },
    ],
  ])('fails with a type error for %s', (_, data) => {
    expect(() => read(setup(), 'e1', data as DocumentData)).toThrow(TypeError);
  });

  // Many rows hold several faults, and the expected message shows which check comes first. An
  // entry is checked in the order dateTime, parts, notes, symptoms; a food in the order id, name,
  // locale, quantity, custom, ingredients, type. Reordering the reads changes the message. A bad
  // element of `parts` is reported under the key `ingredients`, with its index.
  it.each([
    [{ parts: 'x', notes: 1 }, '"dateTime": expected a timestamp'],
    [
      { dateTime: Timestamp.fromDate(now), parts: 'x', notes: 1, symptoms: 2 },
      '"parts": expected type `List` but found `String`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), notes: 1, symptoms: 2 },
      '"notes": expected type `String` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), symptoms: {} },
      '"symptoms": expected type `List` but found `Object`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [null] },
      '"ingredients[0]": expected type `Object` but found `Null`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ id: 2, name: 3, type: 'x', custom: 'y' }] },
      '"id": expected type `String` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 3, locale: 1, quantity: 1 }] },
      '"name": expected type `String` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', locale: 1, quantity: 1 }] },
      '"locale": expected type `String` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', quantity: [], custom: 'y' }] },
      '"quantity": expected type `Object` but found `Array`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', custom: 'y', ingredients: 1 }] },
      '"custom": expected type `Boolean` but found `String`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', ingredients: 1, type: 2 }] },
      '"ingredients": expected type `List` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', type: 2 }] },
      '"type": expected type `String` but found `Number`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', type: 'meal' }] },
      'No FoodType value with the name: meal',
    ],
    [
      { dateTime: Timestamp.fromDate(now), parts: [{ name: 'a', quantity: { value: 1 }, ingredients: [1] }] },
      '"type": expected type `String` but found `Undefined`',
    ],
    [
      {
        dateTime: Timestamp.fromDate(now),
        parts: [{ name: 'a', ingredients: [{ name: 'b', type: 'meal' }] }],
      },
      'No FoodType value with the name: meal',
    ],
    [
      { dateTime: Timestamp.fromDate(now), symptoms: [{ severity: 1 }] },
      '"id": expected type `String` but found `Undefined`',
    ],
    [
      { dateTime: Timestamp.fromDate(now), symptoms: [{ id: 'a', severity: '1' }] },
      '"severity": expected type `int` but found `String`',
    ],
  ])('names the first fault of %j', (data, message) => {
    // Given a string, `toThrow` passes when the message contains it.
    expect(() => read(setup(), 'e1', data as unknown as DocumentData)).toThrow(message);
  });
});

describe('DiaryEntry writes', () => {
  it('save replaces the document: a removed note is gone, a future time is stored as now', async () => {
    const context = setup();
    const ref = context.diary.doc('e1');
    const entry = new DiaryEntry(ref, { dateTime: new Date(now.getTime() - 60_000), notes: some('First') });
    await entry.save();
    // Naming `notes` as None clears it, whereas a field not passed to `copyWith` keeps its value.
    // The time is an hour ahead, so it is stored as noon.
    await entry.copyWith({ notes: None, dateTime: new Date(now.getTime() + 3_600_000) }).save();
    expect(context.backend.read(ref.path)).toEqual({ dateTime: Timestamp.fromDate(now), appLocale: 'en-GB' });
  });

  it('a partial photo write deletes the image and keeps the rest; on a missing entry it fails not-found', async () => {
    const context = setup();
    const ref = context.diary.doc('e1');
    await new DiaryEntry(ref, {
      dateTime: now,
      image: some(right(new URL(photoUrl))),
      notes: some('n'),
    }).save();
    // An empty field object with image None touches the photo and the app locale only, so the time
    // and the note stay as saved.
    await context.documents.update(ref.ref, DiaryEntry.toFirestoreUpdate(None, {}, context.environment));
    expect(context.backend.read(ref.path)).toEqual({
      dateTime: Timestamp.fromDate(now),
      notes: 'n',
      appLocale: 'en-GB',
    });
    // An update needs an existing document, unlike `save`, which creates one.
    const missing = context.diary.doc('missing').ref;
    await expect(
      context.documents.update(missing, DiaryEntry.toFirestoreUpdate(None, {}, context.environment)),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('a symptoms update writes only the ratings and time over what is stored; on a missing entry it fails not-found', async () => {
    const context = setup();
    const ref = context.diary.doc('e1');
    await new DiaryEntry(ref, {
      dateTime: now,
      notes: some('n'),
      symptoms: some(severities(['a', 1])),
    }).save();
    // The photo arrives after the sheet took its copy.
    const edited = read(context, 'e1', context.backend.read(ref.path)).copyWith({
      dateTime: new Date(now.getTime() - 60_000),
      symptoms: some(severities(['a', 3])),
    });
    // The edited copy was read before this write and holds no image. A full save of it would
    // replace the document and lose the photo, so the sheet's changes go through the narrower
    // update.
    await context.documents.update(ref.ref, { image: photoUrl });
    await edited.updateSymptomsAndTime();
    expect(context.backend.read(ref.path)).toEqual({
      dateTime: Timestamp.fromDate(new Date(now.getTime() - 60_000)),
      notes: 'n',
      symptoms: [{ id: 'a', severity: 3 }],
      image: photoUrl,
      appLocale: 'en-GB',
    });
    await expect(
      new DiaryEntry(context.diary.doc('missing'), { dateTime: now }).updateSymptomsAndTime(),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The refused update must not leave a partial document behind.
    expect(context.backend.read(context.diary.doc('missing').path)).toBeUndefined();
  });

  it('keeps a stored image the app does not show through an edit and a save', async () => {
    const context = setup();
    const ref = context.diary.doc('kept');
    // Written directly to the backend, since an entry cannot be given such an image through its
    // `image` field.
    context.backend.put(ref.path, {
      dateTime: Timestamp.fromDate(now),
      image: 'gs://bucket/x.jpg',
      notes: 'before',
      appLocale: 'en-GB',
    });
    const loaded = context.diary.entryOf(await context.documents.get(ref.ref));
    expect(loaded.image).toBe(None);
    // `copyWith` is not given an image here, so the raw value travels along in `unshownImage` and
    // the save writes it back, although `image` itself is None.
    await loaded.copyWith({ notes: some('after') }).save();
    expect(context.backend.read(ref.path)).toEqual({
      dateTime: Timestamp.fromDate(now),
      image: 'gs://bucket/x.jpg',
      notes: 'after',
      appLocale: 'en-GB',
    });
  });

  it.each([
    ['a new photo replaces it', some(right(new URL(photoUrl))), photoUrl],
    ['no photo removes it', None, undefined],
  ])('a stored image the app does not show: %s', async (_, image, stored) => {
    const context = setup();
    const ref = context.diary.doc('replaced');
    context.backend.put(ref.path, { dateTime: Timestamp.fromDate(now), image: 'content://media/1' });
    const loaded = context.diary.entryOf(await context.documents.get(ref.ref));
    const edited = loaded.copyWith({ image });
    // Passing `image` to `copyWith`, even as None, drops the kept raw value. This is what
    // separates removing the photo from not mentioning it.
    expect(edited.unshownImage).toBe(None);
    // In the None row both entries have `image` None, so they differ only by the kept raw value;
    // equality has to include it.
    expect(edited.equals(loaded)).toBe(false);
    await edited.save();
    expect(context.backend.read(ref.path)?.image).toBe(stored);
  });

  it('reports a stored image the app does not show once per value, naming its kind but not the value', () => {
    // Initialised again to get hold of the recorded lines, which the call before each test does
    // not hand out.
    const reports = initializeMemoryLogger();
    const context = setup();
    const data = (image: string) => ({ dateTime: Timestamp.fromDate(now), image });
    // Four reads give three lines. The repeat of the same value in the same entry is silent, while
    // a new value in that entry, or the same value in another entry, is reported.
    read(context, 'reported', data('gs://bucket/secret-name.jpg'));
    read(context, 'reported', data('gs://bucket/secret-name.jpg'));
    read(context, 'reported', data('images/secret-name.jpg'));
    read(context, 'reported-too', data('gs://bucket/secret-name.jpg'));
    const lines = reports.monitoring.lines.map((l) => l.message);
    expect(lines).toEqual([
      'Diary entry reported: stored image (scheme "gs:") kept but not shown',
      'Diary entry reported: stored image (text without a scheme) kept but not shown',
      'Diary entry reported-too: stored image (scheme "gs:") kept but not shown',
    ]);
  });

  it('delete removes the document, then asks for the photo to be deleted', async () => {
    const context = setup();
    const image = some(left(new LocalFile('file:///photos/e1.jpg')));
    const entry = new DiaryEntry(context.diary.doc('e1'), { dateTime: now, image });
    await entry.save();
    await entry.delete();
    expect(context.backend.read(entry.reference.path)).toBeUndefined();
    // The fixture records each request as a pair of key and image. The key is built from the
    // entry's id, and the image is passed on as the option the entry holds.
    expect(context.environment.photos.deleted).toEqual([[new DiaryImageKey('e1'), image]]);
    expect(String(entry.imageKey)).toBe('diary-images/e1');
  });

  it('delete keeps the photo when the document cannot be deleted', async () => {
    const context = setup();
    // Only `delete` is replaced, by one that rejects; the other members are copied from the
    // working store.
    const failing = {
      ...context.documents,
      delete: () => Promise.reject(new DocumentsError('permission-denied')),
    };
    // The entry reaches the store through its collection's environment, so a collection is built
    // anew around the failing one.
    const environment = { ...context.environment, documents: failing };
    const entry = new DiaryEntry(new DiaryCollectionReference(environment, context.diary.ref).doc('e1'), {
      dateTime: now,
      image: some(right(new URL(photoUrl))),
    });
    await expect(entry.delete()).rejects.toMatchObject({ code: 'permission-denied' });
    // The spread is shallow, so both environments share one `photos` object and this list would
    // show a request made through either. It stays empty because the document goes first: a
    // failure there must leave the entry with its photo.
    expect(context.environment.photos.deleted).toEqual([]);
  });
});

describe('DiaryEntry queries', () => {
  const ingredient = new Food('Apple');
  const recipe = new Food('Salad', { type: 'recipe', ingredients: [new Food('Lettuce')] });
  // The given fields are spread last and may override the time. Every entry here has a time, so
  // the `isEmpty` cases also show that a time alone does not count as content.
  const entry = (fields: Partial<ConstructorParameters<typeof DiaryEntry>[1]>) =>
    new DiaryEntry(setup().diary.doc('e1'), { dateTime: now, ...fields });
  const photo: Option<DiaryImage> = some(right(new URL(photoUrl)));

  // An empty note counts as no note. A symptom rated 0 makes the entry non-empty but does not
  // count for `hasSymptoms`, which needs a rating above 0. A photo beside a note still leaves the
  // entry note-only; a symptom does not.
  it.each([
    ['nothing', {}, { isEmpty: true, hasNotes: false, hasSymptoms: false, isNoteOnly: false }],
    [
      'an empty note',
      { notes: some('') },
      { isEmpty: true, hasNotes: false, hasSymptoms: false, isNoteOnly: false },
    ],
    [
      'a note and a photo',
      { notes: some('n'), image: photo },
      { isEmpty: false, hasNotes: true, hasSymptoms: false, isNoteOnly: true },
    ],
    [
      'symptoms all at 0',
      { symptoms: some(severities(['a', 0])) },
      { isEmpty: false, hasNotes: false, hasSymptoms: false, isNoteOnly: false },
    ],
    [
      'a note and a symptom',
      { notes: some('n'), symptoms: some(severities(['a', 1])) },
      { isEmpty: false, hasNotes: true, hasSymptoms: true, isNoteOnly: false },
    ],
    [
      'only foods',
      { parts: NonEmptyList.from([ingredient]) },
      { isEmpty: false, hasNotes: false, hasSymptoms: false, isNoteOnly: false },
    ],
  ] satisfies Array<[string, Partial<DiaryEntryFields>, Record<string, boolean>]>)(
    'answers for an entry with %s',
    (_, fields, expected) => {
      const e = entry(fields);
      expect({
        isEmpty: e.isEmpty,
        hasNotes: e.hasNotes,
        hasSymptoms: e.hasSymptoms,
        isNoteOnly: e.isNoteOnly,
      }).toEqual(expected);
      expect(e.isNotEmpty).toBe(!expected.isEmpty);
    },
  );

  it('splits the parts into foods with ingredients and plain ingredients', () => {
    const e = entry({ parts: NonEmptyList.from([ingredient, recipe]) });
    // Both lists are options, and the split keeps whole foods: Salad goes to the foods with its
    // lettuce inside, Apple to the plain ingredients.
    expect([e.foodList, e.ingredientsList]).toEqual([some([recipe]), some([ingredient])]);
    // When no part belongs to a list the result is None, not an empty list.
    expect(entry({ parts: NonEmptyList.from([ingredient]) }).foodList).toBe(None);
  });

  it('adds a severity: an existing symptom keeps its place, none gives a one-pair map', () => {
    const symptom = (id: string) => new Symptom({ id, name: id, type: 'symptom', color: 0, custom: false });
    const added = SymptomsExtension.addSymptom(
      some(severities(['a', 1], ['b', 2])),
      symptom('a'),
      new SymptomSeverity(5),
    );
    // Symptom a goes from 1 to 5 and stays ahead of b, which keeps its 2.
    expect([...added.get()]).toEqual([...severities(['a', 5], ['b', 2])]);
    expect([...SymptomsExtension.addSymptom(None, symptom('c'), new SymptomSeverity(3)).get()]).toEqual([
      ...severities(['c', 3]),
    ]);
  });
});

describe('Diary', () => {
  const symptom = (id: string, selected: boolean) =>
    new Symptom({ id, name: id, type: 'symptom', color: 0, selected, custom: false });

  it('gives null ends for an empty diary and the one entry for both ends of a one-entry diary', () => {
    const context = setup();
    // Both ends are null for an empty diary, so callers must check before reading an entry from
    // them.
    expect([new Diary([], new Set()).newest, new Diary([], new Set()).oldest]).toEqual([null, null]);
    const entry = new DiaryEntry(context.diary.doc('e1'), { dateTime: now });
    const diary = new Diary([entry], new Set());
    expect([diary.newest, diary.oldest]).toEqual([entry, entry]);
  });

  it('offers the selected symptoms apart from all of them', () => {
    const diary = new Diary([], new Set([symptom('a', true), symptom('b', false)]));
    // `symptoms` leaves out those not selected, here b, while `allSymptoms` counts both.
    expect([...diary.symptoms].map((s) => s.id)).toEqual(['a']);
    expect(diary.allSymptoms.size).toBe(2);
  });
});
