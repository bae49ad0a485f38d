import { deepEquals, type Equatable } from '../core/equality';
import { ignoreLogged } from '../core/future_extensions';
import { isJsonObject } from '../core/json/json_value';
import { Logger } from '../core/logger';
import { NonEmptyList } from '../core/non_empty_list';
import { None, type Option, some } from '../core/option';
import { show } from '../core/show';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Documents,
  type DocumentValue,
  deleteField,
  type FieldDelete,
  Timestamp,
  type UpdateData,
} from '../platform/documents/documents';
import { DiaryImage, DiaryImageKey, UnshownImage } from './diary_image';
import { Food } from './food';
import { optionalListValue, optionalTextValue, requireInteger, requireMap, requireText } from './json_fields';
import type { Locale } from './locale';
import type { Symptom } from './symptom';
import { SymptomSeverity } from './symptom_severity';

export type SymptomsMap = ReadonlyMap<string, SymptomSeverity>;

export interface DiaryLocales {
  readonly appLocale: Locale;
  readonly deviceLocale: Locale;
}

/** What an entry write reads from the app: its locales and the present time. */
export interface DiaryWriteContext {
  /** Read at every write: the app's locales may change while it runs. */
  readonly locales: () => DiaryLocales;
  readonly now: () => Date;
}

/** The photo store's removal of an entry's photo, locally or on the server. */
export interface DiaryPhotoDeletion {
  deleteImage(key: DiaryImageKey, image: Option<DiaryImage>): Promise<unknown>;
}

/** Everything the diary's documents are read and written with. */
export interface DiaryEnvironment extends DiaryWriteContext {
  readonly documents: Documents;
  readonly photos: DiaryPhotoDeletion;
}

export interface WriteOptions {
  readonly merge?: boolean;
}

/** The document of one entry, with the store and converter it is read and written with. */
export class DiaryEntryReference implements Equatable {
  constructor(
    readonly environment: DiaryEnvironment,
    readonly ref: DocumentReference,
  ) {
    Object.freeze(this);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryEntryReference &&
      other.environment === this.environment &&
      other.ref.equals(this.ref)
    );
  }

  toString(): string {
    return `DiaryEntryReference(${this.ref.path})`;
  }
}

/** The user's diary collection, with the store and converter of its entries. */
export class DiaryCollectionReference implements Equatable {
  constructor(
    readonly environment: DiaryEnvironment,
    readonly ref: CollectionReference,
  ) {
    Object.freeze(this);
  }

  /** The entry of that id, or of a new random id. */
  doc(id?: string): DiaryEntryReference {
    return new DiaryEntryReference(this.environment, id === undefined ? this.ref.doc() : this.ref.doc(id));
  }

  /** The entry of a document of this collection; throws a `TypeError` for a malformed one. */
  entryOf(snapshot: DocumentSnapshot): DiaryEntry {
    return DiaryEntry.fromFirestore(snapshot, this.environment);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryCollectionReference &&
      other.environment === this.environment &&
      other.ref.equals(this.ref)
    );
  }

  toString(): string {
    return `DiaryCollectionReference(${this.ref.path})`;
  }
}

export interface DiaryEntryFields {
  readonly dateTime: Date;
  readonly parts?: Option<NonEmptyList<Food>>;
  readonly image?: Option<DiaryImage>;
  /** A stored value that is not a photo the app shows; dropped when `image` is given. */
  readonly unshownImage?: Option<UnshownImage>;
  readonly notes?: Option<string>;
  readonly symptoms?: Option<SymptomsMap>;
}

export interface DiaryEntryUpdate {
  readonly dateTime?: Date;
  readonly parts?: Option<NonEmptyList<Food>>;
  readonly symptoms?: Option<SymptomsMap>;
  readonly notes?: Option<string>;
  /** Written under "image" when the image is `None`. */
  readonly unshownImage?: Option<UnshownImage>;
  /** Merging by default: a `None` field is deleted from the stored document. */
  readonly options?: WriteOptions;
}

