/*
 * Tests the client side of the document store over WebSockets, mostly against a real server on a
 * temporary SQLite file. It runs the shared documents contract first, then covers sessions, lost
 * connections, malformed frames, refused listeners and the wait between reconnects. Two wrappers
 * around the socket factory create the faults: `switchable` cuts the network, and `tampering`
 * injects or alters frames. Tests hold the server's store directly as well, so they can compare
 * what was committed with what the client was told.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsContract, record } from '../../../app/src/platform/documents/documents.contract';
import {
  type DocumentsLogger,
  type DocumentsSession,
  localDocuments,
  type WebSocketFactory,
} from '../../../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../../../app/src/platform/documents/node_web_socket';
import { pendingWritesBox } from '../../../app/src/platform/documents/pending_write_journal';
import { recordingDocumentsLogger } from '../../../app/src/platform/documents/recording_documents_logger';
import { memoryKeyValueStore } from '../../../app/src/platform/key_value_store/memory_key_value_store';
import type { DocumentValue } from '../../../protocol/documents/document_value';
import { DocumentsError } from '../../../protocol/documents/documents_error';
import { FakeIdentityVerifier } from '../store/fake_identity_verifier';
import { registerDocumentStore } from '../store/register_document_store';

const origin = 'http://127.0.0.1:5173';

async function startServer(options: { maxListenersPerSocket?: number } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'brovia-store-'));
  const identity = new FakeIdentityVerifier();
  // Opens the same database file on each boot, so committed documents survive a restart while the
  // connections do not.
  const boot = async (port: number) => {
    const db = new Database(path.join(dir, 'store.sqlite'));
    const app = Fastify();
    const server = registerDocumentStore(app, { db, identity, allowedOrigins: [origin], ...options });
    await app.listen({ host: '127.0.0.1', port });
    return { db, app, server, port: (app.server.address() as AddressInfo).port };
  };
  // Port 0 asks the system for a free port; `running.port` then holds the real one, which a
  // restart reuses.
  let running = await boot(0);
  // The app closes before the database, so that no open connection can still use a closed
  // database.
  const stop = async () => {
    await running.app.close();
    running.db.close();
  };
  return {
    url: `ws://127.0.0.1:${running.port}/_store`,
    identity,
    // A getter, because `restart` replaces `running`; a plain property would keep pointing to the
    // stopped server.
    get store() {
      return running.server;
    },
    /** Stops the backend and starts it again on the same file and port. */
    async restart() {
      await stop();
      // The old port is read before `running` is replaced. Keeping it means `url`, which was built
      // once, stays valid for clients that reconnect.
      running = await boot(running.port);
    },
    async close() {
      await stop();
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
      // Acts out a failed connection: the close comes on a later tick, after the caller has
      // received its socket, and closing that socket first cancels it.
      const timer = setTimeout(() => handlers.close(1006), 0);
      return { send() {}, close: () => clearTimeout(timer) };
    }
    const socket = factory(url, {
      ...handlers,
      // `socket` is read here, so the wrapped factory must not call this handler before it has
      // returned.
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
      // Going offline closes the sockets already open as well as blocking new ones. A Set may lose
      // entries while it is being looped over, so a close handler that runs at once does no harm.
      if (!value) for (const socket of open) socket.close();
    },
  };
}

/**
 * The default token names the user in the form the fake verifier accepts; a test passes another
 * token to act out a refresh for the same user.
 */
const session = (uid: string, token = `uid:${uid}`): DocumentsSession => ({
  uid,
  getIdToken: async () => token,
});
/**
 * Short waits keep the reconnect tests quick: about 5, 10, then 20 ms, each varied by up to a
 * quarter.
 */
const fastRetry = { initialMs: 5, maxMs: 20, jitter: 0.25 };

