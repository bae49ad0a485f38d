/*
 * Keeps documents in a map and serves them to clients through the same `StoreChannel` interface a
 * socket connection implements. A client's call goes through its `DocumentsClient` to a
 * `MemoryChannel`, which defers the work to a microtask and then asks the shared backend. A
 * successful write changes the map and at once notifies the watchers of that document and its
 * collection, which read the current state again. Clients made from one backend share its
 * documents, watchers and write outcomes, so a write sent again after a reconnect is recognised by
 * its id.
 */
import {
  type DocumentData,
  type DocumentValue,
  FieldDelete,
} from '../../../../protocol/documents/document_value';
import { DocumentsError, type DocumentsErrorCode } from '../../../../protocol/documents/documents_error';
import { queryComparator, queryMatches } from '../../../../protocol/documents/query';
import {
  decodeData,
  decodeUpdate,
  encodeData,
  maxDocumentBytes,
  wireSize,
} from '../../../../protocol/documents/wire_values';
import type { KeyValueStore } from '../key_value_store/key_value_store';
import { DocumentSnapshot, type Documents, type QueryDocumentSnapshot } from './documents';
import { DocumentsClient, documentsOf } from './documents_client';
import { keyValueJournal } from './pending_write_journal';
import { DocumentReference, type Query } from './references';
import {
  ChannelClosed,
  type ListenSink,
  type StoreChannel,
  type StoreWrite,
  type WriteOp,
} from './store_channel';

export type MemoryOperation = 'get' | 'listen' | 'query' | WriteOp;

/** Decides whether a request is allowed; everything is allowed when none is given. */
export type MemoryAccess = (request: { uid: string | null; op: MemoryOperation; path: string }) => boolean;

/**
 * With a null `query`, `path` is a document's path; otherwise it is the path of the query's
 * collection.
 */
interface Watcher {
  readonly channel: MemoryChannel;
  readonly path: string;
  readonly query: Query | null;
  readonly sink: ListenSink<never>;
  notify(): void;
}

/**
 * Expects a path with a slash: `userData/alice` gives `userData`.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** An in-process document store shared by the memory clients made from it. */
export class MemoryDocumentsBackend {
  private readonly docs = new Map<string, DocumentData>();
  private readonly watchers = new Set<Watcher>();
  /**
   * The result of each write by user and write id: null when it was applied, otherwise the error
   * code. Entries stay for the backend's lifetime.
   */
  private readonly outcomes = new Map<string, DocumentsErrorCode | null>();

  constructor(private readonly access: MemoryAccess = () => true) {}

  /** The stored data of a document, bypassing access rules. */
  read(path: string): DocumentData | undefined {
    return this.docs.get(path);
  }

  /** Stores a document directly, bypassing access rules. */
  put(path: string, data: DocumentData): void {
    // Passes through the wire encoding, so the stored data has been decoded like data from a
    // client's write. The size limit is not checked here.
    this.docs.set(path, decodeData(encodeData(data)));
    this.changed(path);
  }

  /** Ends the listeners of a document path or query collection with an error. */
  failListeners(path: string, code: DocumentsErrorCode = 'permission-denied'): void {
    // Iterates over a copy because a sink may listen again from its error callback; the live set
    // would visit that new watcher too and end it as well.
    for (const w of [...this.watchers]) {
      if (w.path === path) {
        this.watchers.delete(w);
        w.sink.error(new DocumentsError(code));
      }
    }
  }

  connect(uid: string | null): MemoryChannel {
    return new MemoryChannel(this, uid);
  }

  /** @internal */
  allowed(uid: string | null, op: MemoryOperation, path: string): boolean {
    return this.access({ uid, op, path });
  }

