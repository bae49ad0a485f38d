import type { Observable } from 'rxjs';
import type { DocumentData } from './document_value';
import { DocumentSnapshot, type Documents, type QueryDocumentSnapshot } from './documents';
import { DocumentsClient, documentsOf } from './documents_client';
import { DocumentsError, isDocumentsErrorCode } from './documents_error';
import { DocumentReference, type Query } from './references';
import { ChannelClosed, type ListenSink, type StoreChannel, type StoreWrite } from './store_channel';
import { decodeData, encodeValueForWire, type WireData } from './wire_values';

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

export const browserWebSocket: WebSocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.message(event.data);
  };
  socket.onclose = (event) => handlers.close(event.code);
  return socket;
};

export interface LocalDocumentsOptions {
  /** e.g. ws://127.0.0.1:8080/_store */
  readonly url: string;
  /** The signed-in user, or null; emits again (same uid) on every identity-token change. */
  readonly sessions: Observable<DocumentsSession | null>;
  readonly webSocket?: WebSocketFactory;
  /** Reconnection back-off: doubles from `initialMs` up to `maxMs`, each wait varied by ±25%. */
  readonly retry?: { readonly initialMs: number; readonly maxMs: number };
  /** Numbers in [0, 1) for the back-off's variation; `Math.random` when not given. */
  readonly random?: () => number;
  /** A connection not authenticated within this time is dropped and retried. */
  readonly connectTimeoutMs?: number;
}

export interface LocalDocuments extends Documents {
  dispose(): void;
}

interface Message {
  readonly t: string;
  readonly id: number;
  readonly [key: string]: unknown;
}

interface WireDocument {
  readonly id: string;
  readonly data: WireData;
}

interface WireChange extends WireDocument {
  readonly kind: 'added' | 'modified' | 'removed';
  readonly oldIndex: number;
  readonly newIndex: number;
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

const storeError = (code: unknown) => new DocumentsError(isDocumentsErrorCode(code) ? code : 'unknown');

function encodeQuery(query: Query) {
  return {
    collection: query.collectionPath,
    where: query.filters.map((f) => [f.field, f.op, encodeValueForWire(f.value)]),
    orderBy: query.orderField === null ? [] : [[query.orderField, query.direction]],
    ...(query.limitCount === null ? {} : { limit: query.limitCount }),
  };
}

/** The store side of one authenticated socket. */
class SocketChannel implements StoreChannel {
  private readonly requests = new Map<
    number,
    { resolve: (m: Message) => void; reject: (e: unknown) => void }
  >();
  private readonly listens = new Map<number, DocListen | QueryListen>();

  constructor(
    private readonly sendMessage: (message: object) => void,
    private readonly nextId: () => number,
  ) {}

  get(path: string): Promise<DocumentData | null> {
    return this.request({ t: 'get', path }).then((m) =>
      m.exists === true ? decodeData(m.data as WireData) : null,
    );
  }

  async write(write: StoreWrite): Promise<void> {
    await this.request({ t: 'write', wid: write.wid, op: write.op, path: write.path, data: write.data });
  }

  listenDocument(path: string, sink: ListenSink<DocumentData | null>): () => void {
    return this.listen({ kind: 'doc', sink }, { doc: path });
  }

  listenQuery(query: Query, sink: ListenSink<ReadonlyArray<QueryDocumentSnapshot>>): () => void {
    return this.listen({ kind: 'query', query, sink, docs: [] }, { query: encodeQuery(query) });
  }

