import { combineLatest, distinctUntilChanged, firstValueFrom, map, Observable, shareReplay } from 'rxjs';
import { equals } from '../core/equality';
import { Logger } from '../core/logger';
import { stackOf } from '../core/stack_of';
import { ValueStream } from '../core/value_stream';
import { type FeedbackAddresses, type FeedbackAuthor, feedbackDocument } from '../features/home/feedback';
import {
  Diary,
  DiaryCollectionReference,
  type DiaryEntry,
  type DiaryEnvironment,
  type DiaryLocales,
  type DiaryPhotoDeletion,
} from '../models/diary';
import { SymptomSeverity } from '../models/symptom_severity';
import { SymptomsDiary } from '../models/symptoms_diary';
import { SymptomsDiaryEntry } from '../models/symptoms_diary_entry';
import type { UserData } from '../models/user_data';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Documents,
  type QuerySnapshot,
  valuesEqual,
} from '../platform/documents/documents';
import { liveStream, sameDocumentData } from './live_stream';
import { StartupData, SymptomsStartupData } from './startup_data';
import type { UserDataService } from './user_data_service';

export interface DataStoreOptions {
  /** The session's document store. */
  readonly documents: Documents;
  readonly locales: () => DiaryLocales;
  readonly now?: () => Date;
  readonly photos: DiaryPhotoDeletion;
  readonly feedbackAddresses: FeedbackAddresses;
}

// Start-up fails without the first values; after them the streams outlive their failures.
const untilStarted = { failBeforeFirstValue: true } as const;

const report = (e: unknown) => Logger.instance.addError(e, { stackTrace: stackOf(e) });

