/*
 * Drives the document store's WebSocket endpoint from outside, with real sockets against a Fastify
 * server on a free local port. Before each test a fresh database file, a fake identity verifier
 * and a server are set up; `rawClient` then sends protocol messages and queues the answers, so
 * that tests can assert their exact order. A client has to authenticate before anything else, and
 * most tests send several messages without waiting in between, because the order of the answers is
 * part of what they check. Some tests replace `app` and `server` midway to change limits or to
 * imitate a restart; the cleanup closes whichever are current.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { mailFeedback } from '../admin/feedback_mailer';
import { Outbox } from '../admin/outbox';
import { FakeIdentityVerifier } from './fake_identity_verifier';
import { type DocumentStoreServer, registerDocumentStore } from './register_document_store';

const origin = 'http://127.0.0.1:5173';
const ts = (iso: string) => ({ $timestamp: iso });

type Message = { t: string; id: number; [key: string]: unknown };

/** A raw protocol client that queues what the server sends. */
function rawClient(url: string, headers: { origin?: string } = { origin }) {
  // The default for `headers` applies only when the argument is absent, so passing an empty object
  // connects without an Origin header.
  const ws = new WebSocket(url, headers.origin === undefined ? {} : { origin: headers.origin });
  const inbox: Message[] = [];
  // Readers waiting for a message, oldest first. A message goes to a waiting reader or else into
  // `inbox`, so the two are never filled at the same time.
  const waiting: Array<(m: Message) => void> = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Message;
    const wake = waiting.shift();
    if (wake) wake(m);
    else inbox.push(m);
  });
  // The listeners for closing and opening are attached at once, so a test may await `closed` or
  // `status` long after the event and still get its result.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Resolves to 'open', or to the HTTP status when the server answers the upgrade with an ordinary
  // response.
  const status = new Promise<number | 'open'>((resolve) => {
    ws.on('open', () => resolve('open'));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
  });
  // An 'error' event without a listener would be thrown and end the test run; the outcome is read
  // from `status` and `closed` instead.
  ws.on('error', () => {});
  const opened = status.then((s) => {
    if (s !== 'open') throw new Error(`refused with ${s}`);
  });
  // Tests of refused upgrades look at `status` only, and without this handler the rejection of
  // `opened` would count as unhandled.
  opened.catch(() => {});
  return {
    status,
    closed,
    // Waits for the connection, so a test can send right after creating the client; on a refused
    // upgrade it throws with the status.
    async send(message: object) {
      await opened;
      ws.send(JSON.stringify(message));
    },
    // Has no timeout of its own: when no message comes, the test hangs until the runner's limit.
    next: () =>
      new Promise<Message>((resolve) => (inbox.length > 0 ? resolve(inbox.shift()!) : waiting.push(resolve))),
    // Reads one message after another, so the array holds them in the order they arrived.
    async take(n: number) {
      const out: Message[] = [];
      for (let i = 0; i < n; i++) out.push(await this.next());
      return out;
    },
    // Returns whatever message comes next, so it has to be called before other answers are
    // outstanding.
    async auth(token: string) {
      await this.send({ t: 'auth', id: 0, idToken: token });
      return this.next();
    },
    close: () => ws.close(),
  };
}