  /** Handles a server message; throws when it does not fit what was asked. */
  handle(m: Message): void {
    switch (m.t) {
      case 'doc':
      case 'ack':
      case 'error': {
        const request = this.requests.get(m.id);
        if (request === undefined) return;
        this.requests.delete(m.id);
        if (m.t === 'error') request.reject(storeError(m.code));
        else request.resolve(m);
        return;
      }
      case 'listen-error': {
        const listen = this.listens.get(m.id);
        this.listens.delete(m.id);
        listen?.sink.error(storeError(m.code));
        return;
      }
      case 'snap': {
        const listen = this.listens.get(m.id);
        if (listen?.kind !== 'doc') return;
        listen.sink.next(m.exists === true ? decodeData(m.data as WireData) : null);
        return;
      }
      case 'qsnap':
      case 'qchg': {
        const listen = this.listens.get(m.id);
        if (listen?.kind !== 'query') return;
        listen.docs =
          m.t === 'qsnap'
            ? (m.docs as WireDocument[]).map((d) => this.snapshot(listen, d))
            : this.applyChanges(listen, m.changes as WireChange[]);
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
    const ref = new DocumentReference(`${listen.query.collectionPath}/${d.id}`);
    return new DocumentSnapshot(ref, decodeData(d.data), false) as QueryDocumentSnapshot;
  }

  private applyChanges(listen: QueryListen, changes: ReadonlyArray<WireChange>): QueryDocumentSnapshot[] {
    const docs = [...listen.docs];
    for (const change of changes) {
      const { kind, oldIndex, newIndex } = change;
      if (kind !== 'added') {
        if (docs[oldIndex]?.id !== change.id) throw new Error('Query change out of step');
        docs.splice(oldIndex, 1);
      }
      if (kind !== 'removed') {
        if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > docs.length) {
          throw new Error('Query change out of step');
        }
        docs.splice(newIndex, 0, this.snapshot(listen, change));
      }
    }
    return docs;
  }

  private request(message: object): Promise<Message> {
    const id = this.nextId();
    return new Promise<Message>((resolve, reject) => {
      this.requests.set(id, { resolve, reject });
      this.sendMessage({ ...message, id });
    });
  }

  private listen(listen: DocListen | QueryListen, target: object): () => void {
    const id = this.nextId();
    this.listens.set(id, listen);
    this.sendMessage({ t: 'listen', id, target });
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
  const retry = options.retry ?? { initialMs: 500, maxMs: 10_000 };
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const random = options.random ?? Math.random;
  const client = new DocumentsClient('connecting');

  let session: DocumentsSession | null = null;
  let generation = 0;
  let socket: StoreSocket | null = null;
  let channel: SocketChannel | null = null;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastId = 0;
  const nextId = () => ++lastId;

  const teardown = () => {
    generation++;
    clearTimeout(timer);
    channel?.close();
    channel = null;
    socket?.close(1000, 'Signed out');
    socket = null;
  };

  const send = (message: object) => socket?.send(JSON.stringify(message));

  const authenticate = (current: DocumentsSession, mine: number) => {
    current.getIdToken().then(
      (idToken) => {
        if (mine === generation) send({ t: 'auth', id: nextId(), idToken });
      },
      () => {
        if (mine === generation) socket?.close(4000, 'No identity token');
      },
    );
  };

  const closed = (mine: number) => {
    if (mine !== generation) return;
    generation++;
    clearTimeout(timer);
    channel?.close();
    channel = null;
    socket = null;
    client.detach('offline');
    const delay = Math.min(retry.initialMs * 2 ** failures, retry.maxMs) * (0.75 + 0.5 * random());
    failures++;
    timer = setTimeout(open, delay);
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
            const m = JSON.parse(text) as Message;
            if (channel === null) {
              if (m.t !== 'ok') return;
              clearTimeout(timer);
              failures = 0;
              channel = new SocketChannel(send, nextId);
              client.attach(channel);
            } else {
              channel.handle(m);
            }
          } catch {
            socket?.close(4000, 'Out of step');
          }
        },
        close: () => closed(mine),
      });
    } catch {
      // e.g. a malformed URL: retried like a failed connection.
      closed(mine);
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
      client.signOut();
    }
    session = next;
    failures = 0;
    open();
  });

  return {
    ...documentsOf(client),
    dispose() {
      subscription.unsubscribe();
      session = null;
      teardown();
      client.signOut();
    },
  } satisfies LocalDocuments;
}
