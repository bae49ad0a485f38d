import type { FastifyBaseLogger } from 'fastify';
import { WebSocket } from 'ws';
import { DocumentsError, type DocumentsErrorCode } from '../../../protocol/documents/documents_error';
import {
  type ClientRequest,
  closeCodes,
  decodeClientMessage,
  type InvalidRequest,
  MalformedFrame,
  type ServerMessage,
} from '../../../protocol/documents/store_messages';
import type { WireData } from '../../../protocol/documents/wire_values';
import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from '../identity/identity';
import type { Tombstones } from '../identity/tombstones';
import { type AccessOp, checkAccess, feedbackPerHour } from './access_rules';
import {
  checkCollectionPath,
  type DocumentChange,
  type DocumentStore,
  parseDocumentPath,
} from './document_store';
import type { HubListener, ListenerHub } from './listener_hub';
import type { LiveQueries } from './live_queries';
import type { Outbox, OutboxTransport, SendScheduler } from './send_scheduler';
import type { UserQuotas } from './user_quotas';
import type { WriteQueue } from './write_queue';

export interface StoreContext {
  readonly store: DocumentStore;
  readonly identity: IdentityVerifier;
  readonly hub: ListenerHub;
  readonly queries: LiveQueries;
  /** Where writes wait for the commit they share with others of the same turn. */
  readonly writes: WriteQueue;
  readonly log: FastifyBaseLogger;
  readonly authTimeoutMs: number;
  /** Live listeners one socket may hold at a time. */
  readonly maxListeners: number;
  /** Sockets and listeners of each user, across their sockets. */
  readonly quotas: UserQuotas;
  /** Sends the frames of all sockets, taking turns. */
  readonly sender: SendScheduler;
  /** Deleted accounts; their sockets are closed. */
  readonly tombstones?: Tombstones;
}

export { closeCodes };

// Tokens are accepted until 60 s past their expiry, like the verifier's clock skew.
const expiryGraceMs = 60_000;
/**
 * Node runs a timer with a longer delay after 1 ms instead, so a far-off expiry has to be capped
 * at this value, about 24.8 days.
 */
const maxTimerMs = 2 ** 31 - 1;

const codeOf = (e: unknown): DocumentsErrorCode => (e instanceof DocumentsError ? e.code : 'internal');

/** The answer to a refused request; only a request's own faults are explained. */
const refusalOf = (t: 'error' | 'listen-error', id: number, e: unknown): ServerMessage => {
  const code = codeOf(e);
  // The cast holds because `codeOf` yields these two codes only for a `DocumentsError`; other
  // failures go out as a bare code.
  return code === 'invalid-argument' || code === 'resource-exhausted'
    ? { t, id, code, message: (e as DocumentsError).message }
    : { t, id, code };
};

// A change reaches every listener of its document: its data is serialised once for them all.
const snapBodies = new WeakMap<DocumentChange, string>();

function snapBody(change: DocumentChange): string {
  let body = snapBodies.get(change);
  if (body === undefined) {
    body =
      change.after === null ? '"exists":false' : `"exists":true,"data":${JSON.stringify(change.after.data)}`;
    snapBodies.set(change, body);
  }
  return body;
}

