/*
 * Runs the shared documents contract and some connection tests against `localDocuments`, talking
 * over real WebSockets to a document store on a loopback port. Each contract harness or connection
 * test starts its own server with a temporary SQLite file, while the back-off tests use a scripted
 * socket and a fake clock instead. Tests steer the client from outside: pushing into the
 * `sessions` subject signs users in and out or changes their token, and the socket factory decides
 * whether the network works. What the client did is then read from snapshots, rejected promises,
 * the tokens the verifier saw or the times of connection attempts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdentityVerifier } from '../../../../server/src/store/fake_identity_verifier';
import { registerDocumentStore } from '../../../../server/src/store/register_document_store';
import { documentsContract, record } from './documents.contract';
import { DocumentsError } from './documents_error';
import { type DocumentsSession, localDocuments, type WebSocketFactory } from './local_documents';
import { nodeWebSocket } from './node_web_socket';

const origin = 'http://127.0.0.1:5173';

async function startServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'brovia-store-'));
  const db = new Database(path.join(dir, 'store.sqlite'));
  const identity = new FakeIdentityVerifier();
  const app = Fastify();
  registerDocumentStore(app, { db, identity, allowedOrigins: [origin] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/_store`,
    identity,
    // The order matters: the app stops before the database its routes use is closed, and the
    // database closes before its directory is removed.
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A socket factory whose network can be switched off. */
function switchable(factory: WebSocketFactory) {
  let online = true;
  const open = new Set<{ close(): void }>();
  const webSocket: WebSocketFactory = (url, handlers) => {
    if (!online) {
      // Offline, the close is reported from a timer, because `localDocuments` stores the returned
      // socket only after the factory returns. Closing the socket first cancels the report.
      const timer = setTimeout(() => handlers.close(1006), 0);
      return { send() {}, close: () => clearTimeout(timer) };
    }
    const socket = factory(url, {
      ...handlers,
      // Reads `socket`, which is assigned only once the factory has returned, so the wrapped
      // factory must not report a close during its own call.
      close: (code) => {
        open.delete(socket);
        handlers.close(code);
      },
    });
    open.add(socket);
    return socket;
  };
  return {
    webSocket,
    setOnline(value: boolean) {
      online = value;
      // A socket leaves `open` when its close is reported, possibly during this loop; a Set allows
      // removal while it is iterated.
      if (!value) for (const socket of open) socket.close();
    },
  };
}

const session = (uid: string, token = `uid:${uid}`): DocumentsSession => ({
  uid,
  getIdToken: async () => token,
});
const fastRetry = { initialMs: 5, maxMs: 20 };

documentsContract('local', async () => {
  const server = await startServer();
  const clients: Array<{ dispose(): void }> = [];
  return {
    async client(uid) {
      // One switch per client, so taking one offline leaves the others connected.
      const network = switchable(nodeWebSocket(origin));
      const documents = localDocuments({
        url: server.url,
        sessions: new BehaviorSubject<DocumentsSession | null>(session(uid)),
        webSocket: network.webSocket,
        retry: fastRetry,
      });
      clients.push(documents);
      return { documents, setOnline: network.setOnline };
    },
    async teardown() {
      // Clients go first, so that none tries to reconnect while the server shuts down.
      for (const c of clients) c.dispose();
      await server.close();
    },
  };
});

describe('local documents connection', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  const connect = (sessions: BehaviorSubject<DocumentsSession | null>) =>
    localDocuments({ url: server.url, sessions, webSocket: nodeWebSocket(origin), retry: fastRetry });

  it('authenticates again on every token change without reconnecting', async () => {
    const sessions = new BehaviorSubject<DocumentsSession | null>(session('alice'));
    const store = connect(sessions);
    const settings = record(store.docSnapshots(store.doc('userData/alice')));
    // The first snapshot proves the connection is authenticated. A token changed earlier could be
    // the only one sent, and the verifier would then not see both.
    await settings.waitFor(() => true);
    sessions.next(session('alice', 'uid:alice#2'));
    await vi.waitFor(() => expect(server.identity.verified).toEqual(['uid:alice', 'uid:alice#2']));
    await store.set(store.doc('userData/alice'), { after: 'token change' });
    expect((await settings.waitFor((s) => s.exists)).data).toEqual({ after: 'token change' });
    expect(settings.error).toBeUndefined();
    store.dispose();
  });

  it('closes at sign-out, failing queued writes, and serves the next user on a new connection', async () => {
    const sessions = new BehaviorSubject<DocumentsSession | null>(session('alice'));
    const store = connect(sessions);
    await store.get(store.doc('userData/alice'));
    // No await stands between this listener and the sign-out, so the store's answer to Alice about
    // Bob's document cannot arrive before the channel is dropped.
    const bobsSettings = record(store.docSnapshots(store.doc('userData/bob')));

    sessions.next(null);
    await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(store.set(store.doc('userData/alice'), { x: 1 })).rejects.toBeInstanceOf(DocumentsError);

    sessions.next(session('bob'));
    await store.set(store.doc('userData/bob'), { owner: 'bob' });
    expect((await bobsSettings.waitFor((s) => s.exists)).data).toEqual({ owner: 'bob' });
    await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'permission-denied' });
    store.dispose();
  });

  it('retries with a fresh token after the store refused one', async () => {
    const tokens = ['not a token', 'uid:alice'];
    const sessions = new BehaviorSubject<DocumentsSession | null>({
      uid: 'alice',
      // The first connection gets the refused token, the second the valid one. The write waits
      // through both, and the empty list afterwards shows that each was asked for.
      getIdToken: async () => tokens.shift() ?? 'uid:alice',
    });
    const store = connect(sessions);
    await store.set(store.doc('userData/alice'), { ok: true });
    expect(tokens).toEqual([]);
    store.dispose();
  });
});

describe('local documents back-off', () => {
  // The factor applies after the cap: with 1.25 the waits run 625, 1250 and so on up to 12,500 ms,
  // above the 10,000 ms maximum.
  const variedBy = (factor: number) => [500, 1000, 2000, 4000, 8000, 10_000, 10_000].map((ms) => ms * factor);

  it.each([
    ['closes', 0.5, variedBy(1)],
    ['closes', 0, variedBy(0.75)],
    ['throws', 1, variedBy(1.25)],
  ] as const)(
    'after a socket that %s (random %d), waits twice as long each time, up to the maximum, varied by ±25%%',
    async (failure, random, waits) => {
      // Installed before the store exists, so that its timers and the `Date.now()` readings share
      // the fake clock and the gaps come out exact.
      vi.useFakeTimers();
      try {
        const attempts: number[] = [];
        const failing: WebSocketFactory = (_url, handlers) => {
          attempts.push(Date.now());
          if (failure === 'throws') throw new SyntaxError('Invalid URL');
          queueMicrotask(() => handlers.close(1006));
          return { send() {}, close() {} };
        };
        const store = localDocuments({
          url: 'ws://127.0.0.1:1/_store',
          sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
          webSocket: failing,
          random: () => random,
        });
        // Seven waits at the largest factor add up to 44,375 ms, so a minute covers the eight
        // attempts compared below.
        await vi.advanceTimersByTimeAsync(60_000);
        await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'unavailable' });
        expect(attempts.slice(1, 8).map((t, i) => t - attempts[i]!)).toEqual(waits);
        store.dispose();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