const symptomsEntries = (symptoms: SymptomsMap): DocumentValue =>
  Array.from(symptoms, ([id, severity]) => ({ id, severity: severity.severity }));

const optionField = (
  fields: Record<string, DocumentValue | FieldDelete>,
  key: string,
  value: Option<DocumentValue>,
  merge: boolean,
): void => {
  if (value.kind === 'some') fields[key] = value.value;
  else if (merge) fields[key] = deleteField();
};

const readSymptoms = (list: ReadonlyArray<unknown>): SymptomsMap => {
  const symptoms = new Map<string, SymptomSeverity>();
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    const map = isJsonObject(element) ? element : requireMap(element, `symptoms[${i}]`);
    symptoms.set(requireText(map, 'id'), SymptomSeverity.of(requireInteger(map, 'severity')));
  }
  return symptoms;
};

// The unshown image last reported per entry document, so that each is reported once.
const reportedUnshown = new Map<string, UnshownImage>();

const reportUnshown = (reference: DiaryEntryReference, unshown: UnshownImage): void => {
  const before = reportedUnshown.get(reference.path);
  if (before?.equals(unshown)) return;
  reportedUnshown.set(reference.path, unshown);
  const message = `Diary entry ${reference.id}: stored image (${unshown.description}) kept but not shown`;
  try {
    Logger.instance.error(message);
  } catch (e) {
    console.error(message, e);
  }
};

// Passed by the decoding below: the date and the symptom map were made for the entry and are not
// shared, so the constructor keeps them instead of copying.
const handedOver: unique symbol = Symbol('handedOver');

/** One meal or note of the user's diary. */
export class DiaryEntry implements Equatable {
  readonly id: string;
  readonly dateTime: Date;
  readonly parts: Option<NonEmptyList<Food>>;
  readonly image: Option<DiaryImage>;
  /**
   * What the document stores under "image" when it is not a photo the app shows: never shown, and
   * written back by `save`. Always `None` when there is an `image`.
   */
  readonly unshownImage: Option<UnshownImage>;
  /** Never an empty text. */
  readonly notes: Option<string>;
  /** Never an empty map. */
  readonly symptoms: Option<SymptomsMap>;

  constructor(
    readonly reference: DiaryEntryReference,
    fields: DiaryEntryFields,
    ownership?: typeof handedOver,
  ) {
    const owned = ownership === handedOver;
    this.id = reference.id;
    this.dateTime = owned ? fields.dateTime : new Date(fields.dateTime.getTime());
    this.parts = fields.parts ?? None;
    this.image = fields.image ?? None;
    this.unshownImage = this.image.kind === 'some' ? None : (fields.unshownImage ?? None);
    this.notes = (fields.notes ?? None).filter((notes) => notes !== '');
    const symptoms = (fields.symptoms ?? None).filter((map) => map.size > 0);
    this.symptoms = owned ? symptoms : symptoms.map((map) => new Map(map));
    Object.freeze(this);
  }

  /** A new entry at the present time with nothing in it. */
  static empty(reference: DiaryEntryReference): DiaryEntry {
    return new DiaryEntry(reference, { dateTime: reference.environment.now() });
  }

  /** The stored map of the whole entry; without options the document is replaced (no merge). */
  static toFirestore(entry: DiaryEntry, options: WriteOptions | null = null): UpdateData {
    return DiaryEntry.toFirestoreUpdate(
      entry.image,
      {
        dateTime: entry.dateTime,
        parts: entry.parts,
        symptoms: entry.symptoms,
        notes: entry.notes,
        unshownImage: entry.unshownImage,
        options: options ?? { merge: false },
      },
      entry.reference.environment,
    );
  }