/** The catalogue of each snapshot. After the first, an unreadable one is reported once and skipped. */
export function symptomsCatalogue(snapshots: Observable<DocumentSnapshot>): Observable<SymptomsStartupData> {
  return new Observable((subscriber) => {
    let started = false;
    // The unreadable data already reported, until a readable snapshot.
    let reported: { readonly data: DocumentData | undefined } | undefined;
    return snapshots.subscribe({
      next: (snapshot) => {
        let catalogue: SymptomsStartupData;
        try {
          catalogue = SymptomsStartupData.fromDocument(snapshot);
        } catch (e) {
          if (!started) {
            subscriber.error(e);
            return;
          }
          if (reported === undefined || !sameDocumentData(reported.data, snapshot.data)) report(e);
          reported = { data: snapshot.data };
          return;
        }
        started = true;
        reported = undefined;
        subscriber.next(catalogue);
      },
      error: (e: unknown) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
  });
}

/** The entries of each diary snapshot, in query order. */
export function diaryEntries(
  diaryRef: DiaryCollectionReference,
  snapshots: Observable<QuerySnapshot>,
): Observable<ReadonlyArray<DiaryEntry>> {
  return new Observable((subscriber) => {
    let started = false;
    // Unreadable documents already reported, with the data that failed.
    let reported = new Map<string, DocumentData>();
    return snapshots.subscribe({
      next: (snapshot) => {
        const entries: DiaryEntry[] = [];
        const failing = new Map<string, DocumentData>();
        for (const doc of snapshot.docs) {
          try {
            entries.push(diaryRef.entryOf(doc));
          } catch (e) {
            // Before the first diary the session cannot start; later one bad document must not end it.
            if (!started) {
              subscriber.error(e);
              return;
            }
            const before = reported.get(doc.ref.path);
            if (before === undefined || !valuesEqual(before, doc.data)) report(e);
            failing.set(doc.ref.path, doc.data);
          }
        }
        started = true;
        reported = failing;
        subscriber.next(entries);
      },
      error: (e: unknown) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
  });
}

/** The symptoms view of the diary: entries with severities, oldest first, over every user symptom. */
export function symptomsDiaryOf(
  userData: UserData,
  catalogue: SymptomsStartupData,
  diary: Diary,
): SymptomsDiary {
  const catalogueIds = new Set(catalogue.symptoms.map((symptom) => symptom.id));
  const symptoms = Array.from(userData.symptoms, (symptom) =>
    catalogueIds.has(symptom.id) ? symptom : symptom.copyWith({ custom: true }),
  );
  const none = SymptomSeverity.of(0);
  const base = new Map(Array.from(userData.symptoms, (symptom) => [symptom.id, none] as const));
  const entries: SymptomsDiaryEntry[] = [];
  for (const entry of diary.entries) {
    const symptomsEntry = SymptomsDiaryEntry.fromDiaryEntry(entry, base);
    if (symptomsEntry.kind === 'some') entries.push(symptomsEntry.value);
  }
  entries.sort((a, b) => a.compareTo(b));
  return new SymptomsDiary(entries, SymptomsDiary.sortSymptoms(symptoms));
}

/** The signed-in session's access to the diary, the symptom catalogue and feedback. */
export class DataStore {
  readonly appDataRef: CollectionReference;
  readonly symptomsDataRef: DocumentReference;
  readonly diaryRef: DiaryCollectionReference;
  private readonly documents: Documents;
  private readonly feedbackAddresses: FeedbackAddresses;
  private streams:
    | {
        readonly diary: ValueStream<Diary>;
        readonly symptomsStartupData: ValueStream<SymptomsStartupData>;
        readonly symptomsDiary: ValueStream<SymptomsDiary>;
      }
    | undefined;
  private startup: StartupData | undefined;

  constructor(
    readonly user: FeedbackAuthor,
    readonly userDataService: UserDataService,
    options: DataStoreOptions,
  ) {
    this.documents = options.documents;
    this.feedbackAddresses = options.feedbackAddresses;
    const environment: DiaryEnvironment = {
      documents: this.documents,
      locales: options.locales,
      now: options.now ?? (() => new Date()),
      photos: options.photos,
    };
    this.appDataRef = this.documents.collection('appData');
    this.symptomsDataRef = this.appDataRef.doc('symptomsData');
    this.diaryRef = new DiaryCollectionReference(
      environment,
      this.documents.doc(`userData/${user.uid}`).collection('diary'),
    );
  }

  /** The address feedback messages are sent to. */
  get feedbackAddress(): string {
    return this.feedbackAddresses.feedback;
  }

  /**
   * Builds and connects the three live streams, then waits for their first values. A failure
   * before then fails start-up; later ones are reported and each stream keeps its last value.
   */
  async initAsync(): Promise<void> {
    // Each diary with the settings it was built from, so a settings change reaches the symptoms diary once.
    const diaries = combineLatest([
      this.userDataService.stream,
      diaryEntries(
        this.diaryRef,
        liveStream(
          this.documents.querySnapshots(this.diaryRef.ref.orderBy('dateTime', 'desc')),
          untilStarted,
        ),
      ),
    ]).pipe(
      map(([user, entries]) => ({ user, diary: new Diary(entries, user.symptoms) })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    const diary = ValueStream.from(diaries.pipe(map((d) => d.diary)));
    const symptomsStartupData = ValueStream.from(
      symptomsCatalogue(liveStream(this.documents.docSnapshots(this.symptomsDataRef), untilStarted)),
    );
    const symptomsDiary = ValueStream.from(
      combineLatest([symptomsStartupData, diaries]).pipe(
        map(([catalogue, d]) => symptomsDiaryOf(d.user, catalogue, d.diary)),
        distinctUntilChanged<SymptomsDiary>(equals),
      ),
    );
    this.streams = { diary, symptomsStartupData, symptomsDiary };
    try {
      // All three are requested before any is awaited, so each failure is handled.
      const [catalogue, firstDiary, firstSymptomsDiary] = await Promise.all([
        firstValueFrom(symptomsStartupData),
        firstValueFrom(diary),
        firstValueFrom(symptomsDiary),
      ]);
      this.startup = new StartupData(catalogue, firstDiary, firstSymptomsDiary);
    } catch (e) {
      this.dispose();
      throw e;
    }
  }

  get diaryValueStream(): ValueStream<Diary> {
    return this.connected().diary;
  }

  get symptomsStartupDataValueStream(): ValueStream<SymptomsStartupData> {
    return this.connected().symptomsStartupData;
  }

  get symptomsDiaryValueStream(): ValueStream<SymptomsDiary> {
    return this.connected().symptomsDiary;
  }

  get startupData(): StartupData {
    if (this.startup === undefined) throw new Error('DataStore.startupData read before initAsync completed');
    return this.startup;
  }

  /** The latest diary. */
  get diary(): Diary {
    return this.diaryValueStream.value;
  }

  /** Stores a feedback message for the product's team. */
  async sendFeedback(text: string): Promise<DocumentReference> {
    return this.documents.add(
      this.documents.collection('feedback'),
      feedbackDocument(this.user, text, this.feedbackAddresses),
    );
  }

  /** Stops following the store; the session has ended. */
  dispose(): void {
    if (this.streams === undefined) return;
    this.streams.symptomsDiary.dispose();
    this.streams.diary.dispose();
    this.streams.symptomsStartupData.dispose();
  }

  private connected(): NonNullable<DataStore['streams']> {
    if (this.streams === undefined) throw new Error('DataStore streams read before initAsync');
    return this.streams;
  }
}
