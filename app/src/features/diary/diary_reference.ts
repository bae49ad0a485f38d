import type { Observable } from 'rxjs';
import type { Equatable } from '../../core/equality';
import { type DiaryCollectionReference, DiaryEntry, type DiaryEntryReference } from '../../models/diary';
import { Timestamp } from '../../platform/documents/documents';
import { diaryEntries } from '../../session/data_store';
import { liveStream } from '../../session/live_stream';
import { DiaryEntrySnapshot } from './diary_entry_snapshot';

/** The user's diary collection: where entries are made and looked up. */
export class DiaryReference implements Equatable {
  constructor(readonly collection: DiaryCollectionReference) {
    Object.freeze(this);
  }

  getDiaryEntryReferenceById(id: string): DiaryEntryReference {
    return this.collection.doc(id);
  }

  /** An empty entry at the present time on a new id; nothing is written. */
  newDiaryEntry(): DiaryEntry {
    return DiaryEntry.empty(this.collection.doc());
  }

  newDiaryEntrySnapshot(): DiaryEntrySnapshot {
    return new DiaryEntrySnapshot(this.newDiaryEntry(), false);
  }

  /** The entries at or after `start` and before `end`, newest first, live. */
  interval(start: Date, end: Date): Observable<ReadonlyArray<DiaryEntry>> {
    const query = this.collection.ref
      .where('dateTime', '>=', Timestamp.fromDate(start))
      .where('dateTime', '<', Timestamp.fromDate(end))
      .orderBy('dateTime', 'desc');
    const { documents } = this.collection.environment;
    return diaryEntries(this.collection, liveStream(documents.querySnapshots(query)));
  }

  equals(other: unknown): boolean {
    return other instanceof DiaryReference && other.collection.equals(this.collection);
  }

  toString(): string {
    return `DiaryReference(${this.collection.ref.path})`;
  }
}
