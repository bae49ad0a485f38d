import type { Database } from 'better-sqlite3';
import type { DocumentValue } from '../../../protocol/documents/document_value';
import type { QuerySpec } from '../../../protocol/documents/query';
import { Timestamp } from '../../../protocol/documents/timestamp';

/**
 * A query's order in SQL over the documents' JSON. A field's value sorts by its kind (null,
 * booleans, numbers, timestamps, strings, arrays, maps) and then by itself; SQLite compares the
 * first five kinds as the store does (text by UTF-8 bytes, which is code point order; timestamps
 * by their fixed-width UTC text). Arrays and maps are read apart and ordered in memory.
 */

/** Kinds ordered in SQL: null, booleans, numbers, timestamps, strings. */
const lastScalarRank = 4;

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The JSON path of a top-level field; keys are matched in their JSON-escaped form. */
const fieldPath = (field: string) => `$.${JSON.stringify(field)}`;

/** The SQL expressions of a field's kind rank and of its comparable value. */
function orderExpressions(field: string): { readonly rank: string; readonly value: string } {
  const path = sqlText(fieldPath(field));
  const timestamp = sqlText(`${fieldPath(field)}."$timestamp"`);
  return {
    rank:
      `(CASE json_type(data, ${path}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
      `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
      `WHEN 'object' THEN (CASE WHEN json_type(data, ${timestamp}) IS NULL THEN 6 ELSE 3 END) END)`,
    // Numbers are read from their JSON text by `stored_number`: SQLite reads some decimals a unit
    // off in the last place, and a whole number above 2^53 as an exact integer rather than the
    // double its shortest decimal stands for.
    value:
      `(CASE json_type(data, ${path}) WHEN 'object' THEN json_extract(data, ${timestamp}) ` +
      `WHEN 'integer' THEN stored_number(data -> ${path}) WHEN 'real' THEN stored_number(data -> ${path}) ` +
      `ELSE json_extract(data, ${path}) END)`,
  };
}

/**
 * Prepares a connection for queries: the number reader the order expressions use, and an index
 * serving queries ordered by each of `fields`; an index built with another expression is rebuilt.
 */
export function prepareOrderedReads(db: Database, fields: ReadonlyArray<string>): void {
  db.function('stored_number', { deterministic: true }, (text: unknown) => Number(text));
  for (const field of fields) {
    if (!/^[A-Za-z0-9_]{1,64}$/.test(field)) throw new Error(`Cannot index the field ${field}`);
    const { rank, value } = orderExpressions(field);
    const name = `documents_by_${field}`;
    const columns = `(collection, ${rank}, ${value}, doc_id)`;
    const existing = db
      .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
      .get(name);
    if (existing !== undefined && !existing.sql.endsWith(columns)) db.exec(`DROP INDEX ${name}`);
    db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON documents ${columns}`);
  }
}

/** The rank of a value's kind, as `orderExpressions` computes it. */
function rankOf(value: DocumentValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      if (value instanceof Timestamp) return 3;
      return Array.isArray(value) ? 5 : 6;
  }
}

/** A scalar as SQL compares it with the value expression. */
function sqlValue(value: DocumentValue): number | string {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Timestamp) return value.toIsoString();
  return value as number | string;
}

export interface SqlRead {
  readonly sql: string;
  readonly params: Array<number | string>;
}

/**
 * The reads of a query: `ordered` gives its scalar-valued documents in order and limited;
 * `unordered` gives documents whose value is an array or a map (when the query may hold any),
 * still to be matched and ordered. Null where nothing of that part can match.
 */
export interface QueryReads {
  readonly ordered: SqlRead | null;
  readonly unordered: SqlRead | null;
}

const columns = 'SELECT path, doc_id, data, create_us, update_us FROM documents';

export function queryReads(query: QuerySpec): QueryReads {
  const dir = query.direction === 'desc' ? 'DESC' : 'ASC';
  const limit = query.limitCount ?? -1;
  const collection = query.collectionPath;
  if (query.orderField === null) {
    return {
      ordered: {
        sql: `${columns} WHERE collection = ? ORDER BY doc_id ${dir} LIMIT ?`,
        params: [collection, limit],
      },
      unordered: null,
    };
  }
  const { rank, value } = orderExpressions(query.orderField);
  if (query.filters.length === 0) {
    return {
      ordered: {
        sql:
          `${columns} WHERE collection = ? AND ${rank} BETWEEN 0 AND ${lastScalarRank} ` +
          `ORDER BY ${rank} ${dir}, ${value} ${dir}, doc_id ${dir} LIMIT ?`,
        params: [collection, limit],
      },
      unordered: {
        sql: `${columns} WHERE collection = ? AND ${rank} > ${lastScalarRank}`,
        params: [collection],
      },
    };
  }
  // A filter matches values of its own kind only: filters of two kinds match nothing.
  const ranks = new Set(query.filters.map((f) => rankOf(f.value)));
  if (ranks.size > 1) return { ordered: null, unordered: null };
  const kind = [...ranks][0]!;
  if (kind > lastScalarRank) {
    return {
      ordered: null,
      unordered: { sql: `${columns} WHERE collection = ? AND ${rank} = ${kind}`, params: [collection] },
    };
  }
  const conditions: string[] = [];
  const params: Array<number | string> = [collection];
  for (const filter of query.filters) {
    if (kind === 0) {
      // Nulls are all equal.
      if (filter.op === '<' || filter.op === '>') return { ordered: null, unordered: null };
      continue;
    }
    conditions.push(`${value} ${filter.op === '==' ? '=' : filter.op} ?`);
    params.push(sqlValue(filter.value));
  }
  params.push(limit);
  return {
    ordered: {
      sql:
        `${columns} WHERE collection = ? AND ${rank} = ${kind}${conditions.map((c) => ` AND ${c}`).join('')} ` +
        `ORDER BY ${value} ${dir}, doc_id ${dir} LIMIT ?`,
      params,
    },
    unordered: null,
  };
}
