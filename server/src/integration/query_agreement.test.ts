/*
 * Property tests that give generated cases to MemoryDocumentsBackend and to DocumentStore and
 * compare the outcomes. The generators build on one another: values make up documents, and the
 * query is then drawn with those documents' own values at hand. memoryIds and storeIds each run a
 * case from an empty backend and return the matching ids. The second property feeds in numbers
 * that cannot be stored and expects the same error code from both sides.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  type DocumentData,
  DocumentsError,
  type DocumentValue,
  Timestamp,
} from '../../../app/src/platform/documents/documents';
import {
  MemoryDocumentsBackend,
  memoryDocuments,
} from '../../../app/src/platform/documents/memory_documents';
import type { Query } from '../../../app/src/platform/documents/references';
import {
  encodeQuery,
  type FilterOperator,
  filterOperators,
  parseQuery,
} from '../../../protocol/documents/query';
import type { WireData, WireValue } from '../../../protocol/documents/wire_values';
import { DocumentStore } from '../store/document_store';

// The same documents and queries through the in-memory adapter and through the backend's SQLite
// store must give the same ids in the same order, and both must refuse the same documents.

const collection = 'items';
/**
 * storeIds declares only v as an ordered field, so queries on w exercise the store without that
 * declaration.
 */
const fields = ['v', 'w'] as const;

// Beyond 2^53 a whole number's shortest decimal is not always the double itself (2^60 prints as
// 1152921504606847000), and above 2^63 it no longer fits a 64-bit integer.
const large = [2 ** 53, 2 ** 53 + 2, 2 ** 60, 2 ** 60 + 256, -(2 ** 62), 2 ** 63, 2 ** 64, 1e21, 1e300];
/**
 * The small values repeat often, which produces ties in the order and filters that really match.
 * The wide ranges cover magnitudes where neighbouring doubles are easily confused.
 */
const number = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 1.5, 2, ...large),
  fc.integer({ min: -3, max: 3 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -4, max: 4 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: 2 ** 53, max: 2 ** 64 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Chosen to tell string orders apart. By UTF-16 units the emoji starts with 0xD83D and sorts
 * before U+FFFD; by code point or UTF-8 bytes it sorts after. Likewise 'B' comes before 'a' unless
 * case is ignored.
 */
const text = fc.string({
  unit: fc.constantFrom('a', 'b', 'B', 'é', '\uFFFD', '\u{1F600}', ' '),
  maxLength: 3,
});
/**
 * Timestamp takes nanoseconds, and the factor keeps them to whole microseconds: 999_999 becomes
 * 999_999_000.
 */
const timestamp = fc
  .tuple(fc.integer({ min: -62135596800, max: 253402300799 }), fc.integer({ min: 0, max: 999_999 }))
  .map(([seconds, micros]) => new Timestamp(seconds, micros * 1000));
/**
 * Leaves out null, which occurs as a stored value but not as a filter value in these cases.
 */
const filterValue: fc.Arbitrary<DocumentValue> = fc.oneof(
  { weight: 4, arbitrary: number },
  { weight: 2, arbitrary: text },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: timestamp },
);
const fieldValue: fc.Arbitrary<DocumentValue> = fc.oneof(
  { weight: 8, arbitrary: filterValue },
  { weight: 1, arbitrary: fc.constant(null) },
);
const unstorable = fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY);

/** A document: each field present or missing. */
const data = (value: fc.Arbitrary<DocumentValue>) =>
  fc.record({ v: value, w: value }, { requiredKeys: [] }) as fc.Arbitrary<DocumentData>;

/**
 * Ids must differ, because a second set on the same path would replace the first document and the
 * outcome would depend on the order of writing.
 */
const docs = fc.uniqueArray(
  fc.record({ id: fc.stringMatching(/^[a-zA-Z0-9é]{1,3}$/), data: data(fieldValue) }),
  { selector: (d) => d.id, maxLength: 12 },
);

interface QueryShape {
  /**
   * With null the query has neither filters nor an order, and buildQuery ignores any filters that
   * were generated.
   */
  readonly field: (typeof fields)[number] | null;
  readonly direction: 'asc' | 'desc';
  readonly filters: ReadonlyArray<readonly [FilterOperator, DocumentValue]>;
  readonly limit: number | null;
}

/** A query whose filters often compare with values the documents hold. */
const queryShape = (held: ReadonlyArray<DocumentValue>): fc.Arbitrary<QueryShape> => {
  const heldFilter = held.filter((v) => v !== null);
  // constantFrom throws when it is given no values, so documents without any usable value fall
  // back to generated ones.
  const value = heldFilter.length === 0 ? filterValue : fc.oneof(filterValue, fc.constantFrom(...heldFilter));
  return fc.record({
    field: fc.constantFrom(...fields, null),
    direction: fc.constantFrom('asc' as const, 'desc' as const),
    filters: fc.array(fc.tuple(fc.constantFrom(...filterOperators), value), { maxLength: 2 }),
    limit: fc.option(fc.integer({ min: 1, max: 6 })),
  });
};

