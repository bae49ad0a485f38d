import type { Subscription } from 'rxjs';
import { Bloc } from '../../core/bloc';
import { left, right } from '../../core/either';
import { equals } from '../../core/equality';
import type { EventBus } from '../../core/event_bus/event_bus';
import { NewDiaryEntryEvent } from '../../core/event_bus/events';
import { ignoreLogged } from '../../core/future_extensions';
import { Logger } from '../../core/logger';
import { NonEmptyList, OptionalNonEmptyList } from '../../core/non_empty_list';
import { None, type Option, some } from '../../core/option';
import { stackOf } from '../../core/stack_of';
import type { DiaryEntry } from '../../models/diary';
import { DiaryImage } from '../../models/diary_image';
import type { Food } from '../../models/food';
import { liveStream } from '../../session/live_stream';
import type { UploadedImageEvent, UploadedImages } from '../photos';
import { DiaryEntryEditState } from './diary_entry_edit_state';
import { DiaryEntrySnapshot } from './diary_entry_snapshot';

/** The analytics the meal editor logs its saves to. */
export interface MealAnalytics {
  logEvent(name: string): Promise<unknown>;
}

export interface DiaryEntryEditDependencies {
  readonly uploads: UploadedImages;
  readonly analytics: MealAnalytics;
}

const report = (e: unknown) => Logger.instance.addError(e, { stackTrace: stackOf(e) });

const outOfRange = (index: number, length: number) =>
  new RangeError(`Food index ${index} out of range 0..${length - 1}`);

/**
 * The edit state of one diary entry: the user's changes apart from the stored document, which it follows
 * live (taking only its photo), and the photo events of the upload queue for this entry.
 */
export class DiaryEntryEditBloc extends Bloc<DiaryEntryEditState> {
  private readonly subscription: Subscription;
  private readonly uploads: UploadedImages;
  private readonly analytics: MealAnalytics;

  constructor(
    private readonly eventBus: EventBus,
    snapshot: DiaryEntrySnapshot,
    dependencies: DiaryEntryEditDependencies,
  ) {
    super(new DiaryEntryEditState(snapshot, snapshot));
    this.uploads = dependencies.uploads;
    this.analytics = dependencies.analytics;
    const { environment, ref } = snapshot.entry.reference;
    this.subscription = liveStream(environment.documents.docSnapshots(ref)).subscribe({
      next: (documentSnapshot) => {
        let remote: DiaryEntrySnapshot;
        try {
          remote = DiaryEntrySnapshot.fromDocumentSnapshot(documentSnapshot, environment);
        } catch (e) {
          report(e);
          return;
        }
        this.onRemoteSnapshot(remote);
      },
      error: report,
    });
    this.uploads.addListener(this.uploadedImageEventHandler);
  }

  private get entry(): DiaryEntry {
    return this.state.entry;
  }

  /**
   * Every unsaved change stays except the photo, which the stored document decides, also a stored
   * value the app does not show. A document that was never stored has no say: the photo taken for
   * the new entry stays.
   */
  private onRemoteSnapshot(remote: DiaryEntrySnapshot): void {
    const local = this.state.entrySnapshot;
    const neverStored = !remote.exists && !this.state.remoteEntrySnapshot.exists;
    const entry = neverStored
      ? local.entry
      : local.entry.copyWith({ image: remote.entry.image, unshownImage: remote.entry.unshownImage });
    this.emit(this.state.copyWith(local.copyWith(entry), remote));
  }

  private set _diaryEntry(entry: DiaryEntry) {
    this.emit(this.state.copyWith(this.state.entrySnapshot.copyWith(entry)));
  }

  private apply(entry: DiaryEntry): DiaryEntry {
    this._diaryEntry = entry;
    return entry;
  }

  /** The parts become what `f` makes of them; an empty result leaves none. */
  updateFoodList(f: (foods: ReadonlyArray<Food>) => ReadonlyArray<Food>): DiaryEntry {
    const foods = OptionalNonEmptyList.toSimpleList(this.entry.parts);
    return this.apply(this.entry.copyWith({ parts: NonEmptyList.from(f(foods)) }));
  }

  /** Appends the foods not already in the meal, in their order. */
  addFoods(foods: Iterable<Food>): DiaryEntry {
    return this.updateFoodList((present) => {
      const result = [...present];
      for (const food of foods) if (!result.some((kept) => equals(kept, food))) result.push(food);
      return result;
    });
  }

  updateFood(index: number, food: Food): DiaryEntry {
    return this.updateFoodList((present) => {
      if (index < 0 || index >= present.length) throw outOfRange(index, present.length);
      return present.map((old, i) => (i === index ? food : old));
    });
  }

  removeFood(index: number): DiaryEntry {
    return this.updateFoodList((present) => {
      if (index < 0 || index >= present.length) throw outOfRange(index, present.length);
      return present.filter((_, i) => i !== index);
    });
  }

  /** An empty text leaves no note. */
  addNotes(notes: string): DiaryEntry {
    return this.apply(this.entry.copyWith({ notes: some(notes).filter((n) => n !== '') }));
  }

  changeDateTime(dateTime: Date): DiaryEntry {
    return this.apply(this.entry.copyWith({ dateTime }));
  }

  /** Sets or clears the photo, and moves the entry to `dateTime` when one is given. */
  saveImage(image: Option<DiaryImage>, dateTime?: Date): DiaryEntry {
    return this.apply(this.entry.copyWith(dateTime === undefined ? { image } : { image, dateTime }));
  }

  /** Takes in the upload queue's events for this entry; true once the photo is recorded here. */
  readonly uploadedImageEventHandler = async (event: UploadedImageEvent): Promise<boolean> => {
    if (this.isClosed || event.key.diaryEntryId !== this.entry.id) return false;
    switch (event.kind) {
      case 'uploadStarted':
        this.saveImage(
          some(left(event.file)),
          event.dateTime.kind === 'some' ? event.dateTime.value : undefined,
        );
        return true;
      case 'uploadComplete':
        this.saveImage(some(right(event.url)));
        return true;
      case 'deleteStarted':
        this.saveImage(None);
        return false;
    }
  };

  /**
   * Writes the entry as edited. A new entry is announced on the bus before the write starts. Analytics
   * is best-effort: its failure never keeps the meal from being written.
   */
  async save(): Promise<void> {
    const exists = this.state.remoteEntrySnapshot.exists;
    const entry = this.entry;
    this.logEvent(exists ? 'edit_meal' : 'new_meal');
    if (!exists) this._onNewDiaryEntry(entry);
    await entry.save();
  }

  /** Deletes the entry's document, then its photo. */
  delete(): Promise<void> {
    return this.entry.delete();
  }

  /** Deletes a photo added here that the stored entry does not hold. */
  discardChanges(): void {
    const { image } = this.entry;
    if (image.kind === 'none') return;
    if (DiaryImage.equals(this.state.remoteEntrySnapshot.entry.image, image)) return;
    void ignoreLogged(this.uploads.deleteImage(this.entry.imageKey, image), Logger.instance);
  }

  override close(): void {
    if (this.isClosed) return;
    this.subscription.unsubscribe();
    this.uploads.removeListener(this.uploadedImageEventHandler);
    super.close();
  }

  private _onNewDiaryEntry(entry: DiaryEntry): void {
    this.eventBus.add(new NewDiaryEntryEvent(entry));
  }

  private logEvent(name: string): void {
    let logged: Promise<unknown>;
    try {
      logged = this.analytics.logEvent(name);
    } catch (e) {
      logged = Promise.reject(e);
    }
    void ignoreLogged(logged, Logger.instance);
  }
}
