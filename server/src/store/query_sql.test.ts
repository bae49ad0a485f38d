/*
 * Compares the documents a store answers a query with against the same query worked out in memory.
 * The main test draws random documents and queries, writes the documents to one store, and expects
 * the same ids in the same order from the store and from `scanned`. The other tests fix single
 * cases: numbers whose JSON text SQL would read differently from the double, an index left over
 * with other columns, and a query plan that must come from the index. Each test opens its own
 * in-memory database, so nothing passes between them.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareOrderKeys, type FilterOperator, type QuerySpec } from '../../../protocol/documents/query';
import { Timestamp } from '../../../protocol/documents/timestamp';
import { decodeValue, type WireValue } from '../../../protocol/documents/wire_values';
import { DocumentStore, type StoredDocument } from './document_store';
import { queryReads } from './query_sql';
import { storedOrderKey } from './stored_order';

const collection = 'userData/alice/diary';

/** The query answered by reading every document of the collection and ordering them here. */
function scanned(query: QuerySpec, docs: Iterable<StoredDocument>): string[] {
  const compare = compareOrderKeys(query);
  // A null key means the query does not hold the document, because the field is missing or a
  // filter fails, so these go before the sort, which needs both keys.
  const keyed = [...docs]
    .map((doc) => ({ doc, key: storedOrderKey(query, doc) }))
    .filter((k) => k.key !== null)
    .sort((a, b) => compare(a.key!, b.key!))
    .map((k) => k.doc.id);
  // The limit is cut after the sort; cutting earlier would keep whichever documents came first in
  // the map.
  return query.limitCount === null ? keyed : keyed.slice(0, query.limitCount);
}

// Code points around the UTF-16 surrogates, where UTF-16 and code point orders differ.
const text = fc.string({
  unit: fc.constantFrom('a', 'B', 'é', '\u0000', '\ue000', '\uffff', '😀'),
  maxLength: 3,
});
/**
 * Two draws in three replace the seconds with one of two neighbouring values, so that equal and
 * nearly equal timestamps occur often enough to test ties and the last digits of the fraction.
 */
const timestamp = fc
  .integer({ min: -62135596800, max: 253402300799 })
  .chain((s) => fc.constantFrom(s, 1_700_000_000, 1_700_000_001))
  .chain((s) => fc.integer({ min: 0, max: 2 }).map((us) => new Timestamp(s, us * 1000)))
  .map((t): WireValue => ({ $timestamp: t.toIsoString() }));
/**
 * NaN and the infinities are left out because JSON cannot write them. The fixed numbers include
 * 1e21, from which JavaScript prints an exponent, and whole numbers too large for exact doubles in
 * between.
 */
const scalar: fc.Arbitrary<WireValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(0.5, -2.25, 2 ** 53, -(2 ** 60), 1e21, 5e-324),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  timestamp,
  text,
);
/**
 * Arrays and maps make up a quarter of the draws. `queryReads` fetches them through `unordered`,
 * so they test that the store merges them into the right place among the scalars.
 */
const value: fc.Arbitrary<WireValue> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('x', 'y'), fc.integer({ min: 0, max: 2 })) },
);
/**
 * Seven ids for up to twelve documents make repeats likely, so overwriting is covered too.
 */
const ids = fc.constantFrom('a', 'b', 'B', 'ab', 'é', '😀', 'z9');
// Field names that need quoting or escaping in a JSON path.
const fieldNames = ['v', 'a.b', 'it\'s "v"', 'back\\slash'];
const fields = fc.constantFrom(...fieldNames);

/**
 * An undefined value later leaves the field out of the document, which a query ordered by that
 * field must then skip.
 */
const documents = fc.array(fc.record({ id: ids, value: fc.option(value, { nil: undefined }) }), {
  maxLength: 12,
});
/**
 * Two filters may hold values of different kinds, for which `queryReads` returns no read at all
 * and the expected answer is empty.
 */
const queries = fc.record({
  orderField: fc.option(fields),
  direction: fc.constantFrom('asc' as const, 'desc' as const),
  filters: fc.array(fc.record({ op: fc.constantFrom<FilterOperator>('<', '<=', '==', '>=', '>'), value }), {
    maxLength: 2,
  }),
  limitCount: fc.option(fc.integer({ min: 1, max: 8 })),
});