/** One client's socket: authentication, then gets, listeners and writes, handled in arrival order. */
export class StoreConnection {
  private identity: VerifiedIdentity | null = null;
  private closed = false;
  private chain: Promise<void> = Promise.resolve();
  /** Settles once the last write sent is answered; null when none is waiting. */
  private unsettled: Promise<void> | null = null;
  /** Live listeners by listen id, each with the call that ends it. */
  private readonly listeners = new Map<number, () => void>();
  private readonly authTimer: NodeJS.Timeout;
  private expiryTimer: NodeJS.Timeout | undefined;
  private verifying = false;
  /** Users disconnected while a token was being verified. */
  private readonly dropped = new Set<string>();
  /** The user whose socket quota this socket holds. */
  private admitted: string | null = null;
  private readonly outbox: Outbox;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: StoreContext,
    /** The connection the socket runs on. */
    transport: OutboxTransport,
  ) {
    this.outbox = ctx.sender.open(
      {
        send: (frame) => socket.send(frame),
        get bufferedAmount() {
          return socket.bufferedAmount;
        },
        get isOpen() {
          return socket.readyState === WebSocket.OPEN;
        },
      },
      transport,
    );
    this.authTimer = setTimeout(
      () => this.close(closeCodes.unauthenticated, 'Not authenticated'),
      ctx.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.close(closeCodes.malformed, 'Text messages only');
        return;
      }
      const text = String(data);
      this.chain = this.chain
        .then(() => this.handleInTurn(text))
        .catch((e: unknown) => {
          ctx.log.error({ err: e }, 'store connection failed');
          this.close(1011, 'Internal error');
        });
    });
    socket.on('close', () => this.release());
    socket.on('error', () => this.release());
  }

  get uid(): string | null {
    return this.identity?.uid ?? null;
  }

  /** Closes the socket if it serves `uid`, or would once the authentication under way completes. */
  disconnectUser(uid: string): void {
    // While a token is being verified its user is still unknown, so the uid is remembered and
    // compared once the verifier answers.
    if (this.identity?.uid === uid) this.close(closeCodes.unauthenticated, 'Account closed');
    else if (this.verifying) this.dropped.add(uid);
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    // What was answered goes out before the close.
    this.outbox.flush();
    this.release();
    this.socket.close(code, reason);
  }

  private release(): void {
    this.closed = true;
    this.outbox.close();
    clearTimeout(this.authTimer);
    clearTimeout(this.expiryTimer);
    for (const unlisten of this.listeners.values()) unlisten();
    this.listeners.clear();
    if (this.admitted !== null) this.ctx.quotas.releaseSocket(this.admitted);
    this.admitted = null;
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(frame: string): void {
    if (!this.closed) this.outbox.push(frame);
  }

  /**
   * Handles a message once the socket's answers so far are on their way; after a read, lets
   * other sockets have a turn, so that one socket's burst of reads does not hold them up.
   */
  private async handleInTurn(text: string): Promise<void> {
    if (this.outbox.full) await this.outbox.room();
    const kind = await this.handle(text);
    if (kind === 'get' || kind === 'listen') await new Promise((resolve) => setImmediate(resolve));
  }

  /** Handles a message; answers its kind once handled. */
  private async handle(text: string): Promise<string | undefined> {
    if (this.closed) return;
    let message: ClientRequest | InvalidRequest;
    try {
      message = decodeClientMessage(text);
    } catch (e) {
      if (!(e instanceof MalformedFrame)) throw e;
      this.ctx.log.info({ reason: e.message }, 'store frame refused');
      // Close reasons are at most 123 bytes.
      this.close(closeCodes.malformed, e.message.slice(0, 120));
      return;
    }
    if (message.t !== 'write' && this.unsettled !== null) {
      // Anything after a write sees it, and is answered after it.
      await this.unsettled;
      if (this.closed) return;
    }
    if (message.t === 'auth') {
      await this.authenticate(message.id, message.idToken);
      return;
    }
    const identity = this.identity;
    if (identity === null) {
      this.close(closeCodes.unauthenticated, 'Not authenticated');
      return;
    }
    if (this.isDeleted(identity.uid)) {
      this.close(closeCodes.unauthenticated, 'Account closed');
      return;
    }
    switch (message.t) {
      case 'invalid':
        this.send(
          refusalOf(message.request === 'listen' ? 'listen-error' : 'error', message.id, message.error),
        );
        break;
      case 'get':
        this.get(identity, message.id, message.path);
        break;
      case 'listen':
        this.listen(identity, message);
        break;
      case 'unlisten': {
        this.listeners.get(message.id)?.();
        this.listeners.delete(message.id);
        break;
      }
      case 'write':
        this.write(identity, message);
        break;
    }
    return message.t;
  }

  private async authenticate(id: number, idToken: string): Promise<void> {
    let verified: VerifiedIdentity;
    this.dropped.clear();
    this.verifying = true;
    try {
      verified = await this.ctx.identity.verify(idToken);
    } catch (e) {
      if (!(e instanceof IdentityError)) throw e;
      this.ctx.log.info({ reason: e.code }, 'store authentication refused');
      this.send({ t: 'error', id, code: 'unauthenticated' });
      this.close(closeCodes.unauthenticated, 'Not authenticated');
      return;
    } finally {
      this.verifying = false;
    }
    if (this.closed) return;
    // The account may have been deleted while the verifier looked it up.
    if (this.dropped.has(verified.uid) || this.isDeleted(verified.uid)) {
      this.close(closeCodes.unauthenticated, 'Account closed');
      return;
    }
    if (this.identity !== null && this.identity.uid !== verified.uid) {
      // One connection serves one user.
      this.send({ t: 'error', id, code: 'unauthenticated' });
      this.close(closeCodes.unauthenticated, 'Another user');
      return;
    }
    if (this.identity === null) {
      if (!this.ctx.quotas.takeSocket(verified.uid)) {
        const most = this.ctx.quotas.limits.socketsPerUser;
        this.send({
          t: 'error',
          id,
          code: 'resource-exhausted',
          message: `At most ${most} connections of one user`,
        });
        this.close(closeCodes.tryAgainLater, 'Too many connections');
        return;
      }
      this.admitted = verified.uid;
    }
    this.identity = verified;
    clearTimeout(this.authTimer);
    clearTimeout(this.expiryTimer);
    const remaining = verified.expiresAt * 1000 + expiryGraceMs - Date.now();
    this.expiryTimer = setTimeout(
      () => this.close(closeCodes.unauthenticated, 'Token expired'),
      Math.min(Math.max(remaining, 0), maxTimerMs),
    );
    this.send({ t: 'ok', id, uid: verified.uid });
  }

  private isDeleted(uid: string): boolean {
    return this.ctx.tombstones !== undefined && this.ctx.tombstones.deletedAt(uid) !== null;
  }

  private authorize(identity: VerifiedIdentity, op: AccessOp, path: string, data?: WireData | null): void {
    const decision = checkAccess({ identity, op, path, data: data ?? null });
    if (!decision.allowed) {
      // The reason stays in the log; the client gets the bare code.
      this.ctx.log.info({ uid: identity.uid, op, path, reason: decision.reason }, 'store access denied');
      throw new DocumentsError('permission-denied');
    }
  }

  private get(identity: VerifiedIdentity, id: number, path: string): void {
    try {
      // Called for its check alone. The path is validated, then authorized, and only then read, so
      // a denied client cannot tell whether the document exists.
      parseDocumentPath(path);
      this.authorize(identity, 'get', path);
      const doc = this.ctx.store.get(path);
      this.send(
        doc === null ? { t: 'doc', id, exists: false } : { t: 'doc', id, exists: true, data: doc.data },
      );
    } catch (e) {
      this.send(refusalOf('error', id, this.reported(e)));
    }
  }

  private listen(identity: VerifiedIdentity, message: Extract<ClientRequest, { t: 'listen' }>): void {
    const { id, target } = message;
    const { quotas } = this.ctx;
    let held = false;
    try {
      if (this.listeners.has(id)) throw new DocumentsError('invalid-argument', 'Listener id in use');
      if (this.listeners.size >= this.ctx.maxListeners) {
        throw new DocumentsError(
          'resource-exhausted',
          `At most ${this.ctx.maxListeners} listeners on one connection`,
        );
      }
      if (!quotas.takeListener(identity.uid)) {
        throw new DocumentsError(
          'resource-exhausted',
          `At most ${quotas.limits.listenersPerUser} listeners of one user`,
        );
      }
      held = true;
      const release = () => quotas.releaseListener(identity.uid);
      if ('doc' in target) {
        const path = target.doc;
        parseDocumentPath(path);
        this.authorize(identity, 'listen', path);
        const doc = this.ctx.store.get(path);
        this.send(
          doc === null ? { t: 'snap', id, exists: false } : { t: 'snap', id, exists: true, data: doc.data },
        );
        const listener: HubListener = {
          path,
          onChange: (change) => this.sendText(`{"t":"snap","id":${id},${snapBody(change)}}`),
        };
        this.ctx.hub.add(listener);
        this.listeners.set(id, () => {
          this.ctx.hub.remove(listener);
          release();
        });
      } else {
        const query = target.query;
        checkCollectionPath(query.collectionPath);
        this.authorize(identity, 'query', query.collectionPath);
        const { docsJson, unsubscribe } = this.ctx.queries.subscribe(query, {
          id,
          deliver: (frame) => this.sendText(frame),
        });
        this.sendText(`{"t":"qsnap","id":${id},"docs":${docsJson}}`);
        this.listeners.set(id, () => {
          unsubscribe();
          release();
        });
      }
    } catch (e) {
      if (held) quotas.releaseListener(identity.uid);
      this.send(refusalOf('listen-error', id, this.reported(e)));
    }
  }

  private write(identity: VerifiedIdentity, message: Extract<ClientRequest, { t: 'write' }>): void {
    const { id, wid, op, path } = message;
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.unsettled = settled;
    this.ctx.writes.submit({
      writer: { uid: identity.uid, wid },
      author: identity,
      request: { op, path, data: message.data },
      check: (before, after) => {
        // The account may have been deleted since the write came in; its deletion closes the socket.
        if (this.closed && this.isDeleted(identity.uid)) throw new DocumentsError('unauthenticated');
        const access: AccessOp = op === 'set' ? (before === null ? 'create' : 'update') : op;
        this.authorize(identity, access, path, after);
        if (access === 'create' && parseDocumentPath(path).collection === 'feedback')
          this.limitFeedback(identity);
      },
      settled: (outcome) => {
        if (this.unsettled === settled) this.unsettled = null;
        settle();
        const refusal = 'failure' in outcome ? this.reported(outcome.failure) : outcome.refusal;
        this.send(refusal === null ? { t: 'ack', id } : refusalOf('error', id, refusal));
      },
    });
  }

  /** Refuses feedback past the hourly allowance; runs in the write's transaction, so batches count too. */
  private limitFeedback(identity: VerifiedIdentity): void {
    const store = this.ctx.store;
    const since = store.nowUs() - 3_600_000_000;
    const recent = store
      .query({
        collectionPath: 'feedback',
        orderField: 'uid',
        direction: 'asc',
        filters: [{ op: '==', value: identity.uid }],
        limitCount: null,
      })
      .filter((document) => document.createUs > since).length;
    if (recent >= feedbackPerHour) {
      this.ctx.log.info({ uid: identity.uid }, 'feedback refused: hourly limit reached');
      throw new DocumentsError(
        'resource-exhausted',
        `At most ${feedbackPerHour} feedback messages an hour can be sent; please try again later`,
      );
    }
  }

  /** Logs a failure that is not the request's own; answers the error to refuse it with. */
  private reported(e: unknown): unknown {
    if (!(e instanceof DocumentsError)) this.ctx.log.error({ err: e }, 'store request failed');
    return e;
  }
}
