import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import { maxDocumentBytes } from '../../../protocol/documents/wire_values';
import type { IdentityVerifier } from '../identity/identity';
import type { Tombstones } from '../identity/tombstones';
import { DocumentStore } from './document_store';
import { ListenerHub } from './listener_hub';
import { LiveQueries } from './live_queries';
import { SendScheduler } from './send_scheduler';
import { StoreConnection } from './store_connection';
import { UserQuotas } from './user_quotas';
import { WriteQueue } from './write_queue';

export interface DocumentStoreOptions {
  readonly db: Database;
  readonly identity: IdentityVerifier;
  /** Deleted accounts, checked again once a token is verified and on every request. */
  readonly tombstones?: Tombstones;
  /** Origins whose pages may open the socket, e.g. "http://127.0.0.1:8080". */
  readonly allowedOrigins: ReadonlyArray<string>;
  /** Time allowed for the first `auth` message. */
  readonly authTimeoutMs?: number;
  readonly heartbeatMs?: number;
  /** Live listeners one socket may hold at a time; 1000 when not given. */
  readonly maxListenersPerSocket?: number;
  /** Sockets one user may hold at a time; 10 when not given. */
  readonly maxSocketsPerUser?: number;
  /** Live listeners one user may hold at a time across their sockets; 1000 when not given. */
  readonly maxListenersPerUser?: number;
}

export interface DocumentStoreServer {
  /** The store behind the socket; its writes reach live listeners too. */
  readonly store: DocumentStore;
  /** Closes a user's sockets, e.g. once the account is deleted. */
  disconnectUser(uid: string): void;
}

const storePath = '/_store';

function refuse(socket: { write(s: string): void; destroy(): void }, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Serves the document store over WebSocket on `/_store` of the app's HTTP server. */
export function registerDocumentStore(
  app: FastifyInstance,
  options: DocumentStoreOptions,
): DocumentStoreServer {
  const store = new DocumentStore(options.db, {
    onListenerError: (err, path) => app.log.error({ err, path }, 'document change listener failed'),
  });
  const hub = new ListenerHub((err, path) => app.log.error({ err, path }, 'store listener failed'));
  store.onChange((change) => hub.dispatch(change));
  const queries = new LiveQueries(
    hub,
    (query) => store.query(query),
    (err, path) => app.log.error({ err, path }, 'store listener failed'),
  );
  const ctx = {
    store,
    identity: options.identity,
    hub,
    queries,
    writes: new WriteQueue(store),
    log: app.log,
    authTimeoutMs: options.authTimeoutMs ?? 5000,
    maxListeners: options.maxListenersPerSocket ?? 1000,
    quotas: new UserQuotas({
      socketsPerUser: options.maxSocketsPerUser ?? 10,
      listenersPerUser: options.maxListenersPerUser ?? 1000,
    }),
    sender: new SendScheduler(),
    tombstones: options.tombstones,
  };
  const origins = new Set(options.allowedOrigins);
  // Room for a full document plus the message around it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxDocumentBytes + 64 * 1024 });
  const connections = new Map<WebSocket, StoreConnection>();
  const alive = new WeakSet<WebSocket>();

  app.server.on('upgrade', (request, socket, head) => {
    // An exception here would be uncaught and end the process.
    try {
      const target = request.url ?? '/';
      if (target.split('?', 1)[0] !== storePath) {
        refuse(socket, '404 Not Found');
        return;
      }
      // Guards against other sites' pages opening a socket with the user's browser.
      const origin = request.headers.origin;
      if (origin === undefined || !origins.has(origin)) {
        app.log.info({ origin }, 'store socket refused: origin not allowed');
        refuse(socket, '403 Forbidden');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        alive.add(ws);
        ws.on('pong', () => alive.add(ws));
        connections.set(ws, new StoreConnection(ws, ctx, socket));
        ws.on('close', () => connections.delete(ws));
      });
    } catch (error) {
      app.log.error({ err: error }, 'store socket upgrade failed');
      socket.destroy();
    }
  });

  const heartbeat = setInterval(() => {
    for (const ws of connections.keys()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    for (const [ws, connection] of connections) {
      connection.close(1001, 'Server shutting down');
      ws.terminate();
    }
    connections.clear();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  return {
    store,
    disconnectUser(uid) {
      for (const connection of connections.values()) connection.disconnectUser(uid);
    },
  };
}