  /** The map of a write of the given fields; the image and the locales are always written. */
  static toFirestoreUpdate(
    image: Option<DiaryImage>,
    update: DiaryEntryUpdate,
    context: DiaryWriteContext,
  ): UpdateData {
    const merge = update.options?.merge ?? true;
    const { appLocale, deviceLocale } = context.locales();
    const fields: Record<string, DocumentValue | FieldDelete> = {};
    if (update.parts !== undefined) {
      optionField(
        fields,
        'parts',
        update.parts.map((parts) => parts.map((food) => food.toJson({ appLocale }))),
        merge,
      );
    }
    if (update.symptoms !== undefined)
      optionField(fields, 'symptoms', update.symptoms.map(symptomsEntries), merge);
    if (update.notes !== undefined) optionField(fields, 'notes', update.notes, merge);
    optionField(
      fields,
      'image',
      image.map(DiaryImage.text).orElse(() => (update.unshownImage ?? None).map((u) => u.stored)),
      merge,
    );
    if (update.dateTime !== undefined) {
      const now = context.now();
      // A meal cannot be eaten in the future.
      const time = update.dateTime.getTime() >= now.getTime() ? now : update.dateTime;
      fields.dateTime = Timestamp.fromDate(time);
    }
    fields.appLocale = appLocale.languageTag;
    if (deviceLocale.languageTag !== appLocale.languageTag) fields.deviceLocale = deviceLocale.languageTag;
    return fields;
  }

  /** The entry of a stored document; a missing one gives an empty entry. Throws a `TypeError` for a malformed one. */
  static fromFirestore(snapshot: DocumentSnapshot, environment: DiaryEnvironment): DiaryEntry {
    const reference = new DiaryEntryReference(environment, snapshot.ref);
    const data = snapshot.data;
    if (data === undefined) return DiaryEntry.empty(reference);
    // One pass over the own keys, then the checks in their usual order.
    let dateTime: unknown;
    let partsValue: unknown;
    let notesValue: unknown;
    let symptomsValue: unknown;
    let storedImage: DocumentValue | undefined;
    const keys = Object.keys(data);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      switch (key) {
        case 'dateTime':
          dateTime = data[key];
          break;
        case 'parts':
          partsValue = data[key];
          break;
        case 'notes':
          notesValue = data[key];
          break;
        case 'symptoms':
          symptomsValue = data[key];
          break;
        case 'image':
          storedImage = data[key];
          break;
      }
    }
    if (!(dateTime instanceof Timestamp)) throw new TypeError('"dateTime": expected a timestamp');
    const parts = optionalListValue('parts', partsValue);
    const notes = optionalTextValue('notes', notesValue);
    const symptoms = optionalListValue('symptoms', symptomsValue);
    const image = DiaryImage.parse(storedImage);
    const foods = parts === null ? null : Food.fromJsonList(parts);
    const entry = new DiaryEntry(
      reference,
      {
        dateTime: dateTime.toDate(),
        // The decoded list is frozen and made for this entry.
        parts: foods === null || foods.length === 0 ? None : some(foods as NonEmptyList<Food>),
        image,
        // A shown photo is never also an unshown one: the stored text is parsed once.
        unshownImage: image.kind === 'some' ? None : UnshownImage.of(storedImage),
        notes: notes === null ? None : some(notes),
        symptoms: symptoms === null ? None : some(readSymptoms(symptoms)),
      },
      handedOver,
    );
    entry.unshownImage.foreach((unshown) => reportUnshown(reference, unshown));
    return entry;
  }

  /** Replaces the whole stored document by this entry. */
  save(): Promise<void> {
    const { documents } = this.reference.environment;
    // Without merge the map holds no field deletes.
    return documents.set(this.reference.ref, DiaryEntry.toFirestore(this) as DocumentData);
  }

  /**
   * Writes only the symptoms and the time over the stored document, keeping whatever else was written
   * meanwhile (a photo stored during the edit); fails with `not-found` once the document is gone.
   */
  updateSymptomsAndTime(): Promise<void> {
    const { documents } = this.reference.environment;
    const { image: _image, ...fields } = DiaryEntry.toFirestoreUpdate(
      this.image,
      { symptoms: this.symptoms, dateTime: this.dateTime },
      this.reference.environment,
    );
    return documents.update(this.reference.ref, fields);
  }

  /** Deletes the document, then (without waiting) the entry's photo. */
  async delete(): Promise<void> {
    const { documents, photos } = this.reference.environment;
    await documents.delete(this.reference.ref);
    void ignoreLogged(photos.deleteImage(this.imageKey, this.image), Logger.instance);
  }

  /** A given `image` (also `None`) replaces a stored value the app does not show. */
  copyWith(patch: Partial<DiaryEntryFields>): DiaryEntry {
    return new DiaryEntry(this.reference, {
      dateTime: patch.dateTime ?? this.dateTime,
      parts: patch.parts ?? this.parts,
      image: patch.image ?? this.image,
      unshownImage: patch.unshownImage ?? (patch.image === undefined ? this.unshownImage : None),
      notes: patch.notes ?? this.notes,
      symptoms: patch.symptoms ?? this.symptoms,
    });
  }

  get imageKey(): DiaryImageKey {
    return new DiaryImageKey(this.id);
  }

  get isEmpty(): boolean {
    return (
      this.parts.kind === 'none' &&
      this.image.kind === 'none' &&
      this.symptoms.kind === 'none' &&
      !this.hasNotes
    );
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  get hasNotes(): boolean {
    return this.notes.exists((notes) => notes.length > 0);
  }

  get hasSymptoms(): boolean {
    return this.symptoms.exists((symptoms) => Array.from(symptoms.values()).some((s) => s.severity >= 1));
  }

  /** A note without foods or symptoms; a photo may come with it. */
  get isNoteOnly(): boolean {
    return this.parts.kind === 'none' && this.symptoms.kind === 'none' && this.hasNotes;
  }

  /** The recipes and products among the parts. */
  get foodList(): Option<NonEmptyList<Food>> {
    return this.parts.flatMap((parts) => NonEmptyList.from(parts.filter((food) => food.hasIngredients)));
  }

  /** The parts without ingredients. */
  get ingredientsList(): Option<NonEmptyList<Food>> {
    return this.parts.flatMap((parts) => NonEmptyList.from(parts.filter((food) => food.hasNotIngredients)));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryEntry &&
      other.reference.equals(this.reference) &&
      other.dateTime.getTime() === this.dateTime.getTime() &&
      other.parts.equals(this.parts) &&
      DiaryImage.equals(other.image, this.image) &&
      other.unshownImage.equals(this.unshownImage) &&
      other.notes.equals(this.notes) &&
      deepEquals(other.symptoms, this.symptoms)
    );
  }

  toString(): string {
    return (
      `DiaryEntry(id: ${this.id}, dateTime: ${this.dateTime.toISOString()}, parts: ${show(this.parts)}, ` +
      `image: ${this.image.map(DiaryImage.text)}, notes: ${this.notes}, symptoms: ${show(this.symptoms)})`
    );
  }
}