  /** @internal */
  watch(watcher: Watcher): () => void {
    this.watchers.add(watcher);
    // The first value comes after the caller has its stop function, and not at all if the watcher
    // was removed by then. A change in between notifies at once, so the sink may get the same
    // state twice.
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) watcher.notify();
    });
    return () => this.watchers.delete(watcher);
  }

  /** @internal */
  unwatchChannel(channel: MemoryChannel): void {
    for (const w of this.watchers) if (w.channel === channel) this.watchers.delete(w);
  }

  /** @internal */
  queryDocs(query: Query): QueryDocumentSnapshot[] {
    const docs: QueryDocumentSnapshot[] = [];
    for (const [path, data] of this.docs) {
      // Only direct children count: a query on `userData` does not see `userData/alice/notes/n1`.
      if (parentOf(path) === query.collectionPath && queryMatches(query, data)) {
        docs.push(new DocumentSnapshot(new DocumentReference(path), data, false) as QueryDocumentSnapshot);
      }
    }
    docs.sort(queryComparator(query));
    // The limit is cut after sorting, so it keeps the first documents in query order rather than
    // the first ones stored.
    return query.limitCount === null ? docs : docs.slice(0, query.limitCount);
  }

  /** @internal Applies a write once per write id; throws `DocumentsError`. */
  write(uid: string | null, write: StoreWrite): void {
    const key = `${uid}\u0000${write.wid}`;
    // A repeated id gets the recorded outcome without touching the documents. A `create` sent
    // again after its answer was lost thus succeeds instead of failing with `already-exists`.
    if (this.outcomes.has(key)) {
      const code = this.outcomes.get(key);
      if (code !== null && code !== undefined) throw new DocumentsError(code);
      return;
    }
    try {
      this.apply(uid, write);
      this.outcomes.set(key, null);
    } catch (e) {
      // A refusal is final for this id, even if the document later changes so that the write would
      // fit.
      this.outcomes.set(key, e instanceof DocumentsError ? e.code : 'internal');
      throw e;
    }
  }

  /**
   * Access, existence and size are all checked before the map is touched, so a write that throws
   * leaves the documents as they were and notifies nobody.
   */
  private apply(uid: string | null, write: StoreWrite): void {
    if (!this.allowed(uid, write.op, write.path)) throw new DocumentsError('permission-denied');
    const before = this.docs.get(write.path);
    let after: DocumentData | undefined;
    switch (write.op) {
      case 'delete':
        after = undefined;
        break;
      case 'create':
        if (before !== undefined) throw new DocumentsError('already-exists');
        after = decodeData(write.data ?? {});
        break;
      case 'set':
        after = decodeData(write.data ?? {});
        break;
      case 'update': {
        if (before === undefined) throw new DocumentsError('not-found', `No document at ${write.path}`);
        // Merges into a copy, because listeners and readers may still hold the earlier object.
        // Each given field is replaced whole: updating `a` from `{x: 1, y: 2}` with `{x: 3}`
        // leaves `{x: 3}`.
        const merged: Record<string, DocumentValue> = { ...before };
        const fields = decodeUpdate(write.data ?? {});
        for (const key of Object.keys(fields)) {
          const value = fields[key]!;
          // Defining the property makes a field named `__proto__` an ordinary one; plain
          // assignment would set the object's prototype instead.
          if (value instanceof FieldDelete) delete merged[key];
          else
            Object.defineProperty(merged, key, {
              value,
              enumerable: true,
              writable: true,
              configurable: true,
            });
        }
        after = Object.freeze(merged);
      }
    }
    // Measures the merged result, so a small update can be refused when it pushes a large document
    // over the limit.
    if (after !== undefined && wireSize(encodeData(after)) > maxDocumentBytes) {
      throw new DocumentsError('invalid-argument', 'Document larger than 1 MiB');
    }
    if (after === undefined) this.docs.delete(write.path);
    else this.docs.set(write.path, after);
    this.changed(write.path);
  }

  private changed(path: string): void {
    const collection = parentOf(path);
    // A query is notified of any change in its collection, whether or not the document matches,
    // since one may also have stopped matching. The copy keeps watchers added by a sink out of
    // this round.
    for (const w of [...this.watchers]) {
      if (w.query === null ? w.path === path : w.path === collection) w.notify();
    }
  }
}