documentsContract('local', async () => {
  const server = await startServer();
  const clients: Array<{ dispose(): void }> = [];
  return {
    // Each client has its own network switch, so one can go offline while the others stay
    // connected. Clients given the same `device` share its stored data.
    async client(uid, device) {
      const network = switchable(nodeWebSocket(origin));
      const documents = localDocuments({
        url: server.url,
        sessions: new BehaviorSubject<DocumentsSession | null>(session(uid)),
        webSocket: network.webSocket,
        backoff: fastRetry,
        logger: recordingDocumentsLogger(),
        keyValueStore: device,
      });
      clients.push(documents);
      return { documents, setOnline: network.setOnline };
    },
    async teardown() {
      // Clients go first, so that none is left trying to reconnect to a closed server.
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

  const connect = (
    sessions: BehaviorSubject<DocumentsSession | null>,
    logger: DocumentsLogger = recordingDocumentsLogger(),
  ) =>
    localDocuments({
      url: server.url,
      sessions,
      webSocket: nodeWebSocket(origin),
      backoff: fastRetry,
      logger,
    });

  it('authenticates again on every token change without reconnecting', async () => {
    const sessions = new BehaviorSubject<DocumentsSession | null>(session('alice'));
    const store = connect(sessions);
    const settings = record(store.docSnapshots(store.doc('userData/alice')));
    // Accepts the first snapshot, whatever it holds. By then the connection has been authenticated
    // with the first token, so the next one is a true change.
    await settings.waitFor(() => true);
    sessions.next(session('alice', 'uid:alice#2'));
    await vi.waitFor(() => expect(server.identity.verified).toEqual(['uid:alice', 'uid:alice#2']));
    await store.set(store.doc('userData/alice'), { after: 'token change' });
    expect((await settings.waitFor((s) => s.exists)).data).toEqual({ after: 'token change' });
    // The listener was opened under the old token and must carry on under the new one, without an
    // error in between.
    expect(settings.error).toBeUndefined();
    store.dispose();
  });

  it('closes at sign-out, failing queued writes, and serves the next user on a new connection', async () => {
    const sessions = new BehaviorSubject<DocumentsSession | null>(session('alice'));
    const store = connect(sessions);
    await store.get(store.doc('userData/alice'));
    // Started while alice is signed in, with no await before the sign-out, so no answer from the
    // store can be handled in between. The listener must outlive the change of user and be served
    // once bob signs in.
    const bobsSettings = record(store.docSnapshots(store.doc('userData/bob')));

    sessions.next(null);
    // With nobody signed in, reads and writes must reject instead of waiting: the next session
    // arrives only after both have settled.
    await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(store.set(store.doc('userData/alice'), { x: 1 })).rejects.toBeInstanceOf(DocumentsError);

    sessions.next(session('bob'));
    await store.set(store.doc('userData/bob'), { owner: 'bob' });
    expect((await bobsSettings.waitFor((s) => s.exists)).data).toEqual({ owner: 'bob' });
    // Shows that the new connection carries bob's identity and nothing of alice's access.
    await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'permission-denied' });
    store.dispose();
  });

  it('stores a document added just before a restart of the backend once, and settles the add', async () => {
    const store = connect(new BehaviorSubject<DocumentsSession | null>(session('alice')));
    // This read completes the connection and sign-in, so the add below is sent over a working
    // socket.
    await store.get(store.doc('userData/alice'));
    // The connection drops as soon as the add is committed, before its ack is sent.
    server.store.store.onChange(() => server.store.disconnectUser('alice'));
    const restarted = new Promise<void>((resolve) => {
      // The restart is put off to a microtask so that the commit that raised this change can
      // finish before its database is closed.
      server.store.store.onChange(() => queueMicrotask(() => server.restart().then(resolve)));
    });

    const diary = store.collection('userData/alice/diary');
    const added = store.add(diary, { notes: 'just before the restart' });
    await restarted;

    // The acknowledgement was lost with the connection, so the add can only settle after the
    // client has reconnected and sent it again.
    const ref = await added;
    expect((await store.get(ref)).data).toEqual({ notes: 'just before the restart' });
    // A single document with the returned id proves that the repeated add was recognised and not
    // stored as a second entry.
    expect(server.store.store.query(diary).map((d) => d.id)).toEqual([ref.id]);
    store.dispose();
  });

  it('resends a write whose answer was lost, from the next start, under its own id: stored once, nothing refused', async () => {
    // Stands for storage that outlives the page: both clients below get it, which is how the
    // second one finds the unanswered write.
    const device = memoryKeyValueStore();
    const network = switchable(nodeWebSocket(origin));
    const closing = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: network.webSocket,
      backoff: fastRetry,
      logger: recordingDocumentsLogger(),
      keyValueStore: device,
    });
    await closing.get(closing.doc('userData/alice'));
    // The page loses the network as soon as the add is committed, before its answer comes.
    server.store.store.onChange(() => {
      network.setOnline(false);
      server.store.disconnectUser('alice');
    });
    const diary = closing.collection('userData/alice/diary');
    // This client never gets its answer, so the promise may reject when it is disposed; the empty
    // catch keeps that from failing the run as an unhandled rejection.
    closing.add(diary, { notes: 'answer lost' }).catch(() => {});
    await vi.waitFor(() => expect(server.store.store.query(diary)).toHaveLength(1));
    closing.dispose();
    // The commit happened but was never confirmed, so the write must still be in the journal after
    // the client is gone.
    expect(await device.entries(pendingWritesBox)).toHaveLength(1);

    const logger = recordingDocumentsLogger();
    const next = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: nodeWebSocket(origin),
      backoff: fastRetry,
      logger,
      keyValueStore: device,
    });
    // The entry leaves the journal once the resent write is answered. Nothing in this test asks
    // the new client to write, so it does this by itself at start.
    await vi.waitFor(async () => expect(await device.entries(pendingWritesBox)).toEqual([]));
    expect(server.store.store.query(diary).map((d) => d.data)).toEqual([{ notes: 'answer lost' }]);
    // A resend treated as a new create would be refused because the document exists, and that
    // refusal would show up here.
    expect(logger.errors).toEqual([]);
    next.dispose();
  });

  it('retries with a fresh token after the store refused one', async () => {
    // The first token is refused and the second accepted. An empty list at the end shows that the
    // client asked again instead of reusing the refused one.
    const tokens = ['not a token', 'uid:alice'];
    const sessions = new BehaviorSubject<DocumentsSession | null>({
      uid: 'alice',
      getIdToken: async () => tokens.shift() ?? 'uid:alice',
    });
    const store = connect(sessions);
    await store.set(store.doc('userData/alice'), { ok: true });
    expect(tokens).toEqual([]);
    store.dispose();
  });
});

