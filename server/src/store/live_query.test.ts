/*
 * Checks LiveQuery against an in-memory DocumentStore. A property test replays random writes,
 * applies each update to a client-side view and compares that view with a fresh query. A second
 * test follows fixed writes through a full window and counts the store reads. Both call load()
 * first to set the starting window, then feed the store's changes into apply().
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../protocol/documents/query';
import type { WireDocument } from '../../../protocol/documents/store_messages';
import { type DocumentChange, DocumentStore } from './document_store';
import { LiveQuery, type LiveQueryUpdate } from './live_query';

const collection = 'userData/alice/diary';

/** Applies an update the way a client does, refusing one that does not fit what it holds. */
function applyUpdate(view: WireDocument[], update: LiveQueryUpdate): WireDocument[] {
  if (update.kind === 'reset') return [...update.docs];
  const docs = [...view];
  // Each index refers to the list as the previous change left it. With a limit of 2, adding c at 0
  // turns [b, a] into [c, b, a], and only then does index 2 point at a for its removal.
  for (const change of update.changes) {
    if (change.kind !== 'added') {
      expect(docs[change.oldIndex]?.id).toBe(change.id);
      docs.splice(change.oldIndex, 1);
    }
    if (change.kind !== 'removed') {
      expect(change.newIndex).toBeLessThanOrEqual(docs.length);
      docs.splice(change.newIndex, 0, { id: change.id, data: change.data });
    }
  }
  return docs;
}

const queries = fc.record({
  orderField: fc.constant('n'),
  direction: fc.constantFrom('asc' as const, 'desc' as const),
  filters: fc.constantFrom([], [{ op: '>=' as const, value: 3 }]),
  limitCount: fc.constantFrom(null, 1, 3),
});

/**
 * Six ids and a narrow range of n over up to 40 writes make overwrites, deletes of present
 * documents and equal order values likely.
 */
const writes = fc.array(
  fc.record({
    id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
    // null: delete; -1: a document without the order field.
    n: fc.option(fc.integer({ min: -1, max: 9 })),
  }),
  { maxLength: 40 },
);

describe('LiveQuery', () => {
  it('keeps a listener’s result equal to the query run afresh after every write', () => {
    fc.assert(
      fc.property(queries, writes, (shape, ops) => {
        const store = new DocumentStore(new Database(':memory:'));
        const query: QuerySpec = { collectionPath: collection, ...shape };
        const live = new LiveQuery(query, (q) => store.query(q));
        let view = [...live.load()];
        let reads = 0;
        store.onChange((change: DocumentChange) => {
          const update = live.apply(change);
          if (update !== null) view = applyUpdate(view, update);
          if (update?.kind === 'reset') reads++;
        });
        for (const { id, n } of ops) {
          const path = `${collection}/${id}`;
          if (n === null) store.delete(path);
          else store.set(path, n < 0 ? { other: true } : { n, at: id });
          // Compared straight after each write, which relies on the store calling its listeners
          // before set or delete returns.
          expect(view).toEqual(store.query(query).map((d) => ({ id: d.id, data: d.data })));
        }
        // Only a limited window is ever read again.
        if (query.limitCount === null) expect(reads).toBe(0);
      }),
      { numRuns: 300 },
    );
    // 300 runs of a fresh SQLite store each: seconds on a loaded machine.
  }, 60_000);

  it('reads the store again only when a document leaves a full window', () => {
    const store = new DocumentStore(new Database(':memory:'));
    for (const n of [1, 2, 3, 4]) store.set(`${collection}/d${n}`, { n });
    const query: QuerySpec = {
      collectionPath: collection,
      orderField: 'n',
      direction: 'desc',
      filters: [],
      limitCount: 2,
    };
    let reads = 0;
    const live = new LiveQuery(query, (q) => {
      reads++;
      return store.query(q);
    });
    live.load();
    const kinds: string[] = [];
    store.onChange((change) => kinds.push(live.apply(change)?.kind ?? 'none'));

    store.set(`${collection}/d5`, { n: 5 }); // enters at the front, pushing d3 out
    store.set(`${collection}/d0`, { n: 0 }); // beyond the window
    store.set(`${collection}/d4`, { n: 4, notes: 'x' }); // changed in place
    store.delete(`${collection}/d5`); // leaves a full window: d3 comes back

    // The window starts as [d4, d3] with more beyond it. d5 makes it [d5, d4]; d0 sorts after d4,
    // so nothing is sent; the rewritten d4 keeps index 1. Deleting d5 leaves one member where two
    // fit, so a second read follows the one made by load().
    expect(kinds).toEqual(['changes', 'none', 'changes', 'reset']);
    expect(reads).toBe(2);
  });
});
