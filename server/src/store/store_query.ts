import { compareStrings, compareValues, sameKind, type WireData, type WireValue } from './store_values';

export const filterOperators = ['<', '<=', '==', '>=', '>'] as const;
export type FilterOperator = (typeof filterOperators)[number];

/** A query of one collection, ordered by one top-level field (or by id), filtered on that field. */
export interface StoreQuery {
  readonly collection: string;
  readonly field: string | null;
  readonly direction: 'asc' | 'desc';
  readonly filters: ReadonlyArray<{ readonly op: FilterOperator; readonly value: WireValue }>;
  readonly limit: number | null;
}

const passes: Record<FilterOperator, (comparison: number) => boolean> = {
  '<': (c) => c < 0,
  '<=': (c) => c <= 0,
  '==': (c) => c === 0,
  '>=': (c) => c >= 0,
  '>': (c) => c > 0,
};

export function queryMatches(query: StoreQuery, data: WireData): boolean {
  if (query.field === null) return true;
  if (!Object.hasOwn(data, query.field)) return false;
  const value = data[query.field]!;
  return query.filters.every((f) => sameKind(value, f.value) && passes[f.op](compareValues(value, f.value)));
}

/** The value a document is ordered by (null for id order). */
export const orderValue = (query: StoreQuery, data: WireData): WireValue =>
  query.field === null ? null : (data[query.field] ?? null);

export interface OrderKey {
  readonly id: string;
  readonly value: WireValue;
}

/** Query order: by the field, ties by document id, both in the query's direction. */
export const compareKeys =
  (query: StoreQuery) =>
  (a: OrderKey, b: OrderKey): number =>
    (query.direction === 'desc' ? -1 : 1) * (compareValues(a.value, b.value) || compareStrings(a.id, b.id));