/** A socket factory that can hand the adapter a frame of its own and garble one the adapter sends. */
function tampering(factory: WebSocketFactory) {
  let deliver: ((text: string) => void) | undefined;
  let garbleNext: ((text: string) => string | null) | undefined;
  let opened = 0;
  const webSocket: WebSocketFactory = (url, handlers) => {
    opened++;
    // Replaced on each new socket, so `deliver` reaches the newest connection.
    deliver = handlers.message;
    const socket = factory(url, handlers);
    return {
      send(text) {
        // The hook stays armed while it answers null, and those frames pass unchanged. The first
        // text it gives replaces one frame and disarms it, so the resend after a reconnect goes
        // through intact.
        const garbled = garbleNext?.(text) ?? null;
        if (garbled !== null) garbleNext = undefined;
        socket.send(garbled ?? text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  };
  return {
    webSocket,
    get opened() {
      return opened;
    },
    // Calls the client's message handler directly, without the network, so its effects can be
    // checked on the very next line. A socket must have been opened before.
    deliver: (text: string) => deliver!(text),
    /** Sends the first frame that `garble` answers text for as that text instead. */
    garbleNext(garble: (text: string) => string | null) {
      garbleNext = garble;
    },
  };
}

describe('local documents faults', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  const connect = (network: ReturnType<typeof tampering>, logger: DocumentsLogger) =>
    localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: network.webSocket,
      backoff: fastRetry,
      logger,
    });

  // The three frames fail at different depths: the first does not parse, the second parses but has
  // an unknown kind, and the third is well formed but removes an entry at index 5 from a list that
  // is empty.
  it.each([
    ['text that is not JSON', '<html>', 'Malformed store frame: not JSON'],
    ['an unknown kind', '{"t":"hello","id":1}', 'Malformed store frame: unknown message kind "hello"'],
    [
      'a change out of step',
      '{"t":"qchg","id":2,"changes":[{"kind":"removed","id":"zz","oldIndex":5,"newIndex":-1}]}',
      'Malformed store frame: "qchg" out of step with the listener',
    ],
  ])(
    'reports a frame from the store with %s, reconnects and listens again',
    async (_case, frame, message) => {
      const network = tampering(nodeWebSocket(origin));
      const logger = recordingDocumentsLogger();
      const store = connect(network, logger);
      const diary = record(store.querySnapshots(store.collection('userData/alice/diary').orderBy('n')));
      await diary.waitFor(() => true);

      network.deliver(frame);

      expect(logger.errors.map(String)).toEqual([`MalformedFrame: ${message}`]);
      // One more socket, and not several, shows that a bad frame costs a single reconnect.
      await vi.waitFor(() => expect(network.opened).toBe(2));
      // Another device's write reaches the listener on the new connection.
      const other = connect(tampering(nodeWebSocket(origin)), logger);
      await other.set(other.doc('userData/alice/diary/a'), { n: 1 });
      await diary.waitFor((s) => s.size === 1);
      expect(diary.error).toBeUndefined();
      expect(logger.errors).toHaveLength(1);
      store.dispose();
      other.dispose();
    },
  );

  it('reports a frame the store refused as malformed, and resends the write on the next connection', async () => {
    const network = tampering(nodeWebSocket(origin));
    const logger = recordingDocumentsLogger();
    const store = connect(network, logger);
    await store.get(store.doc('userData/alice'));
    // Cuts the write down to JSON that does not parse. Frames sent for other purposes, such as
    // signing in, do not contain this text and pass.
    network.garbleNext((text) => (text.includes('"t":"write"') ? '{"t":"write"' : null));

    // Resolves only when the resent write is confirmed, so the error and the second connection can
    // be checked right away.
    await store.set(store.doc('userData/alice'), { kept: true });

    expect(logger.errors.map(String)).toEqual([
      'MalformedFrame: Malformed store frame: the document store refused a frame of this client',
    ]);
    expect(network.opened).toBe(2);
    expect((await store.get(store.doc('userData/alice'))).data).toEqual({ kept: true });
    store.dispose();
  });

  it('reports an identity token it could not get, and tries again with the next one', async () => {
    const logger = recordingDocumentsLogger();
    // Functions rather than promises: a promise already rejected in the list would count as
    // unhandled before the client asked for it.
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('network down')),
      async () => 'uid:alice',
    ];
    const store = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>({
        uid: 'alice',
        getIdToken: () => (answers.shift() ?? (async () => 'uid:alice'))(),
      }),
      webSocket: nodeWebSocket(origin),
      backoff: fastRetry,
      logger,
    });
    await store.set(store.doc('userData/alice'), { ok: true });
    // The failure is reported once with its original error as the cause, and the write above still
    // went through with the next token.
    expect(logger.errors).toEqual([
      expect.objectContaining({
        message: 'No identity token for the document store',
        cause: expect.objectContaining({ message: 'network down' }),
      }),
    ]);
    store.dispose();
  });
});

