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
 * `error` and `listen-error` may carry a `message` saying what was wrong with the request. A
 * write's snapshot messages reach the writing connection before its `ack`. Writes resent with the
 * same `wid` are answered with the first outcome, also after a restart of the store. Close codes:
 * 4401 not (or no longer) authenticated, 4400 malformed message, 1013 the user holds as many
 * sockets as allowed (after an `error` with code `resource-exhausted` answering the `auth`).
 * A `listen` beyond the listeners allowed on one socket, or to one user across their sockets, is
 * answered with a `listen-error` with code `resource-exhausted`.
 */
import { DocumentsError, type DocumentsErrorCode, isDocumentsErrorCode } from './documents_error';
import { parseQuery, type QuerySpec, type WireQuery } from './query';
import { isWireMap, type WireData } from './wire_values';

export const closeCodes = { unauthenticated: 4401, malformed: 4400, tryAgainLater: 1013 } as const;

export type WriteOp = 'set' | 'create' | 'update' | 'delete';
const writeOps: ReadonlyArray<WriteOp> = ['set', 'create', 'update', 'delete'];

export type ListenTarget = { readonly doc: string } | { readonly query: WireQuery };

interface WriteHeader {
  readonly t: 'write';
  readonly id: number;
  /** The client's id of the write, the same each time it is sent. */
  readonly wid: string;
  readonly op: WriteOp;
  readonly path: string;
}

/** A message from a client, as sent. */
export type ClientMessage =
  | { readonly t: 'auth'; readonly id: number; readonly idToken: string }
  | { readonly t: 'get'; readonly id: number; readonly path: string }
  | { readonly t: 'listen'; readonly id: number; readonly target: ListenTarget }
  | { readonly t: 'unlisten'; readonly id: number }
  | (WriteHeader & { readonly data?: WireData });

/** A message from a client, as the store reads it: queries parsed, write data still to check. */
export type ClientRequest =
  | Exclude<ClientMessage, { t: 'listen' } | { t: 'write' }>
  | {
      readonly t: 'listen';
      readonly id: number;
      readonly target: { readonly doc: string } | { readonly query: QuerySpec };
    }
  | (WriteHeader & { readonly data: unknown });

/** A request that names its id and kind but is wrong; it is answered with an error of its own. */
export interface InvalidRequest {
  readonly t: 'invalid';
  readonly id: number;
  readonly request: ClientMessage['t'];
  readonly error: DocumentsError;
}

export interface WireDocument {
  readonly id: string;
  readonly data: WireData;
}

export type QueryChange =
  | {
      readonly kind: 'added' | 'modified';
      readonly id: string;
      readonly data: WireData;
      readonly oldIndex: number;
      readonly newIndex: number;
    }
  | { readonly kind: 'removed'; readonly id: string; readonly oldIndex: number; readonly newIndex: -1 };

export type ServerMessage =
  | { readonly t: 'ok'; readonly id: number; readonly uid: string }
  | { readonly t: 'ack'; readonly id: number }
  | {
      readonly t: 'error' | 'listen-error';
      readonly id: number;
      readonly code: DocumentsErrorCode;
      readonly message?: string;
    }
  | { readonly t: 'doc' | 'snap'; readonly id: number; readonly exists: false }
  | { readonly t: 'doc' | 'snap'; readonly id: number; readonly exists: true; readonly data: WireData }
  | { readonly t: 'qsnap'; readonly id: number; readonly docs: ReadonlyArray<WireDocument> }
  | { readonly t: 'qchg'; readonly id: number; readonly changes: ReadonlyArray<QueryChange> };

/** A frame that is not one of the protocol's; the connection that carried it is closed. */
export class MalformedFrame extends Error {
  constructor(detail: string) {
    super(`Malformed store frame: ${detail}`);
    this.name = 'MalformedFrame';
  }
}

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isIndex = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= -1;

function parseFrame(text: string): { [key: string]: unknown } & { t: string; id: number } {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new MalformedFrame('not JSON');
  }
  if (!isWireMap(frame)) throw new MalformedFrame('not an object');
  if (typeof frame.t !== 'string') throw new MalformedFrame('no message kind "t"');
  if (!isId(frame.id)) throw new MalformedFrame(`"${frame.t.slice(0, 20)}" without a numeric "id"`);
  return frame as { [key: string]: unknown } & { t: string; id: number };
}

const maxIdTokenLength = 16_384;
const invalid = (message: string) => new DocumentsError('invalid-argument', message);

