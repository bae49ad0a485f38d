import type { Database, Statement } from 'better-sqlite3';
import { checkCollectionPath, parseDocumentPath } from '../../../protocol/documents/document_path';
import { DocumentsError, isDocumentsErrorCode } from '../../../protocol/documents/documents_error';
import { compareOrderKeys, type OrderKey, type QuerySpec } from '../../../protocol/documents/query';
import type { WriteOp } from '../../../protocol/documents/store_messages';
import {
  checkWireData,
  checkWireUpdate,
  maxDocumentBytes,
  mergeWireUpdate,
  type WireData,
  wireSize,
} from '../../../protocol/documents/wire_values';
import type { VerifiedIdentity } from '../identity/identity';
import { prepareOrderedReads, queryReads, type SqlRead } from './query_sql';
import { storedOrderKey } from './stored_order';

export { checkCollectionPath, parseDocumentPath };

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: WireData;
  readonly createUs: number;
  readonly updateUs: number;
}

/** One committed change; `before`/`after` are null when the document did not / does not exist. */
export interface DocumentChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
  /** The signed-in user whose write made the change; absent for the server's own writes. */
  readonly author?: VerifiedIdentity;
}

export type { WriteOp };

/** Who sent a write, and the id the client gave it. */
export interface WriteId {
  readonly uid: string;
  readonly wid: string;
}

interface AppliedWrite {
  readonly outcome: WriteOutcome;
  readonly change: DocumentChange | null;
}

/** Thrown to undo a batch in which a write failed after changing something. */
class UndoOne extends Error {}

/** Outcomes kept per user: far more than the writes a client holds unacknowledged. */
const outcomesPerUser = 1000;

export interface WriteRequest {
  readonly op: WriteOp;
  readonly path: string;
  /** Document data (set, create) or fields with `{"$delete": true}` markers (update). */
  readonly data?: unknown;
}

/**
 * Called inside the write's transaction with the stored document and the result (null for a
 * delete, or for an update of a missing document); throws to refuse the write.
 */
export type WriteCheck = (before: StoredDocument | null, after: WireData | null) => void;

/** What became of a client's write: stored (null), refused, or failed in the store itself. */
export type WriteOutcome = { readonly refusal: DocumentsError | null } | { readonly failure: unknown };

/** A client's write in a batch; `settled` is called once the batch is committed (or failed). */
export interface BatchedWrite {
  readonly writer: WriteId;
  /** Who is signed in on the connection that sent the write. */
  readonly author?: VerifiedIdentity;
  readonly request: WriteRequest;
  readonly check?: WriteCheck;
  settled(outcome: WriteOutcome): void;
}

interface Row {
  path: string;
  doc_id: string;
  data: string;
  create_us: number;
  update_us: number;
}

const toDocument = (row: Row): StoredDocument => ({
  path: row.path,
  id: row.doc_id,
  data: JSON.parse(row.data) as WireData,
  createUs: row.create_us,
  updateUs: row.update_us,
});

/** Prepared query statements kept; clients choose the fields they order by. */
const cachedQueryStatements = 64;

/**
 * Documents in SQLite, one row each, stored as JSON. Requests from clients pass a `WriteCheck`;
 * server-side callers (seeding, admin, account deletion) use it directly, without rules.
 * Every committed change is reported to `onChange` listeners, synchronously after the commit.
 */
export class DocumentStore {
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  private readonly outcomesSincePrune = new Map<string, number>();
  private readonly statements;
  private readonly queryStatements = new Map<string, Statement<Array<number | string>, Row>>();
  /** The store's clock, in microseconds since the epoch. */
  readonly nowUs: () => number;
  private readonly onListenerError: (error: unknown, path: string) => void;

