import {
  compareStrings,
  compareValues,
  type DocumentData,
  type DocumentValue,
  sameKind,
} from './document_value';
import { DocumentsError } from './documents_error';
import { checkValueFromWire, encodeValueForWire, isWireMap, type WireValue } from './wire_values';

export const filterOperators = ['<', '<=', '==', '>=', '>'] as const;
export type FilterOperator = (typeof filterOperators)[number];
export type SortDirection = 'asc' | 'desc';

const maxQueryLimit = 10_000;
const maxQueryFilters = 10;

/**
 * A query of one collection: ordered by one top-level field (or by document id when none),
 * with range filters on that same field and an optional limit. Ties are broken by document id
 * in the direction of the order.
 */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly orderField: string | null;
  readonly direction: SortDirection;
  readonly filters: ReadonlyArray<{ readonly op: FilterOperator; readonly value: DocumentValue }>;
  readonly limitCount: number | null;
}

/** A query as the socket carries it. */
export interface WireQuery {
  readonly collection: string;
  readonly where?: ReadonlyArray<readonly [string, FilterOperator, WireValue]>;
  readonly orderBy?: ReadonlyArray<readonly [string, SortDirection]>;
  readonly limit?: number;
}

const passes: Record<FilterOperator, (comparison: number) => boolean> = {
  '<': (c) => c < 0,
  '<=': (c) => c <= 0,
  '==': (c) => c === 0,
  '>=': (c) => c >= 0,
  '>': (c) => c > 0,
};

/** Whether a document whose order field holds `value` (undefined: no such field) belongs to the results. */
export function matchesOrderValue(query: QuerySpec, value: DocumentValue | undefined): boolean {
  if (query.orderField === null) return true;
  if (value === undefined) return false;
  return query.filters.every((f) => sameKind(value, f.value) && passes[f.op](compareValues(value, f.value)));
}

/** Whether a document of the query's collection belongs to its results. */
export const queryMatches = (query: QuerySpec, data: DocumentData): boolean =>
  matchesOrderValue(query, orderValueOf(query, data));

/** The value a document is ordered by: its order field, or undefined for id order or a missing field. */
const orderValueOf = (query: QuerySpec, data: DocumentData): DocumentValue | undefined =>
  query.orderField !== null && Object.hasOwn(data, query.orderField) ? data[query.orderField] : undefined;

export interface OrderKey {
  readonly id: string;
  /** The order field's value; null for id order. */
  readonly value: DocumentValue;
}

/** The query's order: by its field, ties by document id, both in the query's direction. */
export function compareOrderKeys(query: QuerySpec): (a: OrderKey, b: OrderKey) => number {
  const sign = query.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareValues(a.value, b.value) || compareStrings(a.id, b.id));
}

/** The query's order over documents that match it. */
export function queryComparator(
  query: QuerySpec,
): (a: { readonly id: string; readonly data: DocumentData }, b: typeof a) => number {
  const compare = compareOrderKeys(query);
  return (a, b) =>
    compare(
      { id: a.id, value: orderValueOf(query, a.data) ?? null },
      { id: b.id, value: orderValueOf(query, b.data) ?? null },
    );
}

/** The index at which `key` belongs in keys sorted by `compare`. */
export function insertionIndex<K>(keys: ReadonlyArray<K>, key: K, compare: (a: K, b: K) => number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(keys[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function encodeQuery(query: QuerySpec): WireQuery {
  const field = query.orderField;
  return {
    collection: query.collectionPath,
    where:
      field === null ? [] : query.filters.map((f) => [field, f.op, encodeValueForWire(f.value)] as const),
    orderBy: field === null ? [] : [[field, query.direction]],
    ...(query.limitCount === null ? {} : { limit: query.limitCount }),
  };
}

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

/** A field a query may order or filter by. */
export const isQueryField = (v: unknown): v is string =>
  typeof v === 'string' && v !== '' && !v.startsWith('$') && v.length <= 1500;

/** Reads a query from the socket; throws `invalid-argument` naming what is wrong. */
export function parseQuery(value: unknown): QuerySpec {
  if (!isWireMap(value) || typeof value.collection !== 'string') throw invalid('Query without a collection');
  const where = value.where ?? [];
  const orderBy = value.orderBy ?? [];
  if (!Array.isArray(where)) throw invalid('Query filters must be a list');
  if (!Array.isArray(orderBy)) throw invalid('Query order must be a list');
  if (orderBy.length > 1) throw invalid('A query orders by one field at most');
  if (where.length > maxQueryFilters) throw invalid(`A query has ${maxQueryFilters} filters at most`);
  let field: string | null = null;
  const takeField = (f: unknown) => {
    if (!isQueryField(f)) throw invalid('Invalid field name in a query');
    if (field !== null && field !== f) throw invalid('Filters and order must use one field');
    field = f;
  };
  let direction: SortDirection = 'asc';
  for (const entry of orderBy) {
    if (!Array.isArray(entry) || entry.length !== 2 || (entry[1] !== 'asc' && entry[1] !== 'desc')) {
      throw invalid('Invalid query order');
    }
    takeField(entry[0]);
    direction = entry[1];
  }
  const filters: Array<{ op: FilterOperator; value: DocumentValue }> = [];
  for (const entry of where) {
    if (!Array.isArray(entry) || entry.length !== 3 || !filterOperators.includes(entry[1])) {
      throw invalid('Invalid query filter');
    }
    takeField(entry[0]);
    if (entry[2] === null || entry[2] === undefined) throw invalid('Invalid query filter value');
    filters.push({ op: entry[1] as FilterOperator, value: checkValueFromWire(entry[2]) });
  }
  const limit: unknown = value.limit ?? null;
  if (
    limit !== null &&
    (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > maxQueryLimit)
  ) {
    throw invalid(`A query limit is a whole number from 1 to ${maxQueryLimit}`);
  }
  return {
    collectionPath: value.collection,
    orderField: field,
    direction,
    filters,
    limitCount: limit as number | null,
  };
}