/** Reads a client's frame; throws `MalformedFrame` when it is not one of the protocol's. */
export function decodeClientMessage(text: string): ClientRequest | InvalidRequest {
  const frame = parseFrame(text);
  const { id } = frame;
  switch (frame.t) {
    case 'auth':
      if (typeof frame.idToken !== 'string' || frame.idToken.length > maxIdTokenLength) {
        throw new MalformedFrame('"auth" without an identity token');
      }
      return { t: 'auth', id, idToken: frame.idToken };
    case 'unlisten':
      return { t: 'unlisten', id };
    case 'get':
    case 'listen':
    case 'write':
      try {
        return decodeRequest(id, frame.t, frame);
      } catch (e) {
        if (e instanceof DocumentsError) return { t: 'invalid', id, request: frame.t, error: e };
        throw e;
      }
    default:
      throw new MalformedFrame(`unknown message kind "${frame.t.slice(0, 20)}"`);
  }
}

function decodeRequest(
  id: number,
  t: 'get' | 'listen' | 'write',
  frame: { [key: string]: unknown },
): ClientRequest {
  switch (t) {
    case 'get':
      if (typeof frame.path !== 'string') throw invalid('Invalid path');
      return { t, id, path: frame.path };
    case 'listen': {
      const target = frame.target;
      if (isWireMap(target) && typeof target.doc === 'string') return { t, id, target: { doc: target.doc } };
      if (isWireMap(target) && target.query !== undefined) {
        return { t, id, target: { query: parseQuery(target.query) } };
      }
      throw invalid('Invalid listen target');
    }
    case 'write': {
      const { wid, op, path } = frame;
      if (typeof wid !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(wid)) throw invalid('Invalid write id');
      if (!writeOps.includes(op as WriteOp)) throw invalid('Invalid write operation');
      if (typeof path !== 'string') throw invalid('Invalid path');
      return { t, id, wid, op: op as WriteOp, path, data: frame.data };
    }
  }
}

function wireData(value: unknown, where: string): WireData {
  if (!isWireMap(value)) throw new MalformedFrame(`${where} is not a map`);
  return value as WireData;
}

function wireDocument(value: unknown, where: string): WireDocument {
  if (!isWireMap(value) || typeof value.id !== 'string') throw new MalformedFrame(`${where} has no "id"`);
  return { id: value.id, data: wireData(value.data, `${where}.data`) };
}

function queryChange(value: unknown, where: string): QueryChange {
  if (!isWireMap(value) || typeof value.id !== 'string') throw new MalformedFrame(`${where} has no "id"`);
  const { kind, id, oldIndex, newIndex } = value;
  if (!isIndex(oldIndex) || !isIndex(newIndex)) throw new MalformedFrame(`${where} has a bad index`);
  switch (kind) {
    case 'removed':
      if (oldIndex < 0 || newIndex !== -1) throw new MalformedFrame(`${where} has a bad index`);
      return { kind, id, oldIndex, newIndex };
    case 'added':
    case 'modified':
      if (newIndex < 0 || (kind === 'added') !== (oldIndex === -1)) {
        throw new MalformedFrame(`${where} has a bad index`);
      }
      return { kind, id, data: wireData(value.data, `${where}.data`), oldIndex, newIndex };
    default:
      throw new MalformedFrame(`${where} has an unknown kind`);
  }
}

function list<T>(value: unknown, where: string, item: (v: unknown, where: string) => T): T[] {
  if (!Array.isArray(value)) throw new MalformedFrame(`${where} is not a list`);
  return value.map((v, i) => item(v, `${where}[${i}]`));
}

/** Reads the store's frame; throws `MalformedFrame` naming what is wrong. */
export function decodeServerMessage(text: string): ServerMessage {
  const frame = parseFrame(text);
  const { t, id } = frame;
  switch (t) {
    case 'ok':
      if (typeof frame.uid !== 'string') throw new MalformedFrame('"ok" without a "uid"');
      return { t, id, uid: frame.uid };
    case 'ack':
      return { t, id };
    case 'error':
    case 'listen-error': {
      if (!isDocumentsErrorCode(frame.code)) throw new MalformedFrame(`"${t}" without a known error code`);
      if (frame.message !== undefined && typeof frame.message !== 'string') {
        throw new MalformedFrame(`"${t}" with a message that is not text`);
      }
      return frame.message === undefined
        ? { t, id, code: frame.code }
        : { t, id, code: frame.code, message: frame.message };
    }
    case 'doc':
    case 'snap':
      if (frame.exists === false) return { t, id, exists: false };
      if (frame.exists !== true) throw new MalformedFrame(`"${t}" without "exists"`);
      return { t, id, exists: true, data: wireData(frame.data, `"${t}" data`) };
    case 'qsnap':
      return { t, id, docs: list(frame.docs, '"qsnap" docs', wireDocument) };
    case 'qchg':
      return { t, id, changes: list(frame.changes, '"qchg" changes', queryChange) };
    default:
      throw new MalformedFrame(`unknown message kind "${t.slice(0, 20)}"`);
  }
}

/** The error a store's `error` or `listen-error` answer stands for. */
export const errorOfAnswer = (answer: { code: DocumentsErrorCode; message?: string }): DocumentsError =>
  new DocumentsError(answer.code, answer.message ?? answer.code);
