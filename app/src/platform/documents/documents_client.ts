/*
 * Serves reads, writes and live listeners while the connection comes and goes. A write joins a
 * queue and is laid over the store's data at once, so a listener that has had its first answer
 * shows it early; the caller's promise settles when the store confirms or refuses it. The
 * transport drives the rest: it attaches a channel, detaches it, and signs users in and out. Store
 * data and queue changes only mark listeners dirty, and one microtask then recomputes their
 * snapshots. With a journal, writes also outlive a restart and are queued at sign-in ahead of
 * newer ones.
 */
import { Observable, type Subscriber } from 'rxjs';
import {
  type DocumentData,
  type DocumentValue,
  FieldDelete,
  type UpdateData,
  valuesEqual,
} from '../../../../protocol/documents/document_value';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import { queryComparator, queryMatches } from '../../../../protocol/documents/query';
import {
  decodeData,
  decodeUpdate,
  encodeData,
  encodeUpdate,
  maxDocumentBytes,
  type WireData,
  wireSize,
} from '../../../../protocol/documents/wire_values';
import { reportUncaught } from '../../core/error_hub';
import { DocumentSnapshot, type Documents, type QueryDocumentSnapshot, QuerySnapshot } from './documents';
import type { KeptWrite, PendingWriteJournal } from './pending_write_journal';
import { autoId, CollectionReference, DocumentReference, type Query } from './references';
import { ChannelClosed, type StoreChannel, type WriteOp } from './store_channel';

/** `connecting`: a connection is being made; `offline`: the last attempt failed. */
export type ClientStatus = 'connecting' | 'online' | 'offline' | 'signed-out';

/**
 * What a write does to a document's local view, in decoded form; `applyEffect` interprets it. A
 * `create` has no kind of its own and counts as `set`.
 */
type Effect =
  | { readonly kind: 'set'; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly fields: UpdateData }
  | { readonly kind: 'delete' };

/**
 * A write from `enqueue` or `restore` until `settle` or a sign-out takes it off the queue. Its
 * `wid` stays the same over resends, which is how the store can apply it once.
 */
