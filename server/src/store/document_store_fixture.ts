import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { FakeIdentityVerifier } from './fake_identity_verifier';
import { type DocumentStoreServer, registerDocumentStore } from './register_document_store';

/** The page origin whose sockets the fixture's store accepts. */
export const storeFixtureOrigin = 'http://127.0.0.1:5173';

export interface DocumentStoreFixture {
  readonly documents: DocumentStoreServer;
  /** The store's socket address. */
  readonly url: string;
  /** Stops the store and removes its folder. */
  close(): Promise<void>;
}

/**
 * The document store on a free loopback port over a new SQLite file in a temporary folder. Sockets sign
 * in with the fake verifier's `uid:<uid>` tokens.
 */
export async function startDocumentStore(): Promise<DocumentStoreFixture> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brovia-store-'));
  const db = new Database(path.join(dir, 'store.sqlite'));
  const app = Fastify();
  const documents = registerDocumentStore(app, {
    db,
    identity: new FakeIdentityVerifier(),
    allowedOrigins: [storeFixtureOrigin],
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    documents,
    url: `ws://127.0.0.1:${port}/_store`,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
