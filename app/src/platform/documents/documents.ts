import type { Observable } from 'rxjs';
import type { DocumentData, UpdateData } from '../../../../protocol/documents/document_value';
import type { CollectionReference, DocumentReference, Query } from './references';

export type {
  DocumentArray,
  DocumentData,
  DocumentValue,
  UpdateData,
} from '../../../../protocol/documents/document_value';
export {
  compareValues,
  deleteField,
  FieldDelete,
  valuesEqual,
} from '../../../../protocol/documents/document_value';
export { DocumentsError, type DocumentsErrorCode } from '../../../../protocol/documents/documents_error';
export { Timestamp } from '../../../../protocol/documents/timestamp';
export {
  autoId,
  CollectionReference,
  DocumentReference,
  type FilterOperator,
  Query,
  type QueryFilter,
  type SortDirection,
} from './references';

/** One document as read; `data` is frozen and undefined when the document does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    readonly data: DocumentData | undefined,
    /** True while the data includes local writes the store has not yet confirmed. */
    readonly hasPendingWrites: boolean,
  ) {
    Object.freeze(this);
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.data !== undefined;
  }
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly data: DocumentData;
}

/** The documents matching a query, in query order. */
export class QuerySnapshot {
  readonly docs: ReadonlyArray<QueryDocumentSnapshot>;

  constructor(
    readonly query: Query,
    docs: ReadonlyArray<QueryDocumentSnapshot>,
  ) {
    this.docs = Object.freeze([...docs]);
    Object.freeze(this);
  }

  get hasPendingWrites(): boolean {
    return this.docs.some((d) => d.hasPendingWrites);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/**
 * The document store. Writes are shown to this client's listeners at once (with
 * `hasPendingWrites`), before their promise settles, and reach the store in the order made.
 * While offline, writes stay queued and their promises pending. Failures are `DocumentsError`s.
 */
export interface Documents {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** Reads a document; fails with `unavailable` when offline and nothing is cached. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  set(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Writes the given top-level fields; fails with `not-found` when the document is missing. */
  update(ref: DocumentReference, data: UpdateData): Promise<void>;
  /** Deletes the document; no error when it is missing. */
  delete(ref: DocumentReference): Promise<void>;
  /** Creates a document with a new random id. */
  add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  /** The document now and after every change; ends with an error such as `permission-denied`. */
  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot>;
  /** The query's documents now and after every change that affects them. */
  querySnapshots(query: Query): Observable<QuerySnapshot>;
}
