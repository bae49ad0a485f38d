import type { Equatable } from '../../core/equality';
import { DiaryEntry, type DiaryEnvironment } from '../../models/diary';
import type { DocumentSnapshot } from '../../platform/documents/documents';

/** A diary entry with whether its document is stored. */
export class DiaryEntrySnapshot implements Equatable {
  constructor(
    readonly entry: DiaryEntry,
    readonly exists: boolean,
  ) {
    Object.freeze(this);
  }

  /** The entry of a stored document, or an empty entry when there is none. Throws a `TypeError` for a malformed one. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot, environment: DiaryEnvironment): DiaryEntrySnapshot {
    return new DiaryEntrySnapshot(DiaryEntry.fromFirestore(snapshot, environment), snapshot.exists);
  }

  copyWith(entry: DiaryEntry): DiaryEntrySnapshot {
    return new DiaryEntrySnapshot(entry, this.exists);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryEntrySnapshot && other.exists === this.exists && other.entry.equals(this.entry)
    );
  }

  toString(): string {
    return `DiaryEntrySnapshot(entry: ${this.entry}, exists: ${this.exists})`;
  }
}