/** One client's connection to a memory backend; answers arrive asynchronously, like a server's. */
class MemoryChannel implements StoreChannel {
  private closed = false;
  /**
   * The reject functions of requests whose microtask has not run yet; each also serves as its
   * request's identity.
   */
  private readonly inFlight = new Set<(e: unknown) => void>();

  constructor(
    private readonly backend: MemoryDocumentsBackend,
    private readonly uid: string | null,
  ) {}

  close(): void {
    this.closed = true;
    this.backend.unwatchChannel(this);
    for (const reject of [...this.inFlight]) reject(new ChannelClosed());
    // Emptying the set also cancels the work: a write still waiting for its microtask is rejected
    // with `ChannelClosed` and never applied.
    this.inFlight.clear();
  }

  get(path: string): Promise<DocumentData | null> {
    return this.request(() => {
      if (!this.backend.allowed(this.uid, 'get', path)) throw new DocumentsError('permission-denied');
      return this.backend.read(path) ?? null;
    });
  }

  write(write: StoreWrite): Promise<void> {
    return this.request(() => this.backend.write(this.uid, write));
  }

  listenDocument(path: string, sink: ListenSink<DocumentData | null>): () => void {
    return this.listen(path, null, sink, 'listen', () => sink.next(this.backend.read(path) ?? null));
  }

  listenQuery(query: Query, sink: ListenSink<ReadonlyArray<QueryDocumentSnapshot>>): () => void {
    return this.listen(query.collectionPath, query, sink, 'query', () =>
      sink.next(this.backend.queryDocs(query)),
    );
  }

  private listen(
    path: string,
    query: Query | null,
    sink: ListenSink<never>,
    op: MemoryOperation,
    notify: () => void,
  ): () => void {
    if (this.closed) return () => {};
    // Access is checked once, when listening starts. A refusal reaches the sink later, like a
    // server's answer, and is dropped if the channel closes first.
    if (!this.backend.allowed(this.uid, op, path)) {
      queueMicrotask(() => {
        if (!this.closed) sink.error(new DocumentsError('permission-denied'));
      });
      return () => {};
    }
    return this.backend.watch({ channel: this, path, query, sink, notify });
  }

  private request<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        reject(new ChannelClosed());
        return;
      }
      this.inFlight.add(reject);
      queueMicrotask(() => {
        // Absence from the set means `close()` has already rejected this request, so `run` must
        // not take effect.
        if (!this.inFlight.delete(reject)) return;
        try {
          resolve(run());
        } catch (e) {
          reject(e);
        }
      });
    });
  }
}

export interface MemoryDocuments extends Documents {
  /** Going offline drops the connection; coming back reconnects at once. */
  setOnline(online: boolean): void;
}

export interface MemoryDocumentsOptions {
  /** Keeps unconfirmed writes of `uid` on this device, sent again by the next client made with it. */
  readonly keyValueStore?: KeyValueStore;
  /** Where kept writes the store refused are reported; the app's uncaught-error hub when not given. */
  readonly report?: (error: unknown) => void;
}

/** A client of a memory backend, signed in as `uid`. */
export function memoryDocuments(
  backend: MemoryDocumentsBackend,
  uid: string | null = null,
  options: MemoryDocumentsOptions = {},
): MemoryDocuments {
  const client = new DocumentsClient('connecting', {
    journal: options.keyValueStore === undefined ? undefined : keyValueJournal(options.keyValueStore),
    report: options.report,
  });
  // Signs in before the channel is attached, so the client has its user when the connection
  // arrives. A null `uid` stays signed out but still connects.
  if (uid !== null) client.signIn(uid);
  let channel: MemoryChannel | null = backend.connect(uid);
  client.attach(channel);
  return {
    ...documentsOf(client),
    // Repeating the current state does nothing. Going offline closes the channel before detaching
    // it, and coming back makes a new one, as a closed channel cannot be used again.
    setOnline(online: boolean) {
      if (!online && channel !== null) {
        channel.close();
        channel = null;
        client.detach('offline');
      } else if (online && channel === null) {
        channel = backend.connect(uid);
        client.attach(channel);
      }
    },
  } satisfies MemoryDocuments;
}
