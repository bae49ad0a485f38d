import type { Equatable } from '../../core/equality';
import type { DiaryEntry } from '../../models/diary';
import type { DiaryEntrySnapshot } from './diary_entry_snapshot';

/** One entry as the user edits it, beside the stored one. */
export class DiaryEntryEditState implements Equatable {
  constructor(
    /** The entry as edited. */
    readonly entrySnapshot: DiaryEntrySnapshot,
    /** The last snapshot of the stored document. */
    readonly remoteEntrySnapshot: DiaryEntrySnapshot,
  ) {
    Object.freeze(this);
  }

  copyWith(entrySnapshot: DiaryEntrySnapshot, remoteEntrySnapshot?: DiaryEntrySnapshot): DiaryEntryEditState {
    return new DiaryEntryEditState(entrySnapshot, remoteEntrySnapshot ?? this.remoteEntrySnapshot);
  }

  get entry(): DiaryEntry {
    return this.entrySnapshot.entry;
  }

  get id(): string {
    return this.entry.id;
  }

  /** The edited entry differs from the stored one. */
  get modified(): boolean {
    return !this.entry.equals(this.remoteEntrySnapshot.entry);
  }

  /** Something worth keeping would be lost by leaving; an empty entry never counts. */
  get hasChanged(): boolean {
    if (this.entry.isEmpty) return false;
    return !this.remoteEntrySnapshot.exists || this.modified;
  }

  /** Symptoms alone are not a meal. */
  get canSave(): boolean {
    return this.entry.image.isDefined || this.entry.parts.isDefined || this.entry.hasNotes;
  }

  /** A new entry starts with the keyboard open. */
  get autofocus(): boolean {
    return !this.remoteEntrySnapshot.exists;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryEntryEditState &&
      other.entrySnapshot.equals(this.entrySnapshot) &&
      other.remoteEntrySnapshot.equals(this.remoteEntrySnapshot)
    );
  }

  toString(): string {
    return `DiaryEntryEditState(entrySnapshot: ${this.entrySnapshot}, remoteEntrySnapshot: ${this.remoteEntrySnapshot})`;
  }
}
