import { compareStrings, compareValues, type DocumentData, sameKind } from './document_value';
import type { FilterOperator, Query } from './references';

const passes: Record<FilterOperator, (comparison: number) => boolean> = {
  '<': (c) => c < 0,
  '<=': (c) => c <= 0,
  '==': (c) => c === 0,
  '>=': (c) => c >= 0,
  '>': (c) => c > 0,
};

/** Whether a document of the query's collection belongs to its results. */
export function queryMatches(query: Query, data: DocumentData): boolean {
  if (query.orderField === null) return true;
  if (!Object.hasOwn(data, query.orderField)) return false;
  const value = data[query.orderField]!;
  return query.filters.every((f) => sameKind(value, f.value) && passes[f.op](compareValues(value, f.value)));
}

export interface OrderedDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** The query's order: by its field, ties by document id, both in the query's direction. */
export function queryComparator(query: Query): (a: OrderedDocument, b: OrderedDocument) => number {
  const sign = query.direction === 'desc' ? -1 : 1;
  const field = query.orderField;
  return (a, b) => {
    const byField = field === null ? 0 : compareValues(a.data[field]!, b.data[field]!);
    return sign * (byField || compareStrings(a.id, b.id));
  };
}