describe('local documents listeners the store refuses', () => {
  // Wraps the number 1 in the given count of arrays: `deep(2)` is `[[1]]`.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);
  // A valid query; each case below spoils one part of it, so the refusal can only come from that
  // part.
  const diary = { collection: 'userData/alice/diary', orderBy: [['n', 'asc']] };

  it.each([
    ['a limit of 0', { ...diary, limit: 0 }],
    ['a limit over the cap', { ...diary, limit: 10_001 }],
    ['a "$" field', { ...diary, orderBy: [['$n', 'asc']] }],
    [
      'two order fields',
      {
        ...diary,
        orderBy: [
          ['n', 'asc'],
          ['m', 'asc'],
        ],
      },
    ],
    ['filters that are not a list', { ...diary, where: { n: 1 } }],
    ['a value nested too deeply', { ...diary, where: [['n', '>', deep(25)]] }],
  ])('fails the query listener with invalid-argument on %s', async (_case, query) => {
    const server = await startServer();
    const network = tampering(nodeWebSocket(origin));
    const store = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: network.webSocket,
      logger: recordingDocumentsLogger(),
    });
    // The client opens an ordinary listener, and its frame then has the target swapped for the
    // case's query. The rest of the frame, including its id, stays the same, so the refusal finds
    // its way back to this listener.
    network.garbleNext((text) => {
      const frame = JSON.parse(text) as { t: string; id: number };
      return frame.t === 'listen' ? JSON.stringify({ ...frame, target: { query } }) : null;
    });
    const listener = record(store.querySnapshots(store.collection('userData/alice/diary').orderBy('n')));
    expect(await listener.ended).toMatchObject({ code: 'invalid-argument' });
    store.dispose();
    await server.close();
  });

  it('fails a listener whose filter value is nested too deeply without sending it, keeping the others', async () => {
    const server = await startServer();
    const store = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: nodeWebSocket(origin),
      logger: recordingDocumentsLogger(),
    });
    const diary = store.collection('userData/alice/diary');
    const settings = record(store.docSnapshots(store.doc('userData/alice')));
    // The same depth as in the table above, but here the client finds it itself, before a frame
    // leaves. The bad value must fail this listener alone and leave the connection working.
    const tooDeep = record(store.querySnapshots(diary.where('n', '>', deep(25) as DocumentValue)));
    expect(await tooDeep.ended).toMatchObject({
      code: 'invalid-argument',
      message: 'Value nested too deeply',
    });
    // Proves that the first listener and the connection are still alive after the failure.
    await store.set(store.doc('userData/alice'), { still: 'listening' });
    expect((await settings.waitFor((s) => s.exists)).data).toEqual({ still: 'listening' });
    store.dispose();
    await server.close();
  });

  it('fails a listener beyond the store’s cap with resource-exhausted, keeping the others', async () => {
    const server = await startServer({ maxListenersPerSocket: 2 });
    const logger = recordingDocumentsLogger();
    const store = localDocuments({
      url: server.url,
      sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
      webSocket: nodeWebSocket(origin),
      logger,
    });
    // The order counts: `a` and `b` take the two places the server allows, so `c` is the one
    // refused.
    const listeners = ['a', 'b', 'c'].map((id) =>
      record(store.docSnapshots(store.doc(`userData/alice/diary/${id}`))),
    );
    expect(await listeners[2]!.ended).toMatchObject({
      code: 'resource-exhausted',
      message: 'At most 2 listeners on one connection',
    });
    await store.set(store.doc('userData/alice/diary/a'), { n: 1 });
    expect((await listeners[0]!.waitFor((s) => s.exists)).data).toEqual({ n: 1 });
    // A refused listener is told through its own error, so nothing goes to the logger as it would
    // for a broken frame.
    expect(logger.errors).toEqual([]);
    store.dispose();
    await server.close();
  });
});

