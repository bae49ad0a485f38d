/*
 * Checks how queries are read from their wire form, matched against documents and put in order.
 * The cases patch one complete default query, and the refusal cases reduce the parser's outcome to
 * a single string so that a table can compare code and message at once. The shared data is not
 * changed, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentValue } from './document_value';
import { DocumentsError } from './documents_error';
import {
  compareOrderKeys,
  encodeQuery,
  insertionIndex,
  matchesOrderValue,
  parseQuery,
  type QuerySpec,
  queryComparator,
  queryMatches,
} from './query';
import { Timestamp } from './timestamp';

const diary = 'userData/u1/diary';
const at = (iso: string) => Timestamp.parseIso(iso)!;

/**
 * The patch is spread last and wins over the defaults. Id order therefore needs an explicit
 * `orderField: null`, since the default orders by `n`.
 */
const queryOf = (patch: Partial<QuerySpec> = {}): QuerySpec => ({
  collectionPath: diary,
  orderField: 'n',
  direction: 'asc',
  filters: [],
  limitCount: null,
  ...patch,
});

/**
 * An accepted query and an error of another class give texts of their own, so neither can pass for
 * an expected refusal.
 */
const refusal = (wire: unknown) => {
  try {
    parseQuery(wire);
    return 'accepted';
  } catch (e) {
    return e instanceof DocumentsError ? `${e.code}: ${e.message}` : `unexpected ${String(e)}`;
  }
};

describe('parseQuery', () => {
  // `parseQuery` stops at the first broken rule: collection, list shapes, list lengths, order,
  // filters, then limit. Each case is sound up to the rule it names, or another message would come
  // first.
  it.each([
    ['no collection', {}, 'Query without a collection'],
    ['a list', [diary], 'Query without a collection'],
    ['filters that are not a list', { collection: diary, where: {} }, 'Query filters must be a list'],
    ['an order that is not a list', { collection: diary, orderBy: 'n' }, 'Query order must be a list'],
    [
      'two order fields',
      {
        collection: diary,
        orderBy: [
          ['a', 'asc'],
          ['b', 'asc'],
        ],
      },
      'A query orders by one field at most',
    ],
    ['an unknown direction', { collection: diary, orderBy: [['n', 'up']] }, 'Invalid query order'],
    ['an empty field', { collection: diary, orderBy: [['', 'asc']] }, 'Invalid field name in a query'],
    ['a reserved field', { collection: diary, where: [['$id', '==', 1]] }, 'Invalid field name in a query'],
    [
      'a filter on another field than the order',
      { collection: diary, orderBy: [['a', 'asc']], where: [['b', '>', 1]] },
      'Filters and order must use one field',
    ],
    ['an unknown operator', { collection: diary, where: [['n', '!=', 1]] }, 'Invalid query filter'],
    ['a null filter value', { collection: diary, where: [['n', '==', null]] }, 'Invalid query filter value'],
    [
      'eleven filters',
      { collection: diary, where: Array.from({ length: 11 }, () => ['n', '>', 1]) },
      'A query has 10 filters at most',
    ],
    ['a limit of 0', { collection: diary, limit: 0 }, 'A query limit is a whole number from 1 to 10000'],
    [
      'a fractional limit',
      { collection: diary, limit: 1.5 },
      'A query limit is a whole number from 1 to 10000',
    ],
    [
      'a limit over the cap',
      { collection: diary, limit: 10_001 },
      'A query limit is a whole number from 1 to 10000',
    ],
  ])('refuses %s', (_, wire, message) => {
    expect(refusal(wire)).toBe(`invalid-argument: ${message}`);
  });

  it.each<[string, QuerySpec]>([
    ['id order', queryOf({ orderField: null })],
    ['a descending field with a limit', queryOf({ direction: 'desc', limitCount: 50 })],
    [
      'a range of timestamps',
      queryOf({
        filters: [
          { op: '>=', value: at('2026-03-01T00:00:00Z') },
          { op: '<', value: at('2026-04-01T00:00:00Z') },
        ],
      }),
    ],
  ])('reads back what it encodes: %s', (_, query) => {
    // The trip through JSON stands for the socket, so timestamps must survive as plain data. Id
    // order travels as two empty lists and an absent limit as no key; the parser's defaults turn
    // them back into null, `asc` and null.
    const read = parseQuery(JSON.parse(JSON.stringify(encodeQuery(query))));
    expect(read).toEqual(query);
  });
});

