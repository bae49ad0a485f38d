/*
 * Exercises DocumentStore against real SQLite databases: single writes, queries, change reports,
 * and batches of client writes answered once per write id. Each test starts with a fresh folder,
 * database file and store; some open a further store or run SQL directly to make a write or the
 * commit fail. The batch tests collect change reports and answers in one list, because their order
 * relative to each other is part of what is checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentsError } from '../../../protocol/documents/documents_error';
import type { QuerySpec } from '../../../protocol/documents/query';
import { Timestamp } from '../../../protocol/documents/timestamp';
import { type BatchedWrite, type DocumentChange, DocumentStore, type WriteOutcome } from './document_store';

const ts = (iso: string) => ({ $timestamp: iso });

/**
 * Gives the code of a DocumentsError but the full text of anything else, so an unexpected error
 * shows up in the comparison instead of passing for a refusal.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return 'ok';
  } catch (e) {
    return e instanceof DocumentsError ? e.code : String(e);
  }
};

describe('DocumentStore', () => {
  let dir: string;
  let file: string;
  let db: Database.Database;
  let store: DocumentStore;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brovia-docs-'));
    file = path.join(dir, 'store.sqlite');
    db = new Database(file);
    store = new DocumentStore(db);
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps documents in the database file across a reopen', () => {
    store.set('userData/alice/diary/e1', { dateTime: ts('2024-03-05T07:08:09.12Z'), notes: 'hi' });
    db.close();
    // Reassigning the shared variable lets afterEach close the new connection before the folder is
    // removed.
    db = new Database(file);
    const reopened = new DocumentStore(db);
    // Timestamps are stored with six fraction digits, so .12 comes back as .120000.
    expect(reopened.get('userData/alice/diary/e1')?.data).toEqual({
      dateTime: ts('2024-03-05T07:08:09.120000Z'),
      notes: 'hi',
    });
  });

  it('merges updates, fails them on a missing document, and creates only new documents', () => {
    store.set('userData/alice', { a: 1, b: 2 });
    store.update('userData/alice', { b: { $delete: true }, c: [3] });
    expect(store.get('userData/alice')?.data).toEqual({ a: 1, c: [3] });
    expect(codeOf(() => store.update('userData/nobody', { a: 1 }))).toBe('not-found');
    expect(codeOf(() => store.create('userData/alice', { a: 1 }))).toBe('already-exists');
    store.delete('userData/alice');
    // Deleting a missing document is not an error, so a repeated delete passes quietly.
    store.delete('userData/alice');
    expect(store.get('userData/alice')).toBeNull();
  });

  it.each([
    ['a "$" key', { $where: 1 }],
    ['a nested "$" key', { a: [{ $x: 1 }] }],
    ['a malformed timestamp', { t: ts('2024-02-30T00:00:00Z') }],
    ['a timestamp with extra keys', { t: { $timestamp: '2024-01-01T00:00:00Z', more: 1 } }],
    ['a delete marker in a set', { a: { $delete: true } }],
    ['a non-finite number', { n: Number.POSITIVE_INFINITY }],
    ['a document over 1 MiB', { big: 'x'.repeat(1024 * 1024) }],
    ['data that is not a map', [1, 2]],
  ])('refuses %s', (_case, data) => {
    // Calls write directly because its data is typed unknown, which lets malformed values through
    // the type check to the check at run time.
    expect(codeOf(() => store.write({ op: 'set', path: 'userData/alice', data }))).toBe('invalid-argument');
    expect(store.get('userData/alice')).toBeNull();
  });

  // The first two are collection paths; the others contain an empty, a dot-dot or a
  // double-underscored segment.
  it.each(['userData', 'userData/alice/diary', 'a//b', 'a/../b', 'a/__x__'])('refuses the path %j', (p) => {
    expect(codeOf(() => store.set(p, { a: 1 }))).toBe('invalid-argument');
  });

  it('answers queries in order, ties by id, leaving out documents without the field', () => {
    const diary = 'userData/alice/diary';
    store.set(`${diary}/a`, { dateTime: ts('2024-01-01T00:00:00Z') });
    // Stored before b with the same time, so the ascending result b, c shows that ties follow the
    // id and not the order of storing.
    store.set(`${diary}/c`, { dateTime: ts('2024-01-02T00:00:00Z') });
    store.set(`${diary}/b`, { dateTime: ts('2024-01-02T00:00:00Z') });
    store.set(`${diary}/d`, { dateTime: ts('2024-01-03T00:00:00Z') });
    store.set(`${diary}/n`, { notes: 'no time' });
    // Its time lies inside the queried range, so it would show up if the query reached beyond the
    // exact collection.
    store.set('userData/alice/other/z', { dateTime: ts('2024-01-02T00:00:00Z') });
    const query: QuerySpec = {
      collectionPath: diary,
      orderField: 'dateTime',
      direction: 'desc',
      filters: [
        { op: '>=', value: Timestamp.parseIso('2024-01-02T00:00:00Z')! },
        { op: '<', value: Timestamp.parseIso('2024-01-03T00:00:00Z')! },
      ],
      limitCount: null,
    };
    // The range drops a as too early and d because the upper bound is exclusive; n has no
    // dateTime. Descending order also reverses the tie, putting c before b.
    expect(store.query(query).map((d) => d.id)).toEqual(['c', 'b']);
    // The limit is applied after sorting, so d, the latest, is the one cut off.
    expect(store.query({ ...query, direction: 'asc', filters: [], limitCount: 3 }).map((d) => d.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Without an order field the id alone decides, and n is included again.
    expect(store.query({ ...query, orderField: null, filters: [] }).map((d) => d.id)).toEqual([
      'n',
      'd',
      'c',
      'b',
      'a',
    ]);
  });

  it('forgets the outcomes of a user beyond the latest thousand, and only that user’s', () => {
    const memory = new DocumentStore(new Database(':memory:'));
    const create = (path: string) => ({ op: 'create' as const, path, data: { n: 1 } });
    // A resend is recognised by uid and wid alone, so the request sent with a known id is not
    // applied, whatever it holds.
    const codeOfResend = (uid: string, wid: string, path: string) =>
      memory.writeOnce({ uid, wid }, create(path))?.code ?? 'ok';
    expect(codeOfResend('alice', 'a0', 'userData/alice/diary/first')).toBe('ok');
    expect(codeOfResend('bob', 'b0', 'userData/bob/diary/first')).toBe('ok');
    // With a0 this makes 1100 outcomes for alice. Pruning runs on every hundredth, so the last
    // write, a1099, triggers it: the newest thousand, a100 to a1099, stay and a0 to a99 go.
    for (let n = 1; n < 1100; n++) {
      memory.writeOnce({ uid: 'alice', wid: `a${n}` }, { op: 'set', path: 'userData/alice', data: { n } });
    }

    // The oldest outcome kept. It was recorded for a successful set, so this create is answered ok
    // without being tried, although the document exists.
    expect(codeOfResend('alice', 'a100', 'userData/alice/diary/first')).toBe('ok');
    expect(codeOfResend('bob', 'b0', 'userData/bob/diary/first')).toBe('ok');
    // Forgotten: the resend is applied afresh and refused.
    expect(codeOfResend('alice', 'a0', 'userData/alice/diary/first')).toBe('already-exists');
  });

  it('reports each committed change, and none for a refused write', () => {
    const changes: DocumentChange[] = [];
    store.onChange((c) => changes.push(c));
    store.set('userData/alice', { a: 1 });
    store.set('userData/alice/diary/e1', { n: 1 });
    store.set('userData/alice/diary/e1/more/x', { n: 2 });
    store.set('userData/alicex', { n: 3 });
    // The check throws before anything is written, so the old data stays and no change reaches the
    // listeners.
    expect(() =>
      store.write({ op: 'set', path: 'userData/alice', data: { a: 2 } }, () => {
        throw new DocumentsError('permission-denied');
      }),
    ).toThrow(DocumentsError);
    expect(store.get('userData/alice')?.data).toEqual({ a: 1 });
    expect(changes.map((c) => [c.path, c.before?.data ?? null, c.after?.data ?? null])).toEqual([
      ['userData/alice', null, { a: 1 }],
      ['userData/alice/diary/e1', null, { n: 1 }],
      ['userData/alice/diary/e1/more/x', null, { n: 2 }],
      ['userData/alicex', null, { n: 3 }],
    ]);

    // Emptied in place, because the listener keeps pushing to this same array.
    changes.length = 0;
    // The tree is the path itself plus paths from userData/alice/ up to, but not including,
    // userData/alice0, as 0 directly follows the slash in ASCII. That leaves out userData/alicex,
    // which merely shares the prefix.
    expect(store.deleteTree('userData/alice')).toBe(3);
    // Sorted because the tree select promises no row order.
    expect(changes.map((c) => c.path).sort()).toEqual([
      'userData/alice',
      'userData/alice/diary/e1',
      'userData/alice/diary/e1/more/x',
    ]);
    expect(store.get('userData/alicex')).not.toBeNull();
  });

  it('completes a write whose change listener throws, and still tells the other listeners', () => {
    const failures: Array<[unknown, string]> = [];
    const reporting = new DocumentStore(db, { onListenerError: (error, at) => failures.push([error, at]) });
    const seen: string[] = [];
    // Registered first, since listeners run in the order they were added: the second one is
    // reached only if the error is caught.
    reporting.onChange(() => {
      throw new Error('listener broke');
    });
    reporting.onChange((c) => seen.push(c.path));

    expect(reporting.set('userData/alice', { a: 1 }).data).toEqual({ a: 1 });
    expect(reporting.get('userData/alice')?.data).toEqual({ a: 1 });
    expect(seen).toEqual(['userData/alice']);
    expect(failures.map(([error, at]) => [String(error), at])).toEqual([
      ['Error: listener broke', 'userData/alice'],
    ]);
  });

  describe('writes of clients in one transaction', () => {
    const diary = 'userData/alice/diary';
    const outcomeOf = (o: WriteOutcome) =>
      'failure' in o ? `failed: ${String(o.failure)}` : (o.refusal?.code ?? 'stored');

    /** The writes, and what listeners and the writers were told, in order. */
    function batch(paths: ReadonlyArray<[string, (() => void)?]>) {
      const told: string[] = [];
      // Write ids come from the position, w0, w1 and so on, so sending the same array again counts
      // as a resend.
      const writes: BatchedWrite[] = paths.map(([p, check], n) => ({
        writer: { uid: 'alice', wid: `w${n}` },
        request: { op: 'create', path: p, data: { n } },
        check,
        settled: (o) => told.push(`${p}: ${outcomeOf(o)}`),
      }));
      // Shares one list with the settled callbacks, which makes the order of reports and answers
      // visible.
      store.onChange((c) => told.push(`changed ${c.path}`));
      return { writes, told };
    }

    it('undoes a refused or failed write alone, reports changes only once all are committed, each before its answer', () => {
      // Stored before batch adds its listener, so this change is missing from the list.
      store.set(`${diary}/taken`, { n: 0 });
      const { writes, told } = batch([
        [`${diary}/a`],
        [`${diary}/taken`],
        [
          `${diary}/denied`,
          () => {
            throw new DocumentsError('permission-denied');
          },
        ],
        [
          `${diary}/broken`,
          () => {
            throw new Error('check broke');
          },
        ],
        [`${diary}/b`],
      ]);
      // The last write is committed by the time the first is reported.
      store.onChange((c) => {
        if (c.path === `${diary}/a`) told.push(`b stored: ${store.get(`${diary}/b`) !== null}`);
      });
      // All three bad writes fail before changing anything, so one pass without savepoints is
      // enough. The two DocumentsErrors are recorded as outcomes; the plain Error is not, which
      // leaves that write open to a retry.
      store.writeAllOnce(writes);
      expect(told).toEqual([
        `changed ${diary}/a`,
        'b stored: true',
        `${diary}/a: stored`,
        `${diary}/taken: already-exists`,
        `${diary}/denied: permission-denied`,
        `${diary}/broken: failed: Error: check broke`,
        `changed ${diary}/b`,
        `${diary}/b: stored`,
      ]);
      // The number is the write's position in the batch: a has 0 and b has 4, while taken keeps
      // its earlier 0 instead of becoming 1.
      expect(
        ['a', 'taken', 'denied', 'broken', 'b'].map((id) => store.get(`${diary}/${id}`)?.data ?? null),
      ).toEqual([{ n: 0 }, { n: 0 }, null, null, { n: 4 }]);

      // Resent, each gets its first outcome; the failed one is tried afresh.
      told.length = 0;
      // Dropping the checks shows that a recorded outcome is answered before a check would run:
      // denied stays refused, whereas broken, having no outcome, is now applied and reported.
      store.writeAllOnce(writes.map((w) => ({ ...w, check: undefined })));
      expect(told).toEqual([
        `${diary}/a: stored`,
        `${diary}/taken: already-exists`,
        `${diary}/denied: permission-denied`,
        `changed ${diary}/broken`,
        `${diary}/broken: stored`,
        `${diary}/b: stored`,
      ]);
    });

    it('undoes alone a write that fails midway, after its outcome was written', () => {
      // The trigger aborts the insert of the document, which comes after the write's outcome has
      // been recorded, so undoing must remove both.
      db.exec(`
        CREATE TRIGGER broken BEFORE INSERT ON documents WHEN NEW.doc_id = 'broken'
        BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;
      `);
      const { writes, told } = batch([[`${diary}/a`], [`${diary}/broken`], [`${diary}/b`]]);
      // The first pass meets the failure and rolls back the whole transaction, a included. The
      // second pass gives each write a savepoint, so only broken is undone. Nothing is reported
      // until a pass has committed, hence a single report for a.
      store.writeAllOnce(writes);
      expect(told).toEqual([
        `changed ${diary}/a`,
        `${diary}/a: stored`,
        `${diary}/broken: failed: SqliteError: disk trouble`,
        `changed ${diary}/b`,
        `${diary}/b: stored`,
      ]);
      // The failed write left no outcome behind: once the trouble is gone, its resend is applied.
      db.exec('DROP TRIGGER broken');
      told.length = 0;
      // The writes a and b are answered from their recorded outcomes, so no change is reported for
      // them a second time.
      store.writeAllOnce(writes);
      expect(told).toEqual([
        `${diary}/a: stored`,
        `changed ${diary}/broken`,
        `${diary}/broken: stored`,
        `${diary}/b: stored`,
      ]);
    });

    it('fails every write and reports no change when the commit fails', () => {
      // A deferred foreign key is checked at the commit: a write of "bad" makes the commit fail.
      db.exec(`
        PRAGMA foreign_keys = ON;
        CREATE TABLE parent (id TEXT PRIMARY KEY);
        CREATE TABLE child (ref TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
        CREATE TRIGGER bad AFTER INSERT ON documents WHEN NEW.doc_id = 'bad'
        BEGIN INSERT INTO child VALUES ('missing'); END;
      `);
      const { writes, told } = batch([[`${diary}/a`], [`${diary}/bad`]]);
      // Both writes succeed inside the transaction and the error comes from the commit, so the one
      // failure is handed to each writer and no listener is called.
      store.writeAllOnce(writes);
      expect(told).toEqual([
        `${diary}/a: failed: SqliteError: FOREIGN KEY constraint failed`,
        `${diary}/bad: failed: SqliteError: FOREIGN KEY constraint failed`,
      ]);
      expect(store.get(`${diary}/a`)).toBeNull();
      // Nothing of the batch was kept, its outcomes neither: a resend is applied.
      told.length = 0;
      // Resends the first write alone: the trigger is still in place, and bad would make the
      // commit fail again.
      store.writeAllOnce(writes.slice(0, 1));
      expect(told).toEqual([`changed ${diary}/a`, `${diary}/a: stored`]);
    });
  });
});