interface PendingWrite {
  readonly wid: string;
  readonly op: WriteOp;
  readonly path: string;
  /**
   * The parent path of `path`, held so that query listeners can be matched by collection.
   */
  readonly collection: string;
  /**
   * Undefined for a delete, which carries no data.
   */
  readonly wire: WireData | undefined;
  readonly effect: Effect;
  /** Its key in the journal, once kept there. */
  readonly kept: Promise<IDBValidKey | undefined> | undefined;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

interface PreparedWrite {
  readonly wire: WireData | undefined;
  readonly effect: Effect;
}

/** What a write does to the listeners' view, from what goes on the wire. */
function prepareFromWire(op: WriteOp, wire: WireData | undefined): PreparedWrite {
  // A delete needs no data, so it is handled before the check that rejects other kinds without
  // any.
  if (op === 'delete') return { wire: undefined, effect: { kind: 'delete' } };
  if (wire === undefined) throw new DocumentsError('invalid-argument', `A kept ${op} has no data`);
  // `set` and `create` both replace the whole document, so they share the last branch.
  return op === 'update'
    ? { wire, effect: { kind: 'update', fields: decodeUpdate(wire) } }
    : { wire, effect: { kind: 'set', data: decodeData(wire) } };
}

export interface DocumentsClientOptions {
  /** Keeps unconfirmed writes across restarts; without it they live only in memory. */
  readonly journal?: PendingWriteJournal;
  /** Faults the client gets over on its own: a journal that failed, a kept write the store refused. */
  readonly report?: (error: unknown) => void;
}

interface DocListener {
  readonly kind: 'doc';
  readonly ref: DocumentReference;
  readonly subscriber: Subscriber<DocumentSnapshot>;
  /** The store's version; undefined until its first answer, null when missing. */
  server: DocumentData | null | undefined;
  /**
   * The last snapshot emitted; `refresh` compares against it to skip repeats.
   */
  last: DocumentSnapshot | undefined;
  /**
   * Set only while listening on the current channel; a dropped channel clears it without calling
   * it.
   */
  unlisten: (() => void) | undefined;
}

interface QueryListener {
  readonly kind: 'query';
  readonly query: Query;
  readonly subscriber: Subscriber<QuerySnapshot>;
  /**
   * Undefined until the store's first answer; an empty array is an answer and gives an empty
   * snapshot.
   */
  server: ReadonlyArray<QueryDocumentSnapshot> | undefined;
  last: QuerySnapshot | undefined;
  unlisten: (() => void) | undefined;
}

type Listener = DocListener | QueryListener;

/**
 * For example `diary/a` gives `diary`. The path must contain a slash.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The base has three states: data, null for a document known to be missing, and undefined for one
 * not known. A `set` or `delete` gives a definite result from any of them, while an `update` needs
 * data to work on.
 */
function applyEffect(base: DocumentData | null | undefined, effect: Effect): DocumentData | null | undefined {
  switch (effect.kind) {
    case 'set':
      return effect.data;
    case 'delete':
      return null;
    case 'update': {
      // An update of a document not known here shows once the store answers.
      if (base === null || base === undefined) return base;
      // Fields are defined rather than assigned, so that a field called `__proto__` becomes an
      // ordinary own property instead of changing the object's prototype.
      const merged: Record<string, DocumentValue> = {};
      for (const key of Object.keys(base))
        Object.defineProperty(merged, key, {
          value: base[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      for (const key of Object.keys(effect.fields)) {
        // With base `{a: 1, b: 2}` and fields that delete `a` and set `b` to 3, the result is `{b:
        // 3}`. Deleting a field that is not there does nothing.
        const value = effect.fields[key]!;
        if (value instanceof FieldDelete) delete merged[key];
        else
          Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
      }
      return Object.freeze(merged);
    }
  }
}

/**
 * Undefined stands for no document and equals only itself; identical objects skip the deep
 * comparison.
 */
function sameData(a: DocumentData | undefined, b: DocumentData | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return valuesEqual(a, b);
}

/**
 * The client side shared by the memory and local adapters: a cache of what the store sent, the
 * queue of unconfirmed writes laid over it, and the live listeners. The transport attaches a
 * `StoreChannel` whenever a connection is up.
 */
export class DocumentsClient implements Documents {
  private channel: StoreChannel | null = null;
  /**
   * Raised whenever the channel changes; listener callbacks compare it to ignore news from an
   * earlier channel.
   */
  private generation = 0;
  private currentStatus: ClientStatus;
  /**
   * The order matters twice: writes are sent in it and laid over store data in it.
   */
  private readonly pending: PendingWrite[] = [];
  private readonly listeners = new Set<Listener>();
  /**
   * The last known store data by path, without pending writes. Null means known to be missing; no
   * entry means not known.
   */
  private readonly cache = new Map<string, DocumentData | null>();
  private readonly dirty = new Set<Listener>();
  private refreshScheduled = false;
  /**
   * Wake-ups for reads that wait for the connection to leave `connecting`.
   */
  private statusWaiters: Array<() => void> = [];
  private readonly journal: PendingWriteJournal | undefined;
  private readonly report: (error: unknown) => void;
  private user: string | null = null;
  /**
   * Tells a journal load still under way that its user has since signed out or been replaced.
   */
  private session = 0;
  /** While the user's kept writes load, nothing is sent: they go first. */
  private held = false;
  /**
   * Settles once the kept writes are queued; reads wait for it.
   */
  private restored: Promise<void> = Promise.resolve();

  constructor(status: ClientStatus = 'connecting', options: DocumentsClientOptions = {}) {
    this.currentStatus = status;
    this.journal = options.journal;
    this.report = options.report ?? reportUncaught;
  }

  get status(): ClientStatus {
    return this.currentStatus;
  }

  // ---- transport side

  /** A connection is up: listen again and send every unconfirmed write, in order. */
  attach(channel: StoreChannel): void {
    // Raised before any `listenOn`, because each listener captures the value that marks its
    // callbacks as current.
    this.generation++;
    this.channel = channel;
    this.setStatus('online');
    for (const listener of this.listeners) this.listenOn(channel, listener);
    // While kept writes load, sending is left to `release`, or newer writes would overtake them.
    // Writes already sent on an earlier channel but never answered go out again here.
    if (!this.held) for (const write of this.pending) this.send(write);
  }

  /**
   * The user whose writes follow. Their writes kept from an earlier start are queued ahead of any
   * made since, under their own write ids, so that the store applies each once.
   */
  signIn(uid: string): void {
    this.user = uid;
    const journal = this.journal;
    if (journal === undefined) return;
    const session = ++this.session;
    this.held = true;
    this.restored = journal.kept(uid).then(
      (kept) => {
        // A sign-out or a later sign-in during the load makes the result stale; queueing it would
        // mix one user's writes into another's session.
        if (session === this.session) this.restore(kept);
      },
      (e: unknown) => {
        if (session !== this.session) return;
        this.report(e);
        // A journal that fails to load must still release the queue, or the writes made meanwhile
        // would wait without being sent.
        this.release();
      },
    );
  }

  /** The connection is gone; listeners wait for the next one, writes stay queued. */
  detach(status: 'connecting' | 'offline'): void {
    this.dropChannel();
    this.setStatus(status);
  }

  /**
   * The user signed out: queued writes fail; listeners wait for the next user. `forget` drops the
   * user's kept writes too; without it they are sent again on the user's next start.
   */
  signOut({ forget }: { readonly forget: boolean }): void {
    const user = this.user;
    // Cleared before the queue is rejected: restored writes look at `user` to tell a sign-out from
    // a refusal by the store.
    this.user = null;
    // Makes a load of kept writes still under way drop its result.
    this.session++;
    this.held = false;
    this.restored = Promise.resolve();
    if (forget && user !== null && this.journal !== undefined) {
      this.journal.forgetUser(user).catch(this.report);
    }
    this.dropChannel();
    this.setStatus('signed-out');
    // The next user must not be shown documents read by this one.
    this.cache.clear();
    // The queue is emptied before the promises are rejected, and a late answer for one of these
    // writes is then ignored by `settle`. The journal entries stay unless `forget` was asked for.
    for (const write of this.pending.splice(0)) {
      write.reject(new DocumentsError('unauthenticated', 'Signed out before the write was stored'));
    }
    // The listeners stay subscribed. Without `server` they emit nothing until the next user's
    // first answer, and without `last` that answer is emitted even if it equals the old one.
    for (const listener of this.listeners) {
      listener.server = undefined;
      listener.last = undefined;
    }
  }

  // ---- Documents

  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(path);
  }

  /**
   * Online, it asks the store; offline, or when the channel closes during the read, it answers
   * from the cache. Pending writes are laid over the result in both cases. Other errors from the
   * channel reach the caller.
   */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Kept writes show in reads as they do in listeners.
    await this.restored;
    for (;;) {
      switch (this.currentStatus) {
        case 'signed-out':
          throw new DocumentsError('unauthenticated', 'Not signed in');
        case 'connecting':
          // A status change only wakes the read; the loop then looks again, since the new status
          // may be any of the four.
          await new Promise<void>((resolve) => this.statusWaiters.push(resolve));
          continue;
        case 'offline':
          return this.cachedSnapshot(ref);
        case 'online': {
          const channel = this.channel!;
          try {
            const data = await channel.get(ref.path);
            // Cached without pending writes, which are laid over it afresh at each use. Caching
            // the combined view would keep a write that the store later refuses.
            this.cache.set(ref.path, data);
            return this.snapshotOf(ref, data);
          } catch (e) {
            if (e instanceof ChannelClosed) return this.cachedSnapshot(ref);
            throw e;
          }
        }
      }
    }
  }

  /**
   * The local effect is decoded from the encoded data, so listeners show what goes on the wire
   * rather than the caller's object. `update` and `add` do the same.
   */
  set(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.enqueue('set', ref.path, () => {
      const wire = encodeData(data);
      return { wire, effect: { kind: 'set', data: decodeData(wire) } };
    });
  }

  update(ref: DocumentReference, data: UpdateData): Promise<void> {
    return this.enqueue('update', ref.path, () => {
      const wire = encodeUpdate(data);
      return { wire, effect: { kind: 'update', fields: decodeUpdate(wire) } };
    });
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.enqueue('delete', ref.path, () => ({ wire: undefined, effect: { kind: 'delete' } }));
  }

  /**
   * The id is made here, so listeners can show the document at once, but the returned promise
   * waits for the store. Without a connection it stays open until a later one confirms the write,
   * or a sign-out rejects it.
   */
  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const ref = collection.doc(autoId());
    await this.enqueue('create', ref.path, () => {
      const wire = encodeData(data);
      return { wire, effect: { kind: 'set', data: decodeData(wire) } };
    });
    return ref;
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    // Each subscription gets its own listener, and unsubscribing runs the teardown that `register`
    // returns.
    return new Observable<DocumentSnapshot>((subscriber) => {
      const listener: DocListener = {
        kind: 'doc',
        ref,
        subscriber,
        server: undefined,
        last: undefined,
        unlisten: undefined,
      };
      return this.register(listener);
    });
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      const listener: QueryListener = {
        kind: 'query',
        query,
        subscriber,
        server: undefined,
        last: undefined,
        unlisten: undefined,
      };
      return this.register(listener);
    });
  }

  // ---- internals

  private setStatus(status: ClientStatus): void {
    this.currentStatus = status;
    // The list is emptied as it is woken, so a read that has to wait again joins a new list.
    for (const wake of this.statusWaiters.splice(0)) wake();
  }

  private dropChannel(): void {
    // From here on, callbacks of the old channel fail the `live` check.
    this.generation++;
    this.channel = null;
    for (const listener of this.listeners) listener.unlisten = undefined;
  }

  /**
   * With no channel up, the listener just waits in the set until `attach` starts it. It emits
   * nothing before the store's first answer, even when the cache or the queue knows the document.
   */
  private register(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.channel !== null) this.listenOn(this.channel, listener);
    return () => {
      this.listeners.delete(listener);
      this.dirty.delete(listener);
      listener.unlisten?.();
      listener.unlisten = undefined;
    };
  }

  private listenOn(channel: StoreChannel, listener: Listener): void {
    const generation = this.generation;
    // False once the channel has changed or the listener was removed, so late callbacks can
    // neither touch the cache nor emit.
    const live = () => generation === this.generation && this.listeners.has(listener);
    const error = (e: DocumentsError) => {
      if (!live()) return;
      // The listener is removed and `unlisten` cleared before the error is passed on, because the
      // error makes rxjs run the teardown, which would otherwise cancel a listen that has already
      // failed.
      this.listeners.delete(listener);
      this.dirty.delete(listener);
      listener.unlisten = undefined;
      listener.subscriber.error(e);
    };
    if (listener.kind === 'doc') {
      const path = listener.ref.path;
      listener.unlisten = channel.listenDocument(path, {
        next: (data) => {
          if (!live()) return;
          listener.server = data;
          this.cache.set(path, data);
          this.markDirty(listener);
        },
        error,
      });
    } else {
      listener.unlisten = channel.listenQuery(listener.query, {
        next: (docs) => {
          if (!live()) return;
          const base = listener.query.collectionPath;
          // Documents that left the result are forgotten, as their current data is no longer
          // known. If the result was a and b and is now b and c, a is dropped while b and c are
          // stored again by the next loop.
          for (const old of listener.server ?? []) this.cache.delete(`${base}/${old.id}`);
          for (const doc of docs) this.cache.set(doc.ref.path, doc.data);
          listener.server = docs;
          this.markDirty(listener);
        },
        error,
      });
    }
  }

  /**
   * Queues a write and shows it locally before the store has answered. Bad data, an oversized
   * document and a signed-out client reject the promise instead of throwing.
   */
  private enqueue(
    op: WriteOp,
    path: string,
    prepare: () => { wire: WireData | undefined; effect: Effect },
  ): Promise<void> {
    if (this.currentStatus === 'signed-out') {
      return Promise.reject(new DocumentsError('unauthenticated', 'Not signed in'));
    }
    let prepared: { wire: WireData | undefined; effect: Effect };
    try {
      prepared = prepare();
      // The limit applies to the encoded size, and a document of exactly `maxDocumentBytes`
      // passes.
      if (prepared.wire !== undefined && wireSize(prepared.wire) > maxDocumentBytes) {
        throw new DocumentsError('invalid-argument', 'Document larger than 1 MiB');
      }
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<void>((resolve, reject) => {
      // One id goes to both the journal and the store, so a write resent after a restart is
      // recognised as the same one.
      const wid = autoId();
      const write: PendingWrite = {
        wid,
        op,
        path,
        collection: parentOf(path),
        ...prepared,
        kept: this.keep(wid, op, path, prepared.wire),
        resolve,
        reject,
      };
      this.pending.push(write);
      this.markPathDirty(write);
      // Sending does not wait for the journal. While kept writes load, or without a channel, the
      // write stays queued for `release` or `attach`.
      if (this.channel !== null && !this.held) this.send(write);
    });
  }

  /**
   * Gives undefined when there is no journal or no user. A failure to keep is reported and becomes
   * an undefined key, so the promise does not reject and `settle` has nothing to forget.
   */
  private keep(
    wid: string,
    op: WriteOp,
    path: string,
    wire: WireData | undefined,
  ): Promise<IDBValidKey | undefined> | undefined {
    if (this.journal === undefined || this.user === null) return undefined;
    const kept: KeptWrite = { uid: this.user, wid, op, path, ...(wire === undefined ? {} : { data: wire }) };
    // A write the device cannot keep still goes to the store while the page is open.
    return this.journal.keep(kept).catch((e: unknown) => {
      this.report(e);
      return undefined;
    });
  }

  /**
   * Rebuilds kept writes as pending ones with their old ids and journal keys, then opens the
   * queue. One that cannot be read is reported and skipped without stopping the others.
   */
  private restore(kept: ReadonlyArray<readonly [IDBValidKey, KeptWrite]>): void {
    const journal = this.journal!;
    const restored: PendingWrite[] = [];
    for (const [key, write] of kept) {
      let prepared: PreparedWrite;
      try {
        prepared = prepareFromWire(write.op, write.data);
      } catch (e) {
        this.report(new Error('A kept write could not be read', { cause: e }));
        // Dropped from the journal, or it would fail again at each start.
        journal.forget(key).catch(this.report);
        continue;
      }
      restored.push({
        wid: write.wid,
        op: write.op,
        path: write.path,
        collection: parentOf(write.path),
        ...prepared,
        kept: Promise.resolve(key),
        resolve: () => {},
        // Whoever made it is gone: a refusal is reported instead. A sign-out is no refusal.
        reject: (e) => {
          if (this.user !== null) {
            this.report(new Error('The store refused a write kept from an earlier start', { cause: e }));
          }
        },
      });
    }
    // Put in front in journal order, so that a newer write to the same document is laid over the
    // older one and sent after it.
    this.pending.unshift(...restored);
    for (const write of restored) this.markPathDirty(write);
    this.release();
  }

  private release(): void {
    this.held = false;
    // Without a channel nothing is sent here; the next `attach` does it, now that `held` is false.
    if (this.channel !== null) for (const write of this.pending) this.send(write);
  }

  /**
   * Needs a channel to be up. The write stays in the queue until its answer arrives, which is what
   * allows a resend.
   */
  private send(write: PendingWrite): void {
    const channel = this.channel!;
    channel.write({ wid: write.wid, op: write.op, path: write.path, data: write.wire }).then(
      () => this.settle(write, undefined),
      (e: unknown) => {
        // Resent on the next connection; the store applies it once.
        if (e instanceof ChannelClosed) return;
        this.settle(write, e);
      },
    );
  }

  /**
   * Takes an answered write off the queue, so its document's view falls back to the store's data;
   * for a refused write this undoes the local change.
   */
  private settle(write: PendingWrite, error: unknown): void {
    const index = this.pending.indexOf(write);
    // Already settled by another answer or rejected by a sign-out.
    if (index < 0) return;
    this.pending.splice(index, 1);
    this.markPathDirty(write);
    const journal = this.journal;
    if (journal !== undefined && write.kept !== undefined) {
      // The store may answer before the journal has finished keeping the write, so the entry is
      // removed only once its key is known.
      write.kept.then((key) => (key === undefined ? undefined : journal.forget(key))).catch(this.report);
    }
    if (error === undefined) write.resolve();
    else write.reject(error);
  }

  /**
   * Applies the pending writes in queue order. Over an unknown document, `set {n: 1}` followed by
   * `update {n: 2}` gives `{n: 2}`, while the update alone leaves it unknown.
   */
  private overlay(path: string, base: DocumentData | null | undefined): DocumentData | null | undefined {
    let value = base;
    for (const write of this.pending) if (write.path === path) value = applyEffect(value, write.effect);
    return value;
  }

  private hasPending(path: string): boolean {
    return this.pending.some((w) => w.path === path);
  }

  private snapshotOf(ref: DocumentReference, server: DocumentData | null): DocumentSnapshot {
    const data = this.overlay(ref.path, server);
    return new DocumentSnapshot(ref, data ?? undefined, this.hasPending(ref.path));
  }

  /**
   * Answers without the store. A pending `set` is enough to make an otherwise unknown document
   * readable.
   */
  private cachedSnapshot(ref: DocumentReference): DocumentSnapshot {
    let known: DocumentData | null | undefined = this.cache.get(ref.path);
    // A document listener's own data wins over the cache, since a query listener may have removed
    // the path from the cache when the document left its result.
    for (const l of this.listeners)
      if (l.kind === 'doc' && l.ref.path === ref.path && l.server !== undefined) known = l.server;
    const data = this.overlay(ref.path, known);
    // Undefined means nothing is known, which is an error; null means known to be missing, which
    // gives a snapshot without data.
    if (data === undefined) throw new DocumentsError('unavailable', 'Offline and not cached');
    return new DocumentSnapshot(ref, data ?? undefined, this.hasPending(ref.path));
  }

  private markPathDirty(write: PendingWrite): void {
    for (const l of this.listeners) {
      // A query is marked for any write in its collection, matching or not; `queryView` works out
      // whether its result changes.
      if (l.kind === 'doc' ? l.ref.path === write.path : l.query.collectionPath === write.collection) {
        this.markDirty(l);
      }
    }
  }

  /**
   * Gathers changes made in the same turn, so a listener touched by several of them emits at most
   * once for the lot.
   */
  private markDirty(listener: Listener): void {
    this.dirty.add(listener);
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    queueMicrotask(() => {
      // The flag and the set are reset before anyone is notified, so a write made inside a
      // subscriber schedules another pass.
      this.refreshScheduled = false;
      const listeners = [...this.dirty];
      this.dirty.clear();
      // A subscriber called earlier in this loop may have unsubscribed a later one.
      for (const l of listeners) if (this.listeners.has(l)) this.refresh(l);
    });
  }

  private refresh(listener: Listener): void {
    if (listener.server === undefined) return;
    if (listener.kind === 'doc') {
      const next = this.snapshotOf(listener.ref, listener.server);
      const last = listener.last;
      // Only existence and data count: confirming a write that leaves the data equal emits
      // nothing.
      if (last !== undefined && last.exists === next.exists && sameData(last.data, next.data)) return;
      listener.last = next;
      listener.subscriber.next(next);
      return;
    }
    const next = new QuerySnapshot(listener.query, this.queryView(listener.query, listener.server));
    const last = listener.last;
    // Compared position by position, so a changed order is emitted even when the documents are the
    // same.
    if (
      last !== undefined &&
      last.docs.length === next.docs.length &&
      last.docs.every((d, i) => d.id === next.docs[i]!.id && sameData(d.data, next.docs[i]!.data))
    ) {
      return;
    }
    listener.last = next;
    listener.subscriber.next(next);
  }

  /**
   * Lays pending writes over a query result: documents with pending writes are taken out,
   * recomputed, tested against the filters and put back in sort order.
   */
  private queryView(query: Query, server: ReadonlyArray<QueryDocumentSnapshot>): QueryDocumentSnapshot[] {
    const paths = new Set<string>();
    for (const w of this.pending) if (w.collection === query.collectionPath) paths.add(w.path);
    if (paths.size === 0) return [...server];
    const docs = server.filter((d) => !paths.has(d.ref.path));
    const compare = queryComparator(query);
    for (const path of paths) {
      // A document outside the result may still be known from another listener or a read, and a
      // local update can make it match.
      const base = server.find((d) => d.ref.path === path)?.data ?? this.cache.get(path);
      const data = this.overlay(path, base);
      // Leaves out documents that are deleted, unknown or no longer match.
      if (data === null || data === undefined || !queryMatches(query, data)) continue;
      const ref = new DocumentReference(path);
      const doc = new DocumentSnapshot(ref, data, true) as QueryDocumentSnapshot;
      // Goes before the first document that sorts after it, so it lands behind its equals.
      let at = docs.findIndex((d) => compare(doc, d) < 0);
      if (at < 0) at = docs.length;
      docs.splice(at, 0, doc);
    }
    // An inserted document can push the result over the limit: with limit 2, a and b from the
    // store and a new document sorting first, the new one and a remain.
    return query.limitCount === null ? docs : docs.slice(0, query.limitCount);
  }
}

/** The port's calls of a client, without its connection controls. */
export function documentsOf(client: DocumentsClient): Documents {
  // A separate object, so the connection controls are absent at run time too and not only from the
  // type.
  return {
    doc: (path) => client.doc(path),
    collection: (path) => client.collection(path),
    get: (ref) => client.get(ref),
    set: (ref, data) => client.set(ref, data),
    update: (ref, data) => client.update(ref, data),
    delete: (ref) => client.delete(ref),
    add: (collection, data) => client.add(collection, data),
    docSnapshots: (ref) => client.docSnapshots(ref),
    querySnapshots: (query) => client.querySnapshots(query),
  };
}
