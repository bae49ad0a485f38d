import {
  compareOrderKeys,
  insertionIndex,
  type OrderKey,
  type QuerySpec,
} from '../../../protocol/documents/query';
import type { QueryChange, WireDocument } from '../../../protocol/documents/store_messages';
import type { DocumentChange, StoredDocument } from './document_store';
import { storedOrderKey } from './stored_order';

/** What a listener is sent after a change: the changes in order, or the whole result again. */
export type LiveQueryUpdate =
  | { readonly kind: 'changes'; readonly changes: ReadonlyArray<QueryChange> }
  | { readonly kind: 'reset'; readonly docs: ReadonlyArray<WireDocument> };

const wireDocument = (d: StoredDocument): WireDocument => ({ id: d.id, data: d.data });

/**
 * The result of one live query, kept as the order keys of its documents. A changed document is
 * matched in memory; the store is read again only when a document leaves a full window and the
 * next one beyond it is not known.
 */
export class LiveQuery {
  private readonly compare: (a: OrderKey, b: OrderKey) => number;
  private members: OrderKey[] = [];
  /** Whether documents beyond the window may match: false once the window holds every match. */
  private mayHaveMore = false;

  constructor(
    private readonly query: QuerySpec,
    private readonly read: (query: QuerySpec) => StoredDocument[],
  ) {
    this.compare = compareOrderKeys(query);
  }

  /** Reads the result; the first answer, and the one after a window ran short. */
  load(): ReadonlyArray<WireDocument> {
    const docs = this.read(this.query);
    this.members = docs.map((d) => storedOrderKey(this.query, d)!);
    this.mayHaveMore = this.query.limitCount !== null && docs.length >= this.query.limitCount;
    return docs.map(wireDocument);
  }

  /** The update a committed change makes, or null when the result stays as it was. */
  apply(change: DocumentChange): LiveQueryUpdate | null {
    const limit = this.query.limitCount;
    const id = (change.after ?? change.before)!.id;
    const oldIndex = this.indexOf(change.before);
    const key = change.after === null ? null : storedOrderKey(this.query, change.after);
    if (oldIndex < 0 && key === null) return null;

    // Documents beyond the window all sort after its last member.
    const last = this.members[this.members.length - 1];
    if (oldIndex >= 0) this.members.splice(oldIndex, 1);
    let newIndex = -1;
    if (key !== null) {
      const at = insertionIndex(this.members, key, this.compare);
      const known =
        at < this.members.length || !this.mayHaveMore || (last !== undefined && this.compare(key, last) <= 0);
      if (known && (limit === null || at < limit)) newIndex = at;
      else this.mayHaveMore = true;
    }
    if (newIndex >= 0) this.members.splice(newIndex, 0, key!);

    const changes: QueryChange[] = [];
    if (newIndex >= 0) {
      const data = change.after!.data;
      changes.push(
        oldIndex < 0
          ? { kind: 'added', id, data, oldIndex: -1, newIndex }
          : { kind: 'modified', id, data, oldIndex, newIndex },
      );
    } else if (oldIndex >= 0) {
      changes.push({ kind: 'removed', id, oldIndex, newIndex: -1 });
    }
    if (limit !== null && this.members.length > limit) {
      const evicted = this.members.pop()!;
      this.mayHaveMore = true;
      changes.push({ kind: 'removed', id: evicted.id, oldIndex: limit, newIndex: -1 });
    }
    if (limit !== null && this.members.length < limit && this.mayHaveMore) {
      return { kind: 'reset', docs: this.load() };
    }
    return changes.length === 0 ? null : { kind: 'changes', changes };
  }

  /** The index of the document as it was, or -1 when it was not in the window. */
  private indexOf(before: StoredDocument | null): number {
    if (before === null) return -1;
    const key = storedOrderKey(this.query, before);
    if (key === null) return -1;
    const at = insertionIndex(this.members, key, this.compare);
    return this.members[at]?.id === key.id ? at : -1;
  }
}