describe('local documents back-off', () => {
  // With a jitter of 0.25, a random value of 0, 0.5 or 1 multiplies the wait by 0.75, 1 or 1.25.
  // The maximum is applied last: in the second row the sixth wait is 16000 × 0.75 = 12000, cut to
  // 10000. Capping before the variation would give 7500 there.
  it.each([
    ['closes', 0.5, [500, 1000, 2000, 4000, 8000, 10_000, 10_000]],
    ['closes', 0, [375, 750, 1500, 3000, 6000, 10_000, 10_000]],
    ['throws', 1, [625, 1250, 2500, 5000, 10_000, 10_000, 10_000]],
  ] as const)(
    'after a socket that %s (random %d), waits twice as long each time, up to the maximum, varied by ±25%%',
    async (failure, random, waits) => {
      vi.useFakeTimers();
      try {
        const attempts: number[] = [];
        const failing: WebSocketFactory = (_url, handlers) => {
          attempts.push(Date.now());
          // A factory that throws must count as a failed attempt and be retried like a closed
          // socket, not break out of the client.
          if (failure === 'throws') throw new SyntaxError('Invalid URL');
          queueMicrotask(() => handlers.close(1006));
          return { send() {}, close() {} };
        };
        const store = localDocuments({
          url: 'ws://127.0.0.1:1/_store',
          sessions: new BehaviorSubject<DocumentsSession | null>(session('alice')),
          webSocket: failing,
          backoff: { initialMs: 500, maxMs: 10_000, jitter: 0.25 },
          random: () => random,
          logger: recordingDocumentsLogger(),
        });
        // The longest row adds up to 39375 ms, so a minute of fake time is enough for the eight
        // attempts compared below.
        await vi.advanceTimersByTimeAsync(60_000);
        // While the server cannot be reached, a read fails as unavailable instead of waiting for a
        // connection.
        await expect(store.get(store.doc('userData/alice'))).rejects.toMatchObject({ code: 'unavailable' });
        // Attempts 1 to 7 are each compared with the one before: index `i` counts within the
        // slice, so `attempts[i]` is the previous attempt.
        expect(attempts.slice(1, 8).map((t, i) => t - attempts[i]!)).toEqual(waits);
        store.dispose();
      } finally {
        // Restored even when a check fails, because fake timers left on would stall later tests
        // that wait in real time.
        vi.useRealTimers();
      }
    },
  );
});