/**
 * chain is needed because the query generator depends on the documents already drawn.
 */
const cases = docs.chain((documents) =>
  fc.tuple(fc.constant(documents), queryShape(documents.flatMap((d) => Object.values(d.data)))),
);

/**
 * Filters and order share one field. For v, descending, one filter ['<', 2] and limit 3, the
 * result is where('v', '<', 2), then orderBy('v', 'desc'), then limit(3). Each call returns the
 * query to go on with, hence the reassignment.
 */
const buildQuery = (base: Query, shape: QueryShape): Query => {
  let query = base;
  if (shape.field !== null) {
    for (const [op, value] of shape.filters) query = query.where(shape.field, op, value);
    query = query.orderBy(shape.field, shape.direction);
  }
  return shape.limit === null ? query : query.limit(shape.limit);
};

/** The wire form of a value as it stands, unstorable numbers included. */
const wire = (value: DocumentValue): WireValue =>
  value instanceof Timestamp ? { $timestamp: value.toIsoString() } : (value as WireValue);
const wireData = (d: DocumentData): WireData =>
  Object.fromEntries(Object.entries(d).map(([k, v]) => [k, wire(v)]));

/**
 * Null means accepted. An error of another kind is returned as text, so it fails the comparison
 * visibly instead of passing for a refusal.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (e) {
    return e instanceof DocumentsError ? e.code : String(e);
  }
};

async function memoryIds(documents: ReadonlyArray<{ id: string; data: DocumentData }>, shape: QueryShape) {
  const backend = new MemoryDocumentsBackend();
  const writer = memoryDocuments(backend);
  await Promise.all(documents.map((d) => writer.set(writer.doc(`${collection}/${d.id}`), d.data)));
  // A second client holds nothing of its own: its first answer is the backend's.
  const reader = memoryDocuments(backend);
  // Takes the first snapshot and unsubscribes; the stream would otherwise stay open for later
  // changes.
  const snapshot = await firstValueFrom(
    reader.querySnapshots(buildQuery(reader.collection(collection), shape)),
  );
  return snapshot.docs.map((d) => d.id);
}

function storeIds(documents: ReadonlyArray<{ id: string; data: DocumentData }>, shape: QueryShape) {
  const db = new Database(':memory:');
  try {
    const store = new DocumentStore(db, { orderedFields: ['v'] });
    for (const d of documents) store.set(`${collection}/${d.id}`, wireData(d.data));
    // The query as the socket carries it and the server reads it.
    const query = buildQuery(memoryDocuments(new MemoryDocumentsBackend()).collection(collection), shape);
    // Going through JSON text exposes anything that does not survive it; -0, for example, is
    // written as 0.
    const parsed = parseQuery(JSON.parse(JSON.stringify(encodeQuery(query))));
    return store.query(parsed).map((d) => d.id);
  } finally {
    db.close();
  }
}

describe('the memory adapter and the backend store', () => {
  it('match and order the same documents the same way', async () => {
    await fc.assert(
      fc.asyncProperty(cases, async ([documents, shape]) => {
        // Array equality compares positions too, so the same ids in another order count as a
        // failure.
        expect(storeIds(documents, shape)).toEqual(await memoryIds(documents, shape));
      }),
      { numRuns: 1000 },
    );
  }, 30_000);

  it('both refuse NaN and infinite numbers, in a document and in a filter', async () => {
    await fc.assert(
      fc.asyncProperty(unstorable, fc.constantFrom(...fields), async (bad, field) => {
        const d: DocumentData = { [field]: bad };
        const writer = memoryDocuments(new MemoryDocumentsBackend());
        // The memory side reports a refusal by rejecting its promise, while the store throws
        // directly, so the two are caught in different ways.
        const memory = await writer.set(writer.doc(`${collection}/x`), d).then(
          () => null,
          (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
        );
        const db = new Database(':memory:');
        const store = refusal(() => new DocumentStore(db).set(`${collection}/x`, wireData(d)));
        db.close();
        expect([memory, store]).toEqual(['invalid-argument', 'invalid-argument']);
        expect(refusal(() => writer.collection(collection).where(field, '==', bad))).toBe('invalid-argument');
        // The query object is passed without the JSON step, which would turn NaN and the
        // infinities into null before parseQuery saw them.
        expect(
          refusal(() => parseQuery({ collection, where: [[field, '<', bad]], orderBy: [[field, 'asc']] })),
        ).toBe('invalid-argument');
      }),
      { numRuns: 10 },
    );
  });
});
