import { isPlainSegment, maxPathBytes, pathSegments } from '../../../../protocol/documents/document_path';
import { type DocumentValue, valuesEqual } from '../../../../protocol/documents/document_value';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import {
  type FilterOperator,
  filterOperators,
  isQueryField,
  type QuerySpec,
  type SortDirection,
} from '../../../../protocol/documents/query';
import { utf8Length } from '../../../../protocol/documents/wire_values';

export type { FilterOperator, SortDirection };

const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id: 20 characters of [A-Za-z0-9]. */
export function autoId(): string {
  let id = '';
  // Forty bytes leave room for discarded ones: 248 of 256 values are usable, so one round nearly
  // always yields 20 characters, and the loop draws again otherwise. Byte 61 gives `9`, and 62
  // wraps round to `A`.
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: larger bytes would bias the first letters.
      if (byte < 248 && id.length < 20) id += autoIdAlphabet[byte % 62];
    }
  }
  return id;
}

// Passed with an id already checked as one segment of a path known to be valid.
const checkedPath: unique symbol = Symbol('checkedPath');

/** The reference of one document: `collection/id/collection/id...`. */
export class DocumentReference {
  readonly path: string;
  readonly id: string;

  constructor(path: string, checked?: { readonly id: string; readonly token: typeof checkedPath }) {
    if (checked?.token === checkedPath) {
      this.path = path;
      this.id = checked.id;
      Object.freeze(this);
      return;
    }
    const segments = pathSegments(path);
    if (segments.length % 2 !== 0) {
      throw new DocumentsError('invalid-argument', `Not a document path: "${path}"`);
    }
    this.path = path;
    this.id = segments[segments.length - 1]!;
    Object.freeze(this);
  }

  get parent(): CollectionReference {
    // Cuts off the id and the slash before it: `userData/alice` is 14 characters, less 5 and 1
    // leaves the 8 of `userData`.
    return new CollectionReference(this.path.slice(0, this.path.length - this.id.length - 1));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/**
 * The document of that id in the collection a query reads, whose path was checked when the
 * collection's reference was made: only the id and the length are checked here.
 */
export function documentIn(query: Query, id: string): DocumentReference {
  const path = `${query.collectionPath}/${id}`;
  return isPlainSegment(id) && utf8Length(path) <= maxPathBytes
    ? new DocumentReference(path, { id, token: checkedPath })
    : new DocumentReference(path);
}

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOperator;
  readonly value: DocumentValue;
}

function checkField(field: string): void {
  if (!isQueryField(field)) {
    throw new DocumentsError('invalid-argument', `Invalid field name "${field}"`);
  }
}

/**
 * A query of one collection: ordered by one top-level field (or by document id when none),
 * with range filters on that same field and an optional limit. Ties are broken by document id
 * in the direction of the order.
 */
export class Query implements QuerySpec {
  /**
   * Protected, so outside code starts from a `CollectionReference` and goes through the checking
   * methods. The filter array is frozen in place, not copied, which lets `orderBy` and `limit`
   * hand the same array to the new query.
   */
  protected constructor(
    readonly collectionPath: string,
    readonly orderField: string | null,
    readonly direction: SortDirection,
    readonly filters: ReadonlyArray<QueryFilter>,
    readonly limitCount: number | null,
  ) {
    Object.freeze(filters);
  }

  where(field: string, op: FilterOperator, value: DocumentValue): Query {
    checkField(field);
    if (!filterOperators.includes(op)) throw new DocumentsError('invalid-argument', `Invalid operator ${op}`);
    // The first filter or order fixes the field, and later calls must name the same one.
    if (this.orderField !== null && this.orderField !== field) {
      throw new DocumentsError('invalid-argument', 'Filters and order must use the same field');
    }
    if (value === null || (typeof value === 'number' && !Number.isFinite(value))) {
      throw new DocumentsError('invalid-argument', 'Invalid filter value');
    }
    // The filter's field also becomes the order field, while the direction is kept: `orderBy('n',
    // 'desc').where('n', '>', 3)` still sorts descending.
    return new Query(
      this.collectionPath,
      field,
      this.direction,
      [...this.filters, { field, op, value }],
      this.limitCount,
    );
  }

  orderBy(field: string, direction: SortDirection = 'asc'): Query {
    checkField(field);
    if (this.orderField !== null && this.orderField !== field) {
      throw new DocumentsError('invalid-argument', 'Filters and order must use the same field');
    }
    // A second `orderBy` on the same field replaces the direction.
    return new Query(this.collectionPath, field, direction, this.filters, this.limitCount);
  }

  limit(count: number): Query {
    // Refuses zero, negatives, fractions and NaN. A later limit replaces an earlier one.
    if (!Number.isInteger(count) || count < 1) throw new DocumentsError('invalid-argument', 'Invalid limit');
    return new Query(this.collectionPath, this.orderField, this.direction, this.filters, count);
  }

  /**
   * Filters are compared position by position, so the same filters added in another order make an
   * unequal query.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Query &&
      other.collectionPath === this.collectionPath &&
      other.orderField === this.orderField &&
      other.direction === this.direction &&
      other.limitCount === this.limitCount &&
      other.filters.length === this.filters.length &&
      other.filters.every((f, i) => {
        const g = this.filters[i]!;
        return f.field === g.field && f.op === g.op && valuesEqual(f.value, g.value);
      })
    );
  }

  toString(): string {
    return `Query(${this.collectionPath})`;
  }
}

/** The reference of one collection; also the query of all its documents. */
export class CollectionReference extends Query {
  readonly path: string;
  readonly id: string;

  constructor(path: string) {
    super(path, null, 'asc', [], null);
    const segments = pathSegments(path);
    if (segments.length % 2 !== 1) {
      throw new DocumentsError('invalid-argument', `Not a collection path: "${path}"`);
    }
    this.path = path;
    this.id = segments[segments.length - 1]!;
    Object.freeze(this);
  }

  get parent(): DocumentReference | null {
    // A top-level collection's path is just its id, so it has no parent. For
    // `userData/alice/notes` the slice drops 6 characters and leaves `userData/alice`.
    return this.path === this.id ? null : new DocumentReference(this.path.slice(0, -this.id.length - 1));
  }

  /** The document of that id, or of a new random id. */
  doc(id: string = autoId()): DocumentReference {
    return documentIn(this, id);
  }

  override equals(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path && super.equals(other);
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}
