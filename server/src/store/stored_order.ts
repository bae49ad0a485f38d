import type { DocumentValue } from '../../../protocol/documents/document_value';
import { matchesOrderValue, type OrderKey, type QuerySpec } from '../../../protocol/documents/query';
import { decodeValue, type WireData } from '../../../protocol/documents/wire_values';

// One change reaches every live query of its collection: decode each order field once.
const decoded = new WeakMap<WireData, Map<string, DocumentValue>>();

function fieldValue(data: WireData, field: string): DocumentValue | undefined {
  if (!Object.hasOwn(data, field)) return undefined;
  let fields = decoded.get(data);
  if (fields === undefined) {
    fields = new Map();
    decoded.set(data, fields);
  }
  let value = fields.get(field);
  if (value === undefined) {
    value = decodeValue(data[field]!);
    fields.set(field, value);
  }
  return value;
}

/** The query's order key of a stored document, or null when the document is not in its results. */
export function storedOrderKey(
  query: QuerySpec,
  doc: { readonly id: string; readonly data: WireData },
): OrderKey | null {
  if (query.orderField === null) return { id: doc.id, value: null };
  const value = fieldValue(doc.data, query.orderField);
  return matchesOrderValue(query, value) ? { id: doc.id, value: value! } : null;
}