/** The user's entries, newest first, with all the user's symptoms. */
export class Diary {
  readonly entries: ReadonlyArray<DiaryEntry>;
  /** Every symptom of the user, selected or not. */
  readonly allSymptoms: ReadonlySet<Symptom>;

  constructor(entries: ReadonlyArray<DiaryEntry>, allSymptoms: ReadonlySet<Symptom>) {
    this.entries = Object.freeze([...entries]);
    this.allSymptoms = new Set(allSymptoms);
    Object.freeze(this);
  }

  get newest(): DiaryEntry | null {
    return this.entries[0] ?? null;
  }

  get oldest(): DiaryEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** The symptoms the user tracks. */
  get symptoms(): ReadonlySet<Symptom> {
    return new Set(Array.from(this.allSymptoms).filter((symptom) => symptom.selected));
  }

  toString(): string {
    return `Diary(entries: ${this.entries.length}, symptoms: ${this.allSymptoms.size})`;
  }
}

export const SymptomsExtension = Object.freeze({
  /** A copy of the map with the symptom at that severity; an existing symptom keeps its place. */
  addSymptom: (
    symptoms: Option<SymptomsMap>,
    symptom: Symptom,
    severity: SymptomSeverity,
  ): Option<SymptomsMap> => {
    const copy = new Map(symptoms.getOrElse(() => new Map<string, SymptomSeverity>()));
    copy.set(symptom.id, severity);
    return some(copy);
  },
});