describe('queries in SQL', () => {
  it('answer as reading and ordering the whole collection does: kinds, ties by id, ranges and limits', () => {
    // Only `v` gets an index; the other field names contain characters an indexed name may not
    // have, so their queries run on the same expressions without one.
    const store = new DocumentStore(new Database(':memory:'), { orderedFields: ['v'] });
    fc.assert(
      fc.property(documents, queries, (docs, shape) => {
        store.clear();
        const stored = new Map<string, StoredDocument>();
        for (const { id, value } of docs) {
          // One value goes under every field name, so whichever name the query orders by finds it.
          const data = Object.fromEntries(
            fieldNames.map((f) => [f, value] as const).filter(([, v]) => v !== undefined),
          );
          // The map keeps the document as `set` returned it, and a repeated id replaces the
          // earlier entry just as the store does.
          stored.set(id, store.set(`${collection}/${id}`, { ...data, other: 1 }));
        }
        const field = shape.orderField;
        const query: QuerySpec = {
          collectionPath: collection,
          orderField: field,
          direction: shape.direction,
          filters:
            field === null ? [] : shape.filters.map((f) => ({ op: f.op, value: decodeValue(f.value) })),
          limitCount: shape.limitCount,
        };
        expect(store.query(query).map((d) => d.id)).toEqual(scanned(query, stored.values()));
      }),
      { numRuns: 400 },
    );
  });

  // JavaScript writes -(2 ** 60) as -1152921504606847000, while the double is
  // -1152921504606846976. Read as an exact integer, `big` would lie 24 below the filter value: '<'
  // would wrongly include it and '==' would miss it.
  it.each<[FilterOperator, string[]]>([
    ['<', ['low']],
    ['==', ['big']],
    ['>=', ['big', 'huge']],
  ])('compares whole numbers beyond 2^53 as the doubles they are: %s', (op, ids) => {
    const store = new DocumentStore(new Database(':memory:'), { orderedFields: ['v'] });
    store.set(`${collection}/low`, { v: -(2 ** 61) });
    store.set(`${collection}/big`, { v: -(2 ** 60) });
    store.set(`${collection}/huge`, { v: 2 ** 70 });
    const query: QuerySpec = {
      collectionPath: collection,
      orderField: 'v',
      direction: 'asc',
      filters: [{ op, value: -(2 ** 60) }],
      limitCount: null,
    };
    expect(store.query(query).map((d) => d.id)).toEqual(ids);
  });

  // SQLite's own reading of `x` lies just below the double, so without `stored_number` '<' would
  // match `x` and '==' would match nothing.
  it.each<[FilterOperator, string[]]>([
    ['<', ['low']],
    ['<=', ['low', 'x']],
    ['==', ['x']],
    ['>', ['high']],
  ])('compares decimals SQLite reads a unit off as the doubles they are: %s', (op, ids) => {
    // SQLite reads this decimal as -1.6153449200937987e178.
    const x = -1.6153449200937985e178;
    const store = new DocumentStore(new Database(':memory:'), { orderedFields: ['v'] });
    store.set(`${collection}/low`, { v: -1.7e178 });
    store.set(`${collection}/x`, { v: x });
    store.set(`${collection}/high`, { v: -1.5e178 });
    const query: QuerySpec = {
      collectionPath: collection,
      orderField: 'v',
      direction: 'asc',
      filters: [{ op, value: x }],
      limitCount: null,
    };
    expect(store.query(query).map((d) => d.id)).toEqual(ids);
  });

  it('rebuilds an order index made with another expression', () => {
    const db = new Database(':memory:');
    new DocumentStore(db, { orderedFields: [] });
    // This index has the expected name but other columns. CREATE INDEX IF NOT EXISTS alone would
    // keep it, since it looks at the name only.
    db.exec('CREATE INDEX documents_by_v ON documents (collection, doc_id)');
    const store = new DocumentStore(db, { orderedFields: ['v'] });
    store.set(`${collection}/a`, { v: 1 });
    const index = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'documents_by_v'").get() as {
      sql: string;
    };
    expect(index.sql).toContain('stored_number');
    // The plan is taken for the text `queryReads` produces, because SQLite uses an index on
    // expressions only when the query repeats them; the -1 bound to LIMIT means no limit.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN ${queryReads({ collectionPath: collection, orderField: 'v', direction: 'asc', filters: [], limitCount: null }).ordered!.sql}`,
      )
      .all(collection, -1)
      .map((r) => (r as { detail: string }).detail);
    expect(plan.join('\n')).toContain('USING INDEX documents_by_v');
  });

  it('serves the newest entries of a diary from the index on their time, without sorting', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    // Ids e0 to e9 are written twice and keep the later time. For example e7 ends with n = 27, so
    // 27 % 7 = 6, and e6 with n = 26, so 5.
    for (let n = 0; n < 30; n++) {
      store.set(`${collection}/e${n % 20}`, {
        dateTime: { $timestamp: new Timestamp(1_700_000_000 + (n % 7), 0).toIsoString() },
      });
    }
    const query: QuerySpec = {
      collectionPath: collection,
      orderField: 'dateTime',
      direction: 'desc',
      filters: [],
      limitCount: 5,
    };
    const plans: string[] = [];
    const prepare = db.prepare.bind(db);
    // The wrapper goes in after the writes and explains each ordered statement before preparing
    // it. The read of arrays and maps has no ORDER BY and passes through.
    db.prepare = ((sql: string) => {
      if (sql.includes('ORDER BY')) {
        plans.push(
          ...prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all(collection, 5)
            .map((r) => (r as { detail: string }).detail),
        );
      }
      return prepare(sql);
    }) as typeof db.prepare;

    const ids = store.query(query).map((d) => d.id);

    // e7, e13 and e0 share offset 6, then e6 and e19 share 5. Ties fall back to the id, descending
    // as text, which puts e7 before e13.
    expect(ids).toEqual(['e7', 'e13', 'e0', 'e6', 'e19']);
    expect(plans.join('\n')).toContain('USING INDEX documents_by_dateTime');
    // SQLite reports a separate sorting step as a temporary B-tree, so its absence shows that the
    // index already gives the order.
    expect(plans.join('\n')).not.toContain('TEMP B-TREE');
  });
});
