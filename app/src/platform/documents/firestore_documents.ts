/*
 * Implements the document port on the Firestore SDK, translating references, queries, values and
 * errors in both directions. Values going out become SDK types; values coming in become frozen
 * port values, and a kind the port does not have fails its document. That failure rejects a single
 * read and ends a document stream, while a query stream reports the document and carries on
 * without it.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  type DocumentData as FirestoreData,
  FirestoreError,
  Timestamp as FirestoreTimestamp,
  deleteField as firestoreDeleteField,
  query as firestoreQuery,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import {
  type DocumentData,
  type DocumentValue,
  FieldDelete,
  type UpdateData,
} from '../../../../protocol/documents/document_value';
import { DocumentsError, isDocumentsErrorCode } from '../../../../protocol/documents/documents_error';
import { Timestamp } from '../../../../protocol/documents/timestamp';
import { reportUncaught } from '../../core/error_hub';
import { DocumentSnapshot, type Documents, type QueryDocumentSnapshot, QuerySnapshot } from './documents';
import { CollectionReference, DocumentReference, type Query } from './references';

/**
 * Tells map values from instances of SDK classes such as `GeoPoint`, whose prototype is their own
 * class.
 */
const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/**
 * `Timestamp` is tested before the general object case, which would otherwise turn it into a plain
 * map of its fields.
 */
function toFirestoreValue(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (typeof value === 'object' && value !== null) return toFirestoreData(value as DocumentData);
  return value;
}

function toFirestoreData(data: DocumentData): FirestoreData {
  const out: FirestoreData = {};
  for (const key of Object.keys(data)) {
    // Defined rather than assigned, so that a field called `__proto__` is stored as data and does
    // not change the prototype.
    Object.defineProperty(out, key, { value: toFirestoreValue(data[key]!), enumerable: true });
  }
  return out;
}

/**
 * Converts recursively, so one unsupported value at any depth throws and fails the whole document.
 * The SDK's timestamp is matched first, as it is no plain object and would be refused.
 */
function fromFirestoreValue(value: unknown): DocumentValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  // Arrays and maps are frozen at each level, so receivers cannot alter a snapshot they share.
  if (Array.isArray(value)) return Object.freeze(value.map(fromFirestoreValue));
  if (typeof value === 'object' && isPlainObject(value)) return fromFirestoreData(value as FirestoreData);
  throw new DocumentsError('data-loss', 'Unsupported value kind in a document');
}

function fromFirestoreData(data: FirestoreData): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (const key of Object.keys(data)) {
    Object.defineProperty(out, key, { value: fromFirestoreValue(data[key]), enumerable: true });
  }
  return Object.freeze(out);
}

/**
 * Only Firestore errors whose code the port also has are translated; anything else passes through
 * unchanged.
 */
const toDocumentsError = (e: unknown): unknown =>
  e instanceof FirestoreError && isDocumentsErrorCode(e.code) ? new DocumentsError(e.code, e.message) : e;

/**
 * Returns `never`, so it can serve as a rejection handler without widening the promise's type.
 */
const rethrow = (e: unknown): never => {
  throw toDocumentsError(e);
};

/** What the conversion reads of a Firestore document snapshot. */
export interface FirestoreSnapshotLike {
  readonly ref: { readonly path: string };
  readonly metadata: { readonly hasPendingWrites: boolean };
  data(): FirestoreData | undefined;
}

/**
 * A missing document has undefined data and gives a snapshot without data rather than an error.
 */
function snapshotOf(snapshot: FirestoreSnapshotLike): DocumentSnapshot {
  const data = snapshot.data();
  let converted: DocumentData | undefined;
  try {
    converted = data === undefined ? undefined : fromFirestoreData(data);
  } catch (e) {
    // The conversion does not know which document it is in, so the path is added to its errors
    // here; unexpected errors pass unchanged.
    if (!(e instanceof DocumentsError)) throw e;
    throw new DocumentsError(e.code, `${e.message}: ${snapshot.ref.path}`);
  }
  return new DocumentSnapshot(
    new DocumentReference(snapshot.ref.path),
    converted,
    snapshot.metadata.hasPendingWrites,
  );
}

/** Called with a query's document that cannot be read; the snapshot goes on without it. */
export type UnreadableDocumentHandler = (error: unknown, path: string) => void;

/**
 * Converts one listener's query snapshots: each gives its readable documents, in order. An
 * unreadable document goes to `onUnreadable` when it starts failing, not again while it still fails.
 */