  constructor(
    private readonly db: Database,
    options: {
      nowUs?: () => number;
      /** Told of a listener that threw; the change itself stands. */
      onListenerError?: (error: unknown, path: string) => void;
      /** Fields that queries order by, each given an index; `dateTime` when not given. */
      orderedFields?: ReadonlyArray<string>;
    } = {},
  ) {
    this.nowUs = options.nowUs ?? (() => Date.now() * 1000);
    this.onListenerError =
      options.onListenerError ??
      ((error, path) => console.error('Document change listener failed', { path, error }));
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path       TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        doc_id     TEXT NOT NULL,
        data       TEXT NOT NULL,
        create_us  INTEGER NOT NULL,
        update_us  INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_collection ON documents (collection, doc_id);
      CREATE TABLE IF NOT EXISTS write_outcomes (
        seq     INTEGER PRIMARY KEY,
        uid     TEXT NOT NULL,
        wid     TEXT NOT NULL,
        code    TEXT,
        message TEXT,
        UNIQUE (uid, wid)
      );
      CREATE INDEX IF NOT EXISTS write_outcomes_by_user ON write_outcomes (uid, seq);
    `);
    prepareOrderedReads(db, options.orderedFields ?? ['dateTime']);
    this.statements = {
      get: db.prepare<[string], Row>(
        'SELECT path, doc_id, data, create_us, update_us FROM documents WHERE path = ?',
      ),
      upsert: db.prepare<[string, string, string, string, number, number]>(
        `INSERT INTO documents (path, collection, doc_id, data, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_us = excluded.update_us`,
      ),
      delete: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      tree: db.prepare<[string, string, string], Row>(
        `SELECT path, doc_id, data, create_us, update_us FROM documents
         WHERE path = ? OR (path >= ? AND path < ?)`,
      ),
      all: db.prepare<[], Row>('SELECT path, doc_id, data, create_us, update_us FROM documents'),
      outcome: db.prepare<[string, string], { code: string | null; message: string | null }>(
        'SELECT code, message FROM write_outcomes WHERE uid = ? AND wid = ?',
      ),
      recordOutcome: db.prepare<[string, string, string | null, string | null]>(
        'INSERT INTO write_outcomes (uid, wid, code, message) VALUES (?, ?, ?, ?)',
      ),
      pruneOutcomes: db.prepare<{ uid: string; keep: number }>(
        `DELETE FROM write_outcomes WHERE uid = :uid AND seq <= (
           SELECT seq FROM write_outcomes WHERE uid = :uid ORDER BY seq DESC LIMIT 1 OFFSET :keep)`,
      ),
      clearOutcomes: db.prepare<[]>('DELETE FROM write_outcomes'),
    };
  }

  onChange(listener: (change: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDocument | null {
    parseDocumentPath(path);
    const row = this.statements.get.get(path);
    return row === undefined ? null : toDocument(row);
  }

  /** The query's documents in order, ordered and limited by SQLite. */
  query(query: QuerySpec): StoredDocument[] {
    checkCollectionPath(query.collectionPath);
    const { ordered, unordered } = queryReads(query);
    const docs = ordered === null ? [] : this.read(ordered).map(toDocument);
    if (unordered === null) return docs;
    // Arrays and maps as order values: rare, ordered here; they sort after all scalars.
    const keyed: Array<OrderKey & { doc: StoredDocument }> = [];
    for (const row of this.read(unordered)) {
      const doc = toDocument(row);
      const key = storedOrderKey(query, doc);
      if (key !== null) keyed.push({ ...key, doc });
    }
    if (keyed.length === 0) return docs;
    keyed.sort(compareOrderKeys(query));
    const rest = keyed.map((k) => k.doc);
    const all = query.direction === 'asc' ? [...docs, ...rest] : [...rest, ...docs];
    return query.limitCount === null ? all : all.slice(0, query.limitCount);
  }

  private read({ sql, params }: SqlRead): Row[] {
    let statement = this.queryStatements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<Array<number | string>, Row>(sql);
      if (this.queryStatements.size >= cachedQueryStatements) {
        this.queryStatements.delete(this.queryStatements.keys().next().value!);
      }
    } else {
      this.queryStatements.delete(sql);
    }
    this.queryStatements.set(sql, statement);
    return statement.all(...params);
  }

  /** Applies one write in a transaction; throws `DocumentsError`. */
  write(request: WriteRequest, check?: WriteCheck): StoredDocument | null {
    return this.apply(request, check, () => {});
  }

  /**
   * Applies a client's write once per write id: its outcome is stored with it, so that a resend
   * (say, after an acknowledgement lost to a restart) is answered with the first outcome.
   * Answers null when the write is stored, or the error that refused it.
   */
  writeOnce(writer: WriteId, request: WriteRequest, check?: WriteCheck): DocumentsError | null {
    let outcome: WriteOutcome = { refusal: null };
    this.writeAllOnce([{ writer, request, check, settled: (o) => (outcome = o) }]);
    if ('failure' in outcome) throw outcome.failure;
    return outcome.refusal;
  }

  /**
   * Applies clients' writes in order, each once per write id as `writeOnce` does, in one
   * transaction: a refused or failed write is undone alone. After the commit, each write's change
   * is reported and then the write settled, in order; when the commit fails, every write fails.
   */
  writeAllOnce(writes: ReadonlyArray<BatchedWrite>): void {
    let results: AppliedWrite[];
    try {
      try {
        results = this.db.transaction(() => writes.map((w) => this.applyOnce(w, false)))();
      } catch (e) {
        if (!(e instanceof UndoOne)) throw e;
        // A write failed midway: again, each write in a savepoint of its own.
        results = this.db.transaction(() => writes.map((w) => this.applyOnce(w, true)))();
      }
    } catch (failure) {
      for (const write of writes) this.settle(write, { failure });
      return;
    }
    writes.forEach((write, i) => {
      const { outcome, change } = results[i]!;
      if (change !== null)
        this.emit(write.author === undefined ? change : { ...change, author: write.author });
      this.settle(write, outcome);
    });
  }

  /**
   * Inside the batch's transaction: one write and its outcome. Refusals come before the write
   * changes anything, so a savepoint is needed only to undo a write that failed midway: without
   * one, such a failure throws `UndoOne`.
   */
  private applyOnce(write: BatchedWrite, savepoint: boolean): AppliedWrite {
    const { writer } = write;
    const prior = this.statements.outcome.get(writer.uid, writer.wid);
    if (prior !== undefined) {
      const refusal =
        prior.code === null || !isDocumentsErrorCode(prior.code)
          ? null
          : new DocumentsError(prior.code, prior.message ?? prior.code);
      return { outcome: { refusal }, change: null };
    }
    let changing = false;
    const committing = () => {
      changing = true;
      this.record(writer, null);
    };
    try {
      const change = savepoint
        ? this.change(write.request, write.check, committing)
        : this.changeIn(write.request, write.check, committing);
      return { outcome: { refusal: null }, change: this.reportable(change) ? change : null };
    } catch (e) {
      // Some failures end the whole transaction: then the batch fails as one.
      if (!this.db.inTransaction) throw e;
      if (changing && !savepoint) throw new UndoOne();
      if (!(e instanceof DocumentsError)) return { outcome: { failure: e }, change: null };
      this.record(writer, e);
      return { outcome: { refusal: e }, change: null };
    }
  }

  private settle(write: BatchedWrite, outcome: WriteOutcome): void {
    try {
      write.settled(outcome);
    } catch (error) {
      this.onListenerError(error, write.request.path);
    }
  }

  private record(writer: WriteId, refusal: DocumentsError | null): void {
    this.statements.recordOutcome.run(
      writer.uid,
      writer.wid,
      refusal?.code ?? null,
      refusal?.message ?? null,
    );
    // Pruning walks a thousand rows: do it once every hundred writes of a user.
    const count = (this.outcomesSincePrune.get(writer.uid) ?? 0) + 1;
    if (count < 100) {
      this.outcomesSincePrune.set(writer.uid, count);
      return;
    }
    this.outcomesSincePrune.delete(writer.uid);
    this.statements.pruneOutcomes.run({ uid: writer.uid, keep: outcomesPerUser });
  }

  private apply(
    request: WriteRequest,
    check: WriteCheck | undefined,
    committing: () => void,
  ): StoredDocument | null {
    const change = this.change(request, check, committing);
    if (this.reportable(change)) this.emit(change);
    return change.after;
  }

  private reportable(change: DocumentChange): boolean {
    return change.before !== null || change.after !== null;
  }

  /** Applies one write in a transaction (a savepoint inside another) without reporting it. */
  private change(
    request: WriteRequest,
    check: WriteCheck | undefined,
    committing: () => void,
  ): DocumentChange {
    return this.db.transaction(() => this.changeIn(request, check, committing))();
  }

  /** Applies one write in the transaction under way; `committing` is called before any change. */
  private changeIn(
    request: WriteRequest,
    check: WriteCheck | undefined,
    committing: () => void,
  ): DocumentChange {
    const { collection, id } = parseDocumentPath(request.path);
    const path = request.path;
    const row = this.statements.get.get(path);
    const before = row === undefined ? null : toDocument(row);
    let after: WireData | null;
    switch (request.op) {
      case 'delete':
        after = null;
        break;
      case 'create':
      case 'set':
        after = checkWireData(request.data);
        break;
      case 'update': {
        const fields = checkWireUpdate(request.data);
        after = before === null ? null : mergeWireUpdate(before.data, fields);
        break;
      }
    }
    // Access is decided before anything tells whether the document exists.
    check?.(before, after);
    if (request.op === 'update' && before === null)
      throw new DocumentsError('not-found', 'No document to update');
    if (request.op === 'create' && before !== null)
      throw new DocumentsError('already-exists', 'The document exists');
    if (after !== null && wireSize(after) > maxDocumentBytes) {
      throw new DocumentsError('invalid-argument', 'Document larger than 1 MiB');
    }
    committing();
    if (after === null) {
      if (before !== null) this.statements.delete.run(path);
      return { path, collection, before, after: null };
    }
    const now = this.nowUs();
    const createUs = before?.createUs ?? now;
    this.statements.upsert.run(path, collection, id, JSON.stringify(after), createUs, now);
    return { path, collection, before, after: { path, id, data: after, createUs, updateUs: now } };
  }

  set(path: string, data: WireData): StoredDocument {
    return this.write({ op: 'set', path, data })!;
  }

  update(path: string, data: WireData): StoredDocument {
    return this.write({ op: 'update', path, data })!;
  }

  create(path: string, data: WireData): StoredDocument {
    return this.write({ op: 'create', path, data })!;
  }

  delete(path: string): void {
    this.write({ op: 'delete', path });
  }

  /** Deletes a document and every document below it; answers how many were deleted. */
  deleteTree(path: string): number {
    parseDocumentPath(path);
    return this.deleteRows(() => this.statements.tree.all(path, `${path}/`, `${path}0`));
  }

  /** Deletes every document and every stored write outcome. */
  clear(): void {
    this.deleteRows(() => this.statements.all.all());
    this.statements.clearOutcomes.run();
  }

  private deleteRows(select: () => Row[]): number {
    const removed = this.db.transaction(() => {
      const rows = select();
      for (const row of rows) this.statements.delete.run(row.path);
      return rows.map(toDocument);
    })();
    for (const before of removed) {
      this.emit({
        path: before.path,
        collection: parseDocumentPath(before.path).collection,
        before,
        after: null,
      });
    }
    return removed.length;
  }

  private emit(change: DocumentChange): void {
    // The change is committed: a failing listener must neither undo it nor starve the others.
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        this.onListenerError(error, change.path);
      }
    }
  }
}
