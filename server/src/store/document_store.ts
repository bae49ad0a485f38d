import type { Database } from 'better-sqlite3';
import { StoreError } from './store_error';
import { compareKeys, orderValue, queryMatches, type StoreQuery } from './store_query';
import {
  checkData,
  checkUpdate,
  deleteMarker,
  documentBytes,
  maxDocumentBytes,
  type UpdateFields,
  type WireData,
} from './store_values';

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
}

export type WriteOp = 'set' | 'create' | 'update' | 'delete';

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

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || Buffer.byteLength(path, 'utf8') > 1500) {
    throw new StoreError('invalid-argument', 'Invalid path');
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s) || hasControlCharacter(s)) {
      throw new StoreError('invalid-argument', 'Invalid path');
    }
  }
  return segments;
}

/** Splits a document path into its collection and id; throws `invalid-argument` for anything else. */
export function parseDocumentPath(path: unknown): { collection: string; id: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw new StoreError('invalid-argument', 'Not a document path');
  const id = segments.pop()!;
  return { collection: segments.join('/'), id };
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw new StoreError('invalid-argument', 'Not a collection path');
  return path as string;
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

function merge(data: WireData, fields: UpdateFields): WireData {
  const merged: WireData = { ...data };
  for (const [key, value] of fields) {
    if (value === deleteMarker) delete merged[key];
    else Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}

/**
 * Documents in SQLite, one row each, stored as JSON. Requests from clients pass a `WriteCheck`;
 * server-side callers (seeding, admin, account deletion) use it directly, without rules.
 * Every committed change is reported to `onChange` listeners, synchronously after the commit.
 */
export class DocumentStore {
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  private readonly statements;
  private readonly nowUs: () => number;
  private readonly onListenerError: (error: unknown, path: string) => void;

  constructor(
    private readonly db: Database,
    options: {
      nowUs?: () => number;
      /** Told of a listener that threw; the change itself stands. */
      onListenerError?: (error: unknown, path: string) => void;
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
    `);
    this.statements = {
      get: db.prepare<[string], Row>(
        'SELECT path, doc_id, data, create_us, update_us FROM documents WHERE path = ?',
      ),
      inCollection: db.prepare<[string], Row>(
        'SELECT path, doc_id, data, create_us, update_us FROM documents WHERE collection = ?',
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

  /** The query's documents in order. */
  query(query: StoreQuery): StoredDocument[] {
    checkCollectionPath(query.collection);
    const docs = this.statements.inCollection
      .all(query.collection)
      .map(toDocument)
      .filter((d) => queryMatches(query, d.data));
    const compare = compareKeys(query);
    const keyed = docs.map((d) => ({ id: d.id, value: orderValue(query, d.data), doc: d }));
    keyed.sort(compare);
    const ordered = keyed.map((k) => k.doc);
    return query.limit === null ? ordered : ordered.slice(0, query.limit);
  }

  /** Applies one write in a transaction; throws `StoreError`. */
  write(request: WriteRequest, check?: WriteCheck): StoredDocument | null {
    const { collection, id } = parseDocumentPath(request.path);
    const path = request.path;
    const change = this.db.transaction((): DocumentChange => {
      const row = this.statements.get.get(path);
      const before = row === undefined ? null : toDocument(row);
      let after: WireData | null;
      switch (request.op) {
        case 'delete':
          after = null;
          break;
        case 'create':
        case 'set':
          after = checkData(request.data);
          break;
        case 'update': {
          const fields = checkUpdate(request.data);
          after = before === null ? null : merge(before.data, fields);
          break;
        }
      }
      // Access is decided before anything tells whether the document exists.
      check?.(before, after);
      if (request.op === 'update' && before === null)
        throw new StoreError('not-found', 'No document to update');
      if (request.op === 'create' && before !== null)
        throw new StoreError('already-exists', 'The document exists');
      if (after !== null && documentBytes(after) > maxDocumentBytes) {
        throw new StoreError('invalid-argument', 'Document larger than 1 MiB');
      }
      if (after === null) {
        if (before !== null) this.statements.delete.run(path);
        return { path, collection, before, after: null };
      }
      const now = this.nowUs();
      const createUs = before?.createUs ?? now;
      this.statements.upsert.run(path, collection, id, JSON.stringify(after), createUs, now);
      return { path, collection, before, after: { path, id, data: after, createUs, updateUs: now } };
    })();
    if (change.before !== null || change.after !== null) this.emit(change);
    return change.after;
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

  /** Deletes every document. */
  clear(): void {
    this.deleteRows(() => this.statements.all.all());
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
