/*
 * Runs the document store's WebSocket route on a listening Fastify server and checks two kinds of
 * edge: upgrade targets that do not parse as URLs, and accounts that go away while a socket
 * authenticates or after it has. Setup gives each test a fresh in-memory database, tombstone list
 * and port. Identity checks stay parked in a held verifier until the test releases them, which
 * lets a test change the account between the auth message and its answer. Outcomes are read from
 * the client side, as the next message or close code.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { IdentityVerifier, VerifiedIdentity } from '../identity/identity';
import { memoryTombstones, type Tombstones } from '../identity/tombstones';
import { type DocumentStoreServer, registerDocumentStore } from './register_document_store';

const origin = 'http://127.0.0.1:5173';

/** Sends one raw upgrade request and answers the status line the server replies with. */
function rawUpgrade(port: number, target: string): Promise<string> {
  // The request is written by hand on a TCP socket, so the target reaches the server exactly as
  // given, with no client URL parsing in between.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    // The first chunk is enough, since only the text before the first CRLF is kept. Destroying the
    // socket leaves no connection for `app.close()` to wait on.
    socket.once('data', (data) => {
      resolve(String(data).split('\r\n')[0] ?? '');
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

/** A verifier whose answers the test releases by hand. */
class HeldVerifier implements IdentityVerifier {
  readonly pending: Array<() => void> = [];

  verify(idToken: string): Promise<VerifiedIdentity> {
    // Parks the resolver instead of answering. The token doubles as the uid, so the token `alice`
    // authenticates the user `alice`, and the expiry is one hour after the release, in seconds.
    return new Promise((resolve) => {
      this.pending.push(() =>
        resolve({
          uid: idToken,
          email: null,
          emailVerified: true,
          authTime: null,
          expiresAt: Math.floor(Date.now() / 1000) + 3600,
        }),
      );
    });
  }
}

describe('document store socket edges', () => {
  let db: Database.Database;
  let app: ReturnType<typeof Fastify>;
  let identity: HeldVerifier;
  let tombstones: Tombstones;
  let server: DocumentStoreServer;
  let port: number;

  beforeEach(async () => {
    db = new Database(':memory:');
    identity = new HeldVerifier();
    tombstones = memoryTombstones();
    app = Fastify();
    server = registerDocumentStore(app, { db, identity, tombstones, allowedOrigins: [origin] });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    await app.close();
    db.close();
  });

  // Read relative to a base URL, `//` starts a host: here an empty one, an unclosed IPv6 bracket
  // and a port above 65535. Either 400 or 404 passes.
  it.each(['//', '//[', '//:99999'])('refuses the upgrade target %s without throwing', async (target) => {
    expect(await rawUpgrade(port, target)).toMatch(/^HTTP\/1\.1 40[04]/);
  });

  /** Opens a socket; `next` resolves with its next message or its close code. */
  async function openSocket() {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/_store`, { origin });
    // Whichever event comes first settles the promise. Events are not buffered, so call this
    // before the action whose answer is awaited.
    const next = () =>
      new Promise<string>((resolve) => {
        ws.once('close', (code) => resolve(`closed ${code}`));
        ws.once('message', (data) => resolve(String(data)));
      });
    await new Promise((resolve) => ws.on('open', resolve));
    return { ws, next };
  }

  it.each([
    ['disconnected', () => server.disconnectUser('alice')],
    ['tombstoned', () => tombstones.markDeleted('alice', Date.now() / 1000)],
  ])('closes a socket whose user was %s while its authentication ran', async (_how, deleteAlice) => {
    const { ws, next } = await openSocket();
    const first = next();
    ws.send(JSON.stringify({ t: 'auth', id: 0, idToken: 'alice' }));
    // Waits until the auth message has reached the verifier; deleting the user earlier would not
    // test the gap during authentication.
    await expect.poll(() => identity.pending.length).toBe(1);

    deleteAlice();
    identity.pending[0]!();

    // An `ok` sent before the close would have settled `first` with its JSON, so this also shows
    // that no message came first.
    expect(await first).toBe('closed 4401');
  });

  it('refuses the next write of an authenticated socket once its account is tombstoned', async () => {
    const { ws, next } = await openSocket();
    const authenticated = next();
    ws.send(JSON.stringify({ t: 'auth', id: 0, idToken: 'alice' }));
    await expect.poll(() => identity.pending.length).toBe(1);
    identity.pending[0]!();
    expect(JSON.parse(await authenticated)).toMatchObject({ t: 'ok', uid: 'alice' });

    tombstones.markDeleted('alice', Date.now() / 1000);
    const answer = next();
    ws.send(
      JSON.stringify({ t: 'write', id: 1, wid: 'w1', op: 'set', path: 'userData/alice', data: { a: 1 } }),
    );

    expect(await answer).toBe('closed 4401');
    // The close code alone would not prove that the write was dropped before reaching the store.
    expect(server.store.get('userData/alice')).toBeNull();
  });
});