describe('matching', () => {
  const range = queryOf({
    filters: [
      { op: '>', value: 1 },
      { op: '<=', value: 3 },
    ],
  });

  // Both filters must pass: 1 fails `>` and 3.5 fails `<=`. The string '2' is refused for its kind
  // before any comparison; strings rank above numbers, so `> 1` alone would let it through.
  it.each<[string, DocumentValue | undefined, boolean]>([
    ['below the range', 1, false],
    ['inside it', 2, true],
    ['an integer against a double at the edge', 3.0, true],
    ['above it', 3.5, false],
    ['a value of another kind', '2', false],
    ['no such field', undefined, false],
  ])('a number range: %s', (_, value, matches) => {
    expect(matchesOrderValue(range, value)).toBe(matches);
  });

  it('takes every document of the collection in id order, and those with the field in field order', () => {
    // Id order accepts a document without looking at its data. In field order a missing `n`
    // excludes the document, while a null `n` is a value like any other.
    expect(queryMatches(queryOf({ orderField: null }), {})).toBe(true);
    expect(queryMatches(queryOf(), {})).toBe(false);
    expect(queryMatches(queryOf(), { n: null })).toBe(true);
  });

  it('matches -0 and 0 as one value', () => {
    // `compareValues` uses `<` and `>`, which are both false for -0 and 0, so the comparison gives
    // 0. `Object.is` would tell them apart.
    expect(matchesOrderValue(queryOf({ filters: [{ op: '==', value: 0 }] }), -0)).toBe(true);
  });
});

describe('order', () => {
  // `a` and `b` tie on 2, so only their ids can separate them; the other values bring in null, a
  // timestamp and a string to test the order of kinds.
  const docs = [
    { id: 'b', data: { n: 2 } },
    { id: 'a', data: { n: 2 } },
    { id: 'c', data: { n: 1 } },
    { id: 'd', data: { n: 'x' } },
    { id: 'e', data: { n: null } },
    { id: 'f', data: { n: at('2026-01-01T00:00:00Z') } },
  ];

  // Descending is the exact reverse, ties included, because the sign applies to the id comparison
  // too: `b` comes before `a`.
  it.each<[QuerySpec['direction'], string[]]>([
    ['asc', ['e', 'c', 'a', 'b', 'f', 'd']],
    ['desc', ['d', 'f', 'b', 'a', 'c', 'e']],
  ])('orders kinds, then values, then ids, all %s', (direction, ids) => {
    // Sorts a copy, since `sort` works in place and both cases share `docs`.
    const sorted = [...docs].sort(queryComparator(queryOf({ direction })));
    expect(sorted.map((d) => d.id)).toEqual(ids);
  });

  it('puts a key where the order wants it', () => {
    const compare = compareOrderKeys(queryOf());
    const keys = [1, 2, 2, 5].map((value, i) => ({ id: `k${i}`, value }));
    // The keys are k0:1, k1:2, k2:2 and k3:5. For value 2 with id k0 the search narrows from 0-4
    // to 0-2, 0-1 and then 1, ahead of k1 in the tie. Id k9 goes after k2, at 3, and value 9 lands
    // at the list's length.
    expect(insertionIndex(keys, { id: 'k0', value: 2 }, compare)).toBe(1);
    expect(insertionIndex(keys, { id: 'k9', value: 2 }, compare)).toBe(3);
    expect(insertionIndex(keys, { id: 'z', value: 9 }, compare)).toBe(4);
    expect(insertionIndex([], { id: 'z', value: 9 }, compare)).toBe(0);
  });
});
