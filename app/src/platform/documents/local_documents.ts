import type { Observable } from 'rxjs';
import type { DocumentData } from '../../../../protocol/documents/document_value';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import { encodeQuery } from '../../../../protocol/documents/query';
import {
  type ClientMessage,
  closeCodes,
  decodeServerMessage,
  errorOfAnswer,
  type ListenTarget,
  MalformedFrame,
  type QueryChange,
  type ServerMessage,
  type WireDocument,
} from '../../../../protocol/documents/store_messages';
import { decodeOwnedData } from '../../../../protocol/documents/wire_values';
import { type Backoff, backoffDelayMs, reconnectBackoff } from '../../core/backoff';
import type { KeyValueStore } from '../key_value_store/key_value_store';
import { DocumentSnapshot, type Documents, type QueryDocumentSnapshot } from './documents';
import { DocumentsClient, documentsOf } from './documents_client';
import { keyValueJournal } from './pending_write_journal';
import { documentIn, type Query } from './references';
import { ChannelClosed, type ListenSink, type StoreChannel, type StoreWrite } from './store_channel';

/** The signed-in user as the store connection needs it. */
export interface DocumentsSession {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  close(code: number): void;
}

export interface StoreSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket; the browser's by default, the `ws` package's in Node. */
export type WebSocketFactory = (url: string, handlers: SocketHandlers) => StoreSocket;

const browserWebSocket: WebSocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.message(event.data);
  };
  socket.onclose = (event) => handlers.close(event.code);
  return socket;
};

/** Where the adapter reports faults it recovers from itself: malformed frames, identity tokens it could not use. */
export interface DocumentsLogger {
  addError(error: unknown): void;
}

export interface LocalDocumentsOptions {
  /** e.g. ws://127.0.0.1:8080/_store */
  readonly url: string;
  /** The signed-in user, or null; emits again (same uid) on every identity-token change. */
  readonly sessions: Observable<DocumentsSession | null>;
  readonly logger: DocumentsLogger;
  readonly webSocket?: WebSocketFactory;
  /** Waits between reconnection attempts; `reconnectBackoff` when not given. */
  readonly backoff?: Backoff;
  /** Numbers in [0, 1) for the back-off's variation; `Math.random` when not given. */
  readonly random?: () => number;
  /** A connection not authenticated within this time is dropped and retried. */
  readonly connectTimeoutMs?: number;
  /** Keeps unconfirmed writes on the device, sent again on the next start; in memory only when not given. */
  readonly keyValueStore?: KeyValueStore;
}

export interface LocalDocuments extends Documents {
  dispose(): void;
}

interface DocListen {
  readonly kind: 'doc';
  readonly sink: ListenSink<DocumentData | null>;
}

interface QueryListen {
  readonly kind: 'query';
  readonly query: Query;
  readonly sink: ListenSink<ReadonlyArray<QueryDocumentSnapshot>>;
  docs: QueryDocumentSnapshot[];
}

interface PendingRequest {
  readonly resolve: (data: DocumentData | null) => void;
  readonly reject: (e: unknown) => void;
}

const outOfStep = (listen: string) => new MalformedFrame(`${listen} out of step with the listener`);

/** The store side of one authenticated socket. */
class SocketChannel implements StoreChannel {
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, DocListen | QueryListen>();

  constructor(
    private readonly sendMessage: (message: ClientMessage) => void,
    private readonly nextId: () => number,
  ) {}

  get(path: string): Promise<DocumentData | null> {
    return this.request((id) => ({ t: 'get', id, path }));
  }

  async write(write: StoreWrite): Promise<void> {
    await this.request((id) => ({
      t: 'write',
      id,
      wid: write.wid,
      op: write.op,
      path: write.path,
      ...(write.data === undefined ? {} : { data: write.data }),
    }));
  }

  listenDocument(path: string, sink: ListenSink<DocumentData | null>): () => void {
    return this.listen({ kind: 'doc', sink }, () => ({ doc: path }));
  }