export function queryDocumentsReader(
  onUnreadable: UnreadableDocumentHandler,
): (docs: ReadonlyArray<FirestoreSnapshotLike>) => QueryDocumentSnapshot[] {
  // The paths that failed in the previous snapshot, kept between calls of the returned function.
  let failing = new Set<string>();
  return (docs) => {
    const out: QueryDocumentSnapshot[] = [];
    const failingNow = new Set<string>();
    for (const d of docs) {
      try {
        out.push(snapshotOf(d) as QueryDocumentSnapshot);
      } catch (e) {
        const path = d.ref.path;
        failingNow.add(path);
        // With b failing in two snapshots in a row, the handler is called for the first only.
        if (!failing.has(path)) onUnreadable(e, path);
      }
    }
    // Replaced, not added to: a document that became readable or left the query is forgotten, and
    // is reported again if it fails later.
    failing = failingNow;
    return out;
  };
}

export interface FirestoreDocumentsOptions {
  /** Where unreadable query documents are reported; the app's uncaught-error hub when not given. */
  readonly onUnreadable?: UnreadableDocumentHandler;
}

/** The document store on Cloud Firestore. */
export function firestoreDocuments(firestore: Firestore, options: FirestoreDocumentsOptions = {}) {
  const onUnreadable = options.onUnreadable ?? reportUncaught;
  const docRef = (ref: DocumentReference) => doc(firestore, ref.path);
  const toQuery = (q: Query) => {
    const constraints: QueryConstraint[] = [];
    // Filter values go through the same conversion as stored ones, so a port `Timestamp` is
    // compared as a Firestore timestamp.
    for (const f of q.filters) constraints.push(where(f.field, f.op, toFirestoreValue(f.value)));
    if (q.orderField !== null) constraints.push(orderBy(q.orderField, q.direction));
    if (q.limitCount !== null) constraints.push(limit(q.limitCount));
    return firestoreQuery(collection(firestore, q.collectionPath), ...constraints);
  };

  return {
    doc: (path: string) => new DocumentReference(path),
    collection: (path: string) => new CollectionReference(path),
    // `rethrow` handles only a failed read; an unreadable document already throws the port's own
    // error from `snapshotOf`.
    get: (ref: DocumentReference) => getDoc(docRef(ref)).then(snapshotOf, rethrow),
    set: (ref: DocumentReference, data: DocumentData) =>
      setDoc(docRef(ref), toFirestoreData(data)).catch(rethrow),
    update: (ref: DocumentReference, data: UpdateData) => {
      const fields: FirestoreData = {};
      for (const key of Object.keys(data)) {
        // A field deletion is recognised only at the top level of an update, where it becomes
        // Firestore's own marker.
        const value = data[key]!;
        Object.defineProperty(fields, key, {
          value: value instanceof FieldDelete ? firestoreDeleteField() : toFirestoreValue(value),
          enumerable: true,
        });
      }
      return updateDoc(docRef(ref), fields).catch(rethrow);
    },
    delete: (ref: DocumentReference) => deleteDoc(docRef(ref)).catch(rethrow),
    // Firestore picks the id, and the promise resolves only after its server has stored the
    // document, so it stays open while offline.
    add: (target: CollectionReference, data: DocumentData) =>
      addDoc(collection(firestore, target.path), toFirestoreData(data)).then(
        (created) => new DocumentReference(created.path),
        rethrow,
      ),
    // Each subscription opens its own Firestore listener, and the function `onSnapshot` returns
    // becomes the teardown that closes it.
    docSnapshots: (ref: DocumentReference) =>
      new Observable<DocumentSnapshot>((subscriber) =>
        onSnapshot(
          docRef(ref),
          (snapshot) => {
            let next: DocumentSnapshot;
            try {
              next = snapshotOf(snapshot);
            } catch (e) {
              // With a single document there is nothing left to show, so an unreadable one ends
              // the stream, and the listener is closed with it.
              subscriber.error(e);
              return;
            }
            subscriber.next(next);
          },
          (e) => subscriber.error(toDocumentsError(e)),
        ),
      ),
    querySnapshots: (q: Query) =>
      new Observable<QuerySnapshot>((subscriber) => {
        // One reader per subscription, because it remembers failures from one snapshot to the
        // next; sharing it would let one query's result wipe what another had recorded.
        const read = queryDocumentsReader(onUnreadable);
        return onSnapshot(
          toQuery(q),
          (snapshot) => subscriber.next(new QuerySnapshot(q, read(snapshot.docs))),
          (e) => subscriber.error(toDocumentsError(e)),
        );
      }),
  } satisfies Documents;
}