describe('document store socket', () => {
  let dir: string;
  let db: Database.Database;
  let app: ReturnType<typeof Fastify>;
  let identity: FakeIdentityVerifier;
  let server: DocumentStoreServer;
  let url: string;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'brovia-socket-'));
    // A file rather than an in-memory database, so that a test can close it and open the same data
    // again.
    db = new Database(path.join(dir, 'store.sqlite'));
    identity = new FakeIdentityVerifier();
    app = Fastify();
    // The short wait for authentication keeps the test of a silent client quick.
    server = registerDocumentStore(app, { db, identity, allowedOrigins: [origin], authTimeoutMs: 200 });
    // Port 0 lets the system choose a free port, which is why the address is read back afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/_store`;
  });
  afterEach(async () => {
    // The server goes first, since open sockets may still use the database; the directory can go
    // once the file is closed.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The first two cases use the right path with a wrong or absent origin and get 403, the last a
  // permitted origin on a path that is not served.
  it.each([
    ['another site', { origin: 'https://evil.example' }, '/_store', 403],
    ['no origin', {}, '/_store', 403],
    ['another path', { origin }, '/other', 404],
  ])('refuses an upgrade from %s', async (_case, headers, pathname, status) => {
    const client = rawClient(url.replace('/_store', pathname), headers);
    expect(await client.status).toBe(status);
  });

  it.each([
    ['a first message that is not auth', { t: 'get', id: 1, path: 'appData/data' }],
    ['a refused token', { t: 'auth', id: 1, idToken: 'forged' }],
  ])('closes with 4401 on %s', async (_case, message) => {
    const client = rawClient(url);
    await client.send(message);
    expect(await client.closed).toBe(4401);
  });

  // The refused client gets an error message under the id it sent, while the silent one opens,
  // sends nothing and is closed with the same code once the 200 ms are over.
  it('answers a refused token with unauthenticated, and closes when no auth comes in time', async () => {
    const refused = rawClient(url);
    expect(await refused.auth('forged')).toEqual({ t: 'error', id: 0, code: 'unauthenticated' });
    const silent = rawClient(url);
    await silent.status;
    expect(await silent.closed).toBe(4401);
  });

  it('closes on re-authentication as another user, on an expired token, and on a malformed message', async () => {
    const switching = rawClient(url);
    expect(await switching.auth('uid:alice')).toEqual({ t: 'ok', id: 0, uid: 'alice' });
    // The socket already belongs to one user, so a valid token of another one ends it instead of
    // switching it over.
    await switching.send({ t: 'auth', id: 1, idToken: 'uid:bob' });
    expect(await switching.closed).toBe(4401);

    // Puts the expiry 61 seconds into the past. The answer to the authentication is not checked;
    // only the close counts.
    identity.expiresAt = () => Math.floor(Date.now() / 1000) - 61;
    const expired = rawClient(url);
    await expired.auth('uid:alice');
    expect(await expired.closed).toBe(4401);

    // The expiry moves back into the future, so that the next close can only come from the
    // malformed message, whose code is 4400 rather than 4401.
    identity.expiresAt = () => Math.floor(Date.now() / 1000) + 3600;
    const garbled = rawClient(url);
    await garbled.auth('uid:alice');
    await garbled.send({ nonsense: true });
    expect(await garbled.closed).toBe(4400);
  });

  it.each([
    ['text that is not JSON', 'hello', 'Malformed store frame: not JSON'],
    [
      'a frame without an id',
      '{"t":"get","path":"userData/alice"}',
      'Malformed store frame: "get" without a numeric "id"',
    ],
    [
      'an unknown kind',
      '{"t":"subscribe","id":2}',
      'Malformed store frame: unknown message kind "subscribe"',
    ],
  ])('closes with 4400 naming the fault on %s', async (_case, frame, reason) => {
    // A plain socket is used because `rawClient` turns every message into JSON and keeps only the
    // close code, while here the frame is raw text and the reason matters.
    const ws = new WebSocket(url, { origin });
    const closed = new Promise<[number, string]>((resolve) =>
      ws.on('close', (code, why) => resolve([code, String(why)])),
    );
    const answers: string[] = [];
    ws.on('message', (data) => answers.push(String(data)));
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send(JSON.stringify({ t: 'auth', id: 1, idToken: 'uid:alice' }));
    // Sent without waiting for the answer to the authentication, so the test also shows that
    // frames are handled in order: the ok arrives before the close.
    ws.send(frame);
    expect(await closed).toEqual([4400, reason]);
    // The malformed frame gets no message of its own; its fault is told only in the close reason.
    expect(answers).toEqual(['{"t":"ok","id":1,"uid":"alice"}']);
  });

  it('sends the snapshots a write causes before its ack, to the writer and to others', async () => {
    const writer = rawClient(url);
    const other = rawClient(url);
    await writer.auth('uid:alice');
    await other.auth('uid:alice');
    const query = { collection: 'userData/alice/diary', orderBy: [['dateTime', 'desc']] };
    await writer.send({ t: 'listen', id: 1, target: { doc: 'userData/alice/diary/e1' } });
    await writer.send({ t: 'listen', id: 2, target: { query } });
    // Both first snapshots are read before the write, so that what follows can only be caused by
    // it.
    expect(await writer.take(2)).toEqual([
      { t: 'snap', id: 1, exists: false },
      { t: 'qsnap', id: 2, docs: [] },
    ]);
    await other.send({ t: 'listen', id: 7, target: { query } });
    // Drops the empty first snapshot and also makes sure that this listener is in place before the
    // write.
    await other.next();

    const data = { dateTime: ts('2024-01-01T00:00:00Z') };
    await writer.send({ t: 'write', id: 3, wid: 'w1', op: 'set', path: 'userData/alice/diary/e1', data });
    // The store writes timestamps with six decimals, so listeners receive this form and not the
    // text that was sent.
    const stored = { dateTime: ts('2024-01-01T00:00:00.000000Z') };
    // The ack comes last, so a client that has its ack has already seen its own write in its
    // listeners. The query was empty, hence the insertion at index 0 with no old index.
    expect(await writer.take(3)).toEqual([
      { t: 'snap', id: 1, exists: true, data: stored },
      { t: 'qchg', id: 2, changes: [{ kind: 'added', id: 'e1', data: stored, oldIndex: -1, newIndex: 0 }] },
      { t: 'ack', id: 3 },
    ]);
    expect(await other.next()).toEqual({
      t: 'qchg',
      id: 7,
      changes: [{ kind: 'added', id: 'e1', data: stored, oldIndex: -1, newIndex: 0 }],
    });
  });

  it('answers a get or a listen sent right after a write only after the write, and with it', async () => {
    const client = rawClient(url);
    await client.auth('uid:alice');
    const path = 'userData/alice/diary/e1';
    // The four messages go out without waiting for answers. The get stands between two writes and
    // has to see `n` as 1: neither nothing, nor the 2 of the later update.
    await client.send({ t: 'write', id: 1, wid: 'w1', op: 'set', path, data: { n: 1 } });
    await client.send({ t: 'get', id: 2, path });
    await client.send({ t: 'write', id: 3, wid: 'w2', op: 'update', path, data: { n: 2 } });
    await client.send({ t: 'listen', id: 4, target: { doc: path } });
    expect(await client.take(4)).toEqual([
      { t: 'ack', id: 1 },
      { t: 'doc', id: 2, exists: true, data: { n: 1 } },
      { t: 'ack', id: 3 },
      { t: 'snap', id: 4, exists: true, data: { n: 2 } },
    ]);
  });

  it('reports moves and removals with their indices, and ignores documents outside the query', async () => {
    const diary = 'userData/alice/diary';
    // Written through the store itself, before any client connects, so the documents are part of
    // the first snapshot.
    server.store.set(`${diary}/a`, { dateTime: ts('2024-01-01T00:00:00Z') });
    server.store.set(`${diary}/b`, { dateTime: ts('2024-01-02T00:00:00Z') });
    const client = rawClient(url);
    await client.auth('uid:alice');
    await client.send({
      t: 'listen',
      id: 1,
      target: {
        query: {
          collection: diary,
          where: [['dateTime', '<', ts('2025-01-01T00:00:00Z')]],
          orderBy: [['dateTime', 'desc']],
        },
      },
    });
    expect(((await client.next()).docs as Array<{ id: string }>).map((d) => d.id)).toEqual(['b', 'a']);

    // Already in the stored six-decimal form, so the same object serves as input and as expected
    // output.
    const moved = { dateTime: ts('2024-01-03T00:00:00.000000Z') };
    await client.send({ t: 'write', id: 2, wid: 'w2', op: 'update', path: `${diary}/a`, data: moved });
    await client.send({ t: 'write', id: 3, wid: 'w3', op: 'delete', path: `${diary}/b` });
    // Without `dateTime` the document has no place in the order, so it never enters the result.
    await client.send({
      t: 'write',
      id: 4,
      wid: 'w4',
      op: 'set',
      path: `${diary}/c`,
      data: { notes: 'no time' },
    });
    // Starting from b, a, the update takes `a` from index 1 to 0. That leaves `b` at index 1,
    // which is the index its removal reports. The last write brings an ack only.
    expect(await client.take(5)).toEqual([
      { t: 'qchg', id: 1, changes: [{ kind: 'modified', id: 'a', data: moved, oldIndex: 1, newIndex: 0 }] },
      { t: 'ack', id: 2 },
      { t: 'qchg', id: 1, changes: [{ kind: 'removed', id: 'b', oldIndex: 1, newIndex: -1 }] },
      { t: 'ack', id: 3 },
      { t: 'ack', id: 4 },
    ]);
  });

  it('applies a resent write once, also on a new connection', async () => {
    const first = rawClient(url);
    await first.auth('uid:alice');
    // `wid` names the write itself, while `id` only matches an answer to its message, so a resend
    // keeps the first and may change the second.
    const write = {
      t: 'write',
      id: 1,
      wid: 'once',
      op: 'create',
      path: 'userData/alice/diary/e',
      data: { n: 1 },
    };
    await first.send(write);
    expect(await first.next()).toEqual({ t: 'ack', id: 1 });
    const second = rawClient(url);
    await second.auth('uid:alice');
    await second.send({ ...write, id: 5 });
    // The same create under a new `wid` counts as a new write and fails, which shows that the
    // resend before it was recognised by its `wid` and not run again.
    await second.send({ ...write, id: 6, wid: 'again' });
    expect(await second.take(2)).toEqual([
      { t: 'ack', id: 5 },
      { t: 'error', id: 6, code: 'already-exists' },
    ]);
  });

  it('answers a create resent after a restart between its commit and its ack with the stored outcome', async () => {
    const first = rawClient(url);
    await first.auth('uid:alice');
    // The ack is lost: the connection drops as soon as the write is committed.
    server.store.onChange(() => server.disconnectUser('alice'));
    const write = { t: 'write', wid: 'w1', op: 'create', path: 'userData/alice/diary/e', data: { n: 1 } };
    // No answer is awaited here, because the callback above drops the connection before the ack
    // can be read.
    await first.send({ ...write, id: 1 });
    expect(await first.closed).toBe(4401);

    // Closing both and opening the same file again leaves only what was stored on disk, so the
    // outcome of the write cannot come from memory.
    await app.close();
    db.close();
    db = new Database(path.join(dir, 'store.sqlite'));
    app = Fastify();
    server = registerDocumentStore(app, { db, identity, allowedOrigins: [origin] });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const restarted = rawClient(`ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/_store`);
    await restarted.auth('uid:alice');
    await restarted.send({ ...write, id: 2 });
    await restarted.send({ ...write, id: 3, wid: 'w2' });
    // The two updates share a `wid` and fail alike: a resent write that failed reports its failure
    // again.
    await restarted.send({ ...write, id: 4, wid: 'w3', op: 'update', path: 'userData/alice/diary/none' });
    await restarted.send({ ...write, id: 5, wid: 'w3', op: 'update', path: 'userData/alice/diary/none' });
    expect(await restarted.take(4)).toEqual([
      { t: 'ack', id: 2 },
      { t: 'error', id: 3, code: 'already-exists' },
      { t: 'error', id: 4, code: 'not-found' },
      { t: 'error', id: 5, code: 'not-found' },
    ]);
    // The document exists once with its first data, although three creates were sent for it.
    expect(server.store.get('userData/alice/diary/e')?.data).toEqual({ n: 1 });
  });

  // Wraps the number 1 in the given count of arrays; `deep(2)` is [[1]].
  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);
  const diaryQuery = { collection: 'userData/alice/diary', orderBy: [['dateTime', 'desc']] };
  // Each entry holds the test's name, the query and the message expected for it. The limits 0 and
  // 10,001 lie one step outside the allowed range at either end.
  const invalidQueries: Array<[string, object, string]> = [
    ['a limit of 0', { ...diaryQuery, limit: 0 }, 'A query limit is a whole number from 1 to 10000'],
    [
      'a limit over the cap',
      { ...diaryQuery, limit: 10_001 },
      'A query limit is a whole number from 1 to 10000',
    ],
    ['a "$" field', { ...diaryQuery, orderBy: [['$where', 'asc']] }, 'Invalid field name in a query'],
    [
      'two order fields',
      {
        ...diaryQuery,
        orderBy: [
          ['dateTime', 'asc'],
          ['notes', 'asc'],
        ],
      },
      'A query orders by one field at most',
    ],
    [
      'filters that are not a list',
      { ...diaryQuery, where: { dateTime: 1 } },
      'Query filters must be a list',
    ],
    [
      'a value nested too deeply',
      { ...diaryQuery, where: [['dateTime', '>', deep(25)]] },
      'Value nested too deeply',
    ],
  ];

  it.each(invalidQueries)(
    'fails the listener of a query with %s, and the socket serves on',
    async (_case, query, message) => {
      const client = rawClient(url);
      await client.auth('uid:alice');
      await client.send({ t: 'listen', id: 1, target: { query } });
      // This get is answered only if the socket outlives the failed listen, which is what the
      // second half of the expectation shows.
      await client.send({ t: 'get', id: 2, path: 'userData/alice' });
      expect(await client.take(2)).toEqual([
        { t: 'listen-error', id: 1, code: 'invalid-argument', message },
        { t: 'doc', id: 2, exists: false },
      ]);
    },
  );

  it.each([
    ['a document', { doc: 'userData/alice' }],
    ['a query', { query: diaryQuery }],
  ])('refuses a listener of %s beyond the cap of one socket until one ends', async (_case, target) => {
    // The server is registered again on the same open database to set a cap of two. Clients have
    // to use the new port, since `url` still points to the closed server.
    await app.close();
    app = Fastify();
    server = registerDocumentStore(app, { db, identity, allowedOrigins: [origin], maxListenersPerSocket: 2 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const client = rawClient(`ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/_store`);
    await client.auth('uid:alice');
    await client.send({ t: 'listen', id: 1, target: { doc: 'userData/alice/diary/a' } });
    await client.send({ t: 'listen', id: 2, target: { doc: 'userData/alice/diary/b' } });
    await client.send({ t: 'listen', id: 3, target });
    // Skips the snapshots of the two accepted listeners, so the next message is the answer to the
    // third.
    await client.take(2);
    expect(await client.next()).toEqual({
      t: 'listen-error',
      id: 3,
      code: 'resource-exhausted',
      message: 'At most 2 listeners on one connection',
    });
    await client.send({ t: 'unlisten', id: 1 });
    // An unlisten has no answer of its own, so the next message already belongs to this listen.
    await client.send({ t: 'listen', id: 4, target });
    expect(await client.next()).toMatchObject({ id: 4, t: 'doc' in target ? 'snap' : 'qsnap' });
  });

  /** Restarts the store with other options; answers its socket address. */
  const restart = async (options: Partial<Parameters<typeof registerDocumentStore>[1]>) => {
    // Only the server is replaced; the database stays open and keeps its documents. The address
    // from the setup is stale afterwards, so tests connect to the returned one.
    await app.close();
    app = Fastify();
    // The given options are spread last and so override the ones before them. The short
    // authentication wait of the setup is not carried over.
    server = registerDocumentStore(app, { db, identity, allowedOrigins: [origin], ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/_store`;
  };

  it.each([
    ['a document', { doc: 'userData/alice/diary/c' }],
    ['a query', { query: diaryQuery }],
  ])(
    'refuses a listener of %s beyond the cap of one user across their sockets, alone, until one ends',
    async (_case, target) => {
      const at = await restart({ maxListenersPerUser: 2 });
      const first = rawClient(at);
      const second = rawClient(at);
      const bob = rawClient(at);
      await first.auth('uid:alice');
      await second.auth('uid:alice');
      await bob.auth('uid:bob');
      await first.send({ t: 'listen', id: 1, target: { doc: 'userData/alice/diary/a' } });
      await second.send({ t: 'listen', id: 1, target: { doc: 'userData/alice/diary/b' } });
      // Messages on different sockets have no order between them, so both snapshots are awaited to
      // make sure that two listeners are counted before a third is tried.
      expect(await first.next()).toEqual({ t: 'snap', id: 1, exists: false });
      expect(await second.next()).toEqual({ t: 'snap', id: 1, exists: false });

      await second.send({ t: 'listen', id: 2, target });
      expect(await second.next()).toEqual({
        t: 'listen-error',
        id: 2,
        code: 'resource-exhausted',
        message: 'At most 2 listeners of one user',
      });
      // The user's other listeners live on; other users are not held to the user's cap.
      await bob.send({ t: 'listen', id: 1, target: { doc: 'userData/bob' } });
      // The second listener of the other user brings the server to four in total, which works
      // because each user is counted apart.
      await bob.send({ t: 'listen', id: 2, target: { doc: 'userData/bob/diary/b' } });
      expect(await bob.take(2)).toMatchObject([
        { id: 1, t: 'snap' },
        { id: 2, t: 'snap' },
      ]);
      // A change to the document of the second socket's first listener shows that the refusal left
      // this listener running.
      server.store.set('userData/alice/diary/b', { n: 1 });
      expect(await second.next()).toEqual({ t: 'snap', id: 1, exists: true, data: { n: 1 } });

      // Ending a listener, or closing a socket, makes room.
      await second.send({ t: 'unlisten', id: 1 });
      // The unlisten leaves one listener on the first socket, so this one brings the user back to
      // two.
      await second.send({ t: 'listen', id: 3, target });
      expect(await second.next()).toMatchObject({ id: 3, t: 'doc' in target ? 'snap' : 'qsnap' });
      first.close();
      // The close is awaited so that the next listen does not race the release of the first
      // socket's listener.
      await first.closed;
      await second.send({ t: 'listen', id: 4, target: { doc: 'userData/alice/diary/d' } });
      expect(await second.next()).toEqual({ t: 'snap', id: 4, exists: false });
      // Closing the first socket freed exactly one place, which listener 4 took beside listener 3,
      // so a further one is over the cap again.
      await second.send({ t: 'listen', id: 5, target: { doc: 'userData/alice/diary/e' } });
      expect(await second.next()).toMatchObject({ t: 'listen-error', id: 5, code: 'resource-exhausted' });
    },
  );

  it('refuses a socket of a user who holds as many as allowed, until one closes', async () => {
    const at = await restart({ maxSocketsPerUser: 2 });
    const sockets = [rawClient(at), rawClient(at)];
    for (const socket of sockets)
      expect(await socket.auth('uid:alice')).toEqual({ t: 'ok', id: 0, uid: 'alice' });
    // Authenticating again on a socket held is no new socket.
    expect(await sockets[0]!.auth('uid:alice')).toEqual({ t: 'ok', id: 0, uid: 'alice' });

    // The connection itself opens, since the user is known only from the token; the refusal comes
    // as the answer to the authentication, followed by the close.
    const third = rawClient(at);
    expect(await third.auth('uid:alice')).toEqual({
      t: 'error',
      id: 0,
      code: 'resource-exhausted',
      message: 'At most 2 connections of one user',
    });
    // The code differs from the 4401 of a failed authentication, so a client can tell a full
    // allowance from a bad token.
    expect(await third.closed).toBe(1013);
    expect(await rawClient(at).auth('uid:bob')).toEqual({ t: 'ok', id: 0, uid: 'bob' });

    sockets[0]!.close();
    await sockets[0]!.closed;
    const fourth = rawClient(at);
    expect(await fourth.auth('uid:alice')).toEqual({ t: 'ok', id: 0, uid: 'alice' });
    // Goes beyond the authentication to show that the socket admitted in place of the closed one
    // really serves requests.
    await fourth.send({ t: 'get', id: 1, path: 'userData/alice' });
    expect(await fourth.next()).toEqual({ t: 'doc', id: 1, exists: false });
  });

  it('refuses another user’s data without telling whether it exists', async () => {
    const client = rawClient(url);
    await client.auth('uid:alice');
    await client.send({ t: 'listen', id: 1, target: { query: { collection: 'userData/bob/diary' } } });
    await client.send({ t: 'get', id: 2, path: 'userData/bob' });
    // For the owner, an update of an absent document answers not-found. Here the answer has to be
    // the same permission-denied as elsewhere, or it would reveal that the document does not
    // exist.
    await client.send({
      t: 'write',
      id: 3,
      wid: 'w',
      op: 'update',
      path: 'userData/bob/diary/none',
      data: { a: 1 },
    });
    await client.send({
      t: 'write',
      id: 4,
      wid: 'v',
      op: 'set',
      path: 'appData/data',
      data: { minAppVersion: '0' },
    });
    await client.send({ t: 'get', id: 5, path: 'feedback/f' });
    // The answers carry the code alone, with no message, and come in the order of the requests.
    expect(await client.take(5)).toEqual([
      { t: 'listen-error', id: 1, code: 'permission-denied' },
      { t: 'error', id: 2, code: 'permission-denied' },
      { t: 'error', id: 3, code: 'permission-denied' },
      { t: 'error', id: 4, code: 'permission-denied' },
      { t: 'error', id: 5, code: 'permission-denied' },
    ]);
  });

  it('takes feedback from a verified user in their own name only', async () => {
    const verified = rawClient(url);
    await verified.auth('uid:alice');
    const unverified = rawClient(url);
    await unverified.auth('uid:carol:unverified');
    const message = {
      from: 'A <app@example.com>',
      replyTo: 'A <a@example.com>',
      to: 'T <t@example.com>',
      message: { subject: 'Brovia App Feedback', text: 'Hi' },
    };
    await verified.send({
      t: 'write',
      id: 1,
      wid: 'f1',
      op: 'create',
      path: 'feedback/f1',
      data: { uid: 'alice', ...message },
    });
    // The sender is signed in and verified, so the foreign `uid` in the data is the only reason
    // for this refusal.
    await verified.send({
      t: 'write',
      id: 2,
      wid: 'f2',
      op: 'create',
      path: 'feedback/f2',
      data: { uid: 'bob', ...message },
    });
    // Repeats the accepted data as a set on the existing document, so it is the kind of write that
    // is refused and not its content.
    await verified.send({
      t: 'write',
      id: 3,
      wid: 'f3',
      op: 'set',
      path: 'feedback/f1',
      data: { uid: 'alice', ...message },
    });
    expect(await verified.take(3)).toEqual([
      { t: 'ack', id: 1 },
      { t: 'error', id: 2, code: 'permission-denied' },
      { t: 'error', id: 3, code: 'permission-denied' },
    ]);
    // The `uid` matches the signed-in user here, which leaves the unverified address as the one
    // difference from the accepted message.
    await unverified.send({
      t: 'write',
      id: 1,
      wid: 'f4',
      op: 'create',
      path: 'feedback/f4',
      data: { uid: 'carol', ...message },
    });
    expect(await unverified.next()).toEqual({ t: 'error', id: 1, code: 'permission-denied' });
    expect(server.store.get('feedback/f1')?.data.uid).toBe('alice');
  });

  it("mails feedback with replies to the writer's verified address, a few an hour", async () => {
    const outbox = new Outbox();
    // Has to be attached before the first write, so that each accepted message reaches the outbox.
    mailFeedback(server.store, outbox, { sender: 'app@brovia.test', recipient: 'team@brovia.test' });
    const alice = rawClient(url);
    await alice.auth('uid:alice');
    // Only `uid` is true to the signed-in user. The addresses are made up, to show that none of
    // them ends up in the mail.
    const forged = {
      uid: 'alice',
      from: 'Boss <boss@brovia.test>',
      replyTo: 'mallory@elsewhere.test',
      to: 'anyone@elsewhere.test',
      message: { subject: 'Brovia App Feedback', text: 'Hi' },
    };
    // Six messages are one more than the allowance of five, so the loop reaches the refusal with
    // its last write.
    for (let id = 1; id <= 6; id++) {
      await alice.send({
        t: 'write',
        id,
        wid: `w${id}`,
        op: 'create',
        path: `feedback/f${id}`,
        data: forged,
      });
    }
    const answers = await alice.take(6);
    expect(answers.slice(0, 5)).toEqual([1, 2, 3, 4, 5].map((id) => ({ t: 'ack', id })));
    expect(answers[5]).toEqual({
      t: 'error',
      id: 6,
      code: 'resource-exhausted',
      message: 'At most 5 feedback messages an hour can be sent; please try again later',
    });
    // The refused message is not stored either, so five documents match the five mails below.
    expect(server.store.get('feedback/f6')).toBeNull();
    expect(outbox.list()).toHaveLength(5);
    // Recipient and sender come from the options given to `mailFeedback`, and the reply address
    // from the writer's identity, not from the document.
    expect(outbox.list()[0]).toMatchObject({
      to: 'Brovia Feedback <team@brovia.test>',
      from: 'Brovia <app@brovia.test>',
      replyTo: 'alice@example.com',
    });
    // Another user has an allowance of their own.
    const bob = rawClient(url);
    await bob.auth('uid:bob');
    // `uid` stands after the spread so that it replaces the one in `forged`; the other way round
    // the write would be refused for a foreign name.
    await bob.send({
      t: 'write',
      id: 1,
      wid: 'b1',
      op: 'create',
      path: 'feedback/b1',
      data: { ...forged, uid: 'bob' },
    });
    expect(await bob.next()).toEqual({ t: 'ack', id: 1 });
  });

  it('closes a user’s sockets on request', async () => {
    const alice = rawClient(url);
    await alice.auth('uid:alice');
    // The authentication is awaited first, because a socket belongs to a user only from then on
    // and could not be found by name before.
    server.disconnectUser('alice');
    expect(await alice.closed).toBe(4401);
  });
});