  listenQuery(query: Query, sink: ListenSink<ReadonlyArray<QueryDocumentSnapshot>>): () => void {
    return this.listen({ kind: 'query', query, sink, docs: [] }, () => ({ query: encodeQuery(query) }));
  }

  /** Handles a server message; throws `MalformedFrame` when it does not fit what was asked. */
  handle(m: ServerMessage): void {
    switch (m.t) {
      case 'ok':
        // The answer to a new identity token on this connection.
        return;
      case 'doc':
      case 'ack':
      case 'error': {
        const request = this.requests.get(m.id);
        if (request === undefined) return;
        this.requests.delete(m.id);
        if (m.t === 'error') request.reject(errorOfAnswer(m));
        else request.resolve(m.t === 'doc' && m.exists ? decodeOwnedData(m.data) : null);
        return;
      }
      case 'listen-error': {
        const listen = this.listens.get(m.id);
        this.listens.delete(m.id);
        listen?.sink.error(errorOfAnswer(m));
        return;
      }
      case 'snap': {
        const listen = this.listens.get(m.id);
        if (listen === undefined) return;
        if (listen.kind !== 'doc') throw outOfStep('"snap"');
        listen.sink.next(m.exists ? decodeOwnedData(m.data) : null);
        return;
      }
      case 'qsnap':
      case 'qchg': {
        const listen = this.listens.get(m.id);
        if (listen === undefined) return;
        if (listen.kind !== 'query') throw outOfStep(`"${m.t}"`);
        listen.docs =
          m.t === 'qsnap'
            ? m.docs.map((d) => this.snapshot(listen, d))
            : this.applyChanges(listen, m.changes);
        listen.sink.next(listen.docs);
        return;
      }
    }
  }

  /** The socket closed: answers still owed will not come. */
  close(): void {
    for (const request of this.requests.values()) request.reject(new ChannelClosed());
    this.requests.clear();
    this.listens.clear();
  }

  private snapshot(listen: QueryListen, d: WireDocument): QueryDocumentSnapshot {
    // The frame was parsed for this message alone: its data is decoded in place.
    const ref = documentIn(listen.query, d.id);
    return new DocumentSnapshot(ref, decodeOwnedData(d.data), false) as QueryDocumentSnapshot;
  }

  private applyChanges(listen: QueryListen, changes: ReadonlyArray<QueryChange>): QueryDocumentSnapshot[] {
    const docs = [...listen.docs];
    for (const change of changes) {
      if (change.kind !== 'added') {
        if (docs[change.oldIndex]?.id !== change.id) throw outOfStep('"qchg"');
        docs.splice(change.oldIndex, 1);
      }
      if (change.kind !== 'removed') {
        if (change.newIndex > docs.length) throw outOfStep('"qchg"');
        docs.splice(change.newIndex, 0, this.snapshot(listen, change));
      }
    }
    return docs;
  }

  private request(message: (id: number) => ClientMessage): Promise<DocumentData | null> {
    const id = this.nextId();
    return new Promise((resolve, reject) => {
      this.requests.set(id, { resolve, reject });
      this.sendMessage(message(id));
    });
  }

  private listen(listen: DocListen | QueryListen, target: () => ListenTarget): () => void {
    let encoded: ListenTarget;
    try {
      encoded = target();
    } catch (e) {
      // A query the store could not take (say, a filter value nested too deeply) fails its listener.
      queueMicrotask(() =>
        listen.sink.error(e instanceof DocumentsError ? e : new DocumentsError('invalid-argument')),
      );
      return () => {};
    }
    const id = this.nextId();
    this.listens.set(id, listen);
    this.sendMessage({ t: 'listen', id, target: encoded });
    return () => {
      if (this.listens.delete(id)) this.sendMessage({ t: 'unlisten', id });
    };
  }
}

/**
 * The document store of the local backend over one WebSocket per signed-in user: the identity
 * token goes in the first message and again on every change; after a drop it reconnects with
 * back-off and listens again; at sign-out the socket closes.
 */
