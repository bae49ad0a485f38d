/**
 * The document store's WebSocket protocol on `/_store`: JSON text messages; every client
 * request carries a numeric `id` that its answers repeat.
 *
 * Client to server:
 *   {"t":"auth","id":1,"idToken":"…"}            first message, and again on every token change
 *   {"t":"get","id":2,"path":"appData/data"}
 *   {"t":"listen","id":3,"target":{"doc":"userData/U"}}
 *   {"t":"listen","id":4,"target":{"query":{"collection":"userData/U/diary",
 *       "where":[["dateTime",">=",{"$timestamp":"…"}]],"orderBy":[["dateTime","desc"]],"limit":50}}}
 *   {"t":"unlisten","id":3}
 *   {"t":"write","id":5,"wid":"<client write id>","op":"set"|"create"|"update"|"delete","path":"…","data":{…}}
 *
 * Server to client:
 *   {"t":"ok","id":1,"uid":"U"} | {"t":"error","id":1,"code":"unauthenticated"} then close 4401
 *   {"t":"doc","id":2,"exists":true,"data":{…}}
 *   {"t":"snap","id":3,"exists":true,"data":{…}}          at once, then after every change
 *   {"t":"qsnap","id":4,"docs":[{"id":"…","data":{…}}]}   the full result in order
 *   {"t":"qchg","id":4,"changes":[{"kind":"added"|"modified"|"removed","id":"…","data":{…},
 *       "oldIndex":n,"newIndex":n}]}                      applied in order; -1 where none
 *   {"t":"listen-error","id":4,"code":"permission-denied"}  the listener has ended
 *   {"t":"ack","id":5} | {"t":"error","id":5,"code":"not-found"|"permission-denied"|…}
 *
 * Values are JSON plus `{"$timestamp":"2024-03-05T07:08:09.120456Z"}`; in an update, a
 * top-level `{"$delete":true}` removes the field. A write's snapshot messages reach the writing
 * connection before its `ack`. Writes resent with the same `wid` apply once. Close codes: 4401
 * not (or no longer) authenticated, 4400 malformed message.
 */
import { StoreError } from './store_error';
import { type FilterOperator, filterOperators, type StoreQuery } from './store_query';
import { checkWireValue, isMap, type WireValue } from './store_values';

export type ClientMessage =
  | { readonly t: 'auth'; readonly id: number; readonly idToken: string }
  | { readonly t: 'get'; readonly id: number; readonly path: string }
  | { readonly t: 'listen'; readonly id: number; readonly target: ListenTarget }
  | { readonly t: 'unlisten'; readonly id: number }
  | {
      readonly t: 'write';
      readonly id: number;
      readonly wid: string;
      readonly op: 'set' | 'create' | 'update' | 'delete';
      readonly path: string;
      readonly data: unknown;
    };

/** A request that names its id but is wrong; it is answered with an error. */
export interface InvalidRequest {
  readonly t: 'invalid';
  readonly id: number;
  readonly error: StoreError;
}

export type ListenTarget = { readonly doc: string } | { readonly query: StoreQuery };

export type ServerMessage =
  | { t: 'ok'; id: number; uid: string }
  | { t: 'error'; id: number; code: string }
  | { t: 'doc' | 'snap'; id: number; exists: boolean; data?: unknown }
  | { t: 'qsnap'; id: number; docs: Array<{ id: string; data: unknown }> }
  | { t: 'qchg'; id: number; changes: QueryChange[] }
  | { t: 'listen-error'; id: number; code: string }
  | { t: 'ack'; id: number };

export interface QueryChange {
  kind: 'added' | 'modified' | 'removed';
  id: string;
  data?: unknown;
  oldIndex: number;
  newIndex: number;
}

export const maxQueryLimit = 10_000;

/** The message is not one of ours; the connection is closed. */
export class MalformedMessage extends Error {}

const invalid = (message: string) => new StoreError('invalid-argument', message);

const isField = (v: unknown): v is string =>
  typeof v === 'string' && v !== '' && !v.startsWith('$') && v.length <= 1500;

function parseQuery(value: unknown): StoreQuery {
  if (!isMap(value) || typeof value.collection !== 'string') throw invalid('Invalid query');
  const where = value.where ?? [];
  const orderBy = value.orderBy ?? [];
  if (!Array.isArray(where) || !Array.isArray(orderBy) || orderBy.length > 1 || where.length > 10) {
    throw invalid('Invalid query');
  }
  let field: string | null = null;
  const takeField = (f: unknown) => {
    if (!isField(f) || (field !== null && field !== f)) throw invalid('Filters and order must use one field');
    field = f;
  };
  let direction: 'asc' | 'desc' = 'asc';
  for (const entry of orderBy) {
    if (!Array.isArray(entry) || entry.length !== 2 || (entry[1] !== 'asc' && entry[1] !== 'desc')) {
      throw invalid('Invalid order');
    }
    takeField(entry[0]);
    direction = entry[1];
  }
  const filters: Array<{ op: FilterOperator; value: WireValue }> = [];
  for (const entry of where) {
    if (!Array.isArray(entry) || entry.length !== 3 || !filterOperators.includes(entry[1])) {
      throw invalid('Invalid filter');
    }
    takeField(entry[0]);
    if (entry[2] === null || entry[2] === undefined) throw invalid('Invalid filter value');
    filters.push({ op: entry[1] as FilterOperator, value: checkWireValue(entry[2]) });
  }
  const limit = value.limit ?? null;
  if (
    limit !== null &&
    (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > maxQueryLimit)
  ) {
    throw invalid('Invalid limit');
  }
  return { collection: value.collection, field, direction, filters, limit: limit as number | null };
}

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Parses one client message; throws `MalformedMessage` when it is not one of ours. */
export function parseClientMessage(text: string): ClientMessage | InvalidRequest {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new MalformedMessage('Not JSON');
  }
  if (!isMap(message) || !isId(message.id) || typeof message.t !== 'string')
    throw new MalformedMessage('No id');
  const id = message.id;
  try {
    return parseRequest(id, message);
  } catch (e) {
    if (e instanceof StoreError) return { t: 'invalid', id, error: e };
    throw e;
  }
}

function parseRequest(id: number, message: { [key: string]: unknown }): ClientMessage {
  switch (message.t) {
    case 'auth':
      if (typeof message.idToken !== 'string' || message.idToken.length > 16_384) {
        throw new MalformedMessage('Invalid auth');
      }
      return { t: 'auth', id, idToken: message.idToken };
    case 'get':
      if (typeof message.path !== 'string') throw invalid('Invalid path');
      return { t: 'get', id, path: message.path };
    case 'listen': {
      const target = message.target;
      if (isMap(target) && typeof target.doc === 'string')
        return { t: 'listen', id, target: { doc: target.doc } };
      if (isMap(target) && target.query !== undefined)
        return { t: 'listen', id, target: { query: parseQuery(target.query) } };
      throw invalid('Invalid target');
    }
    case 'unlisten':
      return { t: 'unlisten', id };
    case 'write': {
      const { wid, op, path } = message;
      if (typeof wid !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(wid)) throw invalid('Invalid write id');
      if (op !== 'set' && op !== 'create' && op !== 'update' && op !== 'delete') throw invalid('Invalid op');
      if (typeof path !== 'string') throw invalid('Invalid path');
      return { t: 'write', id, wid, op, path, data: message.data };
    }
    default:
      throw new MalformedMessage('Unknown message');
  }
}
