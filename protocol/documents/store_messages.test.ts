/*
 * Checks how JSON text frames become typed messages on both sides of the store's socket. Frames
 * from the server either decode or throw `MalformedFrame`. Client frames have a third outcome: a
 * `get`, `listen` or `write` with a usable id but wrong contents comes back as an `invalid`
 * message, so it can be answered on its own instead of ending the connection.
 */
import { describe, expect, it } from 'vitest';
import { decodeClientMessage, decodeServerMessage, MalformedFrame } from './store_messages';
import { Timestamp } from './timestamp';

/**
 * Turns the outcome into a string so that a table row can compare it exactly. A frame that decodes
 * gives "decoded", and an error of another class gets the prefix "unexpected", so neither can pass
 * for a refusal.
 */
const messageOf = (run: () => unknown) => {
  try {
    run();
    return 'decoded';
  } catch (e) {
    return e instanceof MalformedFrame ? e.message : `unexpected ${String(e)}`;
  }
};

describe('store frames from the server', () => {
  it.each([
    ['{"t":"ack","id":3}', { t: 'ack', id: 3 }],
    ['{"t":"snap","id":1,"exists":false}', { t: 'snap', id: 1, exists: false }],
    ['{"t":"doc","id":1,"exists":true,"data":{"a":1}}', { t: 'doc', id: 1, exists: true, data: { a: 1 } }],
    [
      '{"t":"listen-error","id":4,"code":"invalid-argument","message":"Invalid query"}',
      { t: 'listen-error', id: 4, code: 'invalid-argument', message: 'Invalid query' },
    ],
    [
      '{"t":"qchg","id":4,"changes":[{"kind":"removed","id":"a","oldIndex":2,"newIndex":-1}]}',
      { t: 'qchg', id: 4, changes: [{ kind: 'removed', id: 'a', oldIndex: 2, newIndex: -1 }] },
    ],
  ])('reads %s', (text, message) => {
    expect(decodeServerMessage(text)).toEqual(message);
  });

  // Each row has to get past the checks before the one it names. The "moved" change has valid
  // indexes 0 and 1 because indexes are checked before the kind; the "added" one fails since that
  // kind requires an old index of exactly -1.
  it.each([
    ['text that is not JSON', 'ok', 'not JSON'],
    ['a list', '[1]', 'not an object'],
    ['no kind', '{"id":1}', 'no message kind "t"'],
    ['no id', '{"t":"ack"}', '"ack" without a numeric "id"'],
    ['a negative id', '{"t":"ack","id":-1}', '"ack" without a numeric "id"'],
    ['an unknown kind', '{"t":"hello","id":1}', 'unknown message kind "hello"'],
    ['an unknown error code', '{"t":"error","id":1,"code":"oops"}', '"error" without a known error code'],
    ['a snapshot without data', '{"t":"snap","id":1,"exists":true}', '"snap" data is not a map'],
    ['documents that are not a list', '{"t":"qsnap","id":1,"docs":{}}', '"qsnap" docs is not a list'],
    ['a document without an id', '{"t":"qsnap","id":1,"docs":[{"data":{}}]}', '"qsnap" docs[0] has no "id"'],
    [
      'an added document with an old index',
      '{"t":"qchg","id":1,"changes":[{"kind":"added","id":"a","data":{},"oldIndex":0,"newIndex":0}]}',
      '"qchg" changes[0] has a bad index',
    ],
    [
      'a fractional index',
      '{"t":"qchg","id":1,"changes":[{"kind":"modified","id":"a","data":{},"oldIndex":0.5,"newIndex":0}]}',
      '"qchg" changes[0] has a bad index',
    ],
    [
      'an unknown change',
      '{"t":"qchg","id":1,"changes":[{"kind":"moved","id":"a","oldIndex":0,"newIndex":1}]}',
      '"qchg" changes[0] has an unknown kind',
    ],
  ])('refuses %s with a clear error', (_case, text, detail) => {
    expect(messageOf(() => decodeServerMessage(text))).toBe(`Malformed store frame: ${detail}`);
  });
});

describe('store frames from a client', () => {
  it('reads a listen query with its filter values as document values', () => {
    const text = JSON.stringify({
      t: 'listen',
      id: 2,
      target: {
        query: {
          collection: 'userData/u/diary',
          where: [['dateTime', '>=', { $timestamp: '2024-01-01T00:00:00Z' }]],
          orderBy: [['dateTime', 'desc']],
          limit: 50,
        },
      },
    });
    // The single field name in `where` and `orderBy` ends up once, as `orderField`, because a
    // query filters and orders by the same field. The filters therefore keep just operator and
    // value.
    expect(decodeClientMessage(text)).toEqual({
      t: 'listen',
      id: 2,
      target: {
        query: {
          collectionPath: 'userData/u/diary',
          orderField: 'dateTime',
          direction: 'desc',
          filters: [{ op: '>=', value: Timestamp.parseIso('2024-01-01T00:00:00Z') }],
          limitCount: 50,
        },
      },
    });
  });

  // These throw although the frames are valid JSON objects: without an id there is nothing to
  // address an answer to, and a bad `auth` is refused outright rather than answered as `invalid`.
  it.each([
    ['no auth token', { t: 'auth', id: 1 }, '"auth" without an identity token'],
    ['an unknown kind', { t: 'subscribe', id: 1 }, 'unknown message kind "subscribe"'],
    ['no id', { t: 'get', path: 'a/b' }, '"get" without a numeric "id"'],
  ])('refuses a frame with %s as malformed', (_case, frame, detail) => {
    expect(messageOf(() => decodeClientMessage(JSON.stringify(frame)))).toBe(
      `Malformed store frame: ${detail}`,
    );
  });

  // The two writes fail at different checks: the hyphen in "w-1" breaks the letters-and-digits
  // rule for write ids, while "w1" passes it and leaves `merge` as the unknown operation. The
  // limit of 0 is refused while the query is parsed, the lowest being 1.
  it.each([
    ['get', { t: 'get', id: 1, path: 7 }],
    ['write', { t: 'write', id: 1, wid: 'w-1', op: 'set', path: 'a/b' }],
    ['write', { t: 'write', id: 1, wid: 'w1', op: 'merge', path: 'a/b' }],
    ['listen', { t: 'listen', id: 1, target: { query: { collection: 'c', limit: 0 } } }],
  ])('answers a wrong %s request as invalid, keeping its id and kind', (request, frame) => {
    expect(decodeClientMessage(JSON.stringify(frame))).toMatchObject({
      t: 'invalid',
      id: 1,
      request,
      error: { code: 'invalid-argument' },
    });
  });
});