export function localDocuments(options: LocalDocumentsOptions): LocalDocuments {
  const connect = options.webSocket ?? browserWebSocket;
  const backoff = options.backoff ?? reconnectBackoff;
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const random = options.random ?? Math.random;
  const { logger } = options;

  let session: DocumentsSession | null = null;
  let generation = 0;
  let socket: StoreSocket | null = null;
  let channel: SocketChannel | null = null;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastId = 0;
  const nextId = () => ++lastId;

  const report = (error: unknown) => {
    try {
      logger.addError(error);
    } catch (e) {
      console.error('Reporting a document store fault failed', e);
    }
  };
  const client = new DocumentsClient('connecting', {
    journal: options.keyValueStore === undefined ? undefined : keyValueJournal(options.keyValueStore),
    report,
  });

  const teardown = () => {
    generation++;
    clearTimeout(timer);
    channel?.close();
    channel = null;
    socket?.close(1000, 'Signed out');
    socket = null;
  };

  const send = (message: ClientMessage) => socket?.send(JSON.stringify(message));

  const authenticate = (current: DocumentsSession, mine: number) => {
    current.getIdToken().then(
      (idToken) => {
        if (mine === generation) send({ t: 'auth', id: nextId(), idToken });
      },
      (e: unknown) => {
        if (mine !== generation) return;
        report(new Error('No identity token for the document store', { cause: e }));
        socket?.close(4000, 'No identity token');
      },
    );
  };

  const closed = (mine: number, code: number) => {
    if (mine !== generation) return;
    if (code === closeCodes.malformed) {
      report(new MalformedFrame('the document store refused a frame of this client'));
    }
    generation++;
    clearTimeout(timer);
    channel?.close();
    channel = null;
    socket = null;
    client.detach('offline');
    failures++;
    timer = setTimeout(open, backoffDelayMs(backoff, failures, random()));
  };

  const received = (text: string) => {
    const m = decodeServerMessage(text);
    if (channel !== null) {
      channel.handle(m);
      return;
    }
    if (m.t === 'ok') {
      clearTimeout(timer);
      failures = 0;
      channel = new SocketChannel(send, nextId);
      client.attach(channel);
    } else if (m.t === 'error' && m.code === 'unauthenticated') {
      // The store closes the socket next; the next attempt asks for a fresh token.
      report(new DocumentsError('unauthenticated', 'The document store refused the identity token'));
    }
  };

  const open = () => {
    const current = session;
    if (current === null) return;
    const mine = ++generation;
    client.detach('connecting');
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (mine === generation && channel === null) socket?.close(4000, 'Connection timed out');
    }, connectTimeoutMs);
    try {
      socket = connect(options.url, {
        open: () => {
          // The token may have changed while connecting.
          if (mine === generation) authenticate(session?.uid === current.uid ? session : current, mine);
        },
        message: (text) => {
          if (mine !== generation) return;
          try {
            received(text);
          } catch (e) {
            // The connection is out of step: start again on a new one, listening afresh.
            report(e);
            socket?.close(4000, 'Malformed frame');
          }
        },
        close: (code) => closed(mine, code),
      });
    } catch {
      // e.g. a malformed URL: retried like a failed connection.
      closed(mine, 1006);
    }
  };

  const subscription = options.sessions.subscribe((next) => {
    if (next !== null && session !== null && next.uid === session.uid) {
      session = next;
      if (channel !== null) authenticate(next, generation);
      return;
    }
    if (session !== null || next === null) {
      teardown();
      client.signOut({ forget: true });
    }
    session = next;
    failures = 0;
    if (next !== null) client.signIn(next.uid);
    open();
  });

  return {
    ...documentsOf(client),
    dispose() {
      subscription.unsubscribe();
      session = null;
      teardown();
      // Like a closed page: writes not yet stored go out on the next start.
      client.signOut({ forget: false });
    },
  } satisfies LocalDocuments;
}
