/*
 * Starts the product API with an in-memory database, a temporary photo folder, a settable clock
 * and a fake account emulator, and sends it injected requests that run through the request
 * pipeline. The clock is the state the parts share: server, request signing and identity tokens
 * read the same field, so assigning it moves time for them together. A request is built from
 * default headers, changed by the caller's headers, signed, optionally tampered with, and then
 * injected. End each fixture with its close method, or the database stays open and the photo
 * folder stays on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { generateAppCheckKey, type LocalAppCheck, localAppCheck } from '../attestation/app_check';
import type { JsonObject } from '../config/remote_config';
import { emulatorIdentityVerifier } from '../identity/emulator_identity_verifier';
import { memoryTombstones, type Tombstones } from '../identity/tombstones';
import { DocumentStore } from '../store/document_store';
import { signTestRequest, testSigningDate } from '../testing/request_signer';
import { emulatorIdentityAccounts } from './account/identity_accounts';
import type { FoodCatalogue } from './food/food_catalogue';
import { createGuardedServer } from './http_guards';
import { type ProductApi, registerProductApi } from './product_api';

export const apiOrigin = 'http://127.0.0.1:8080';
export const appOrigin = 'http://127.0.0.1:5173';
export const signing = { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' };
export const userAgent =
  'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB)';
const projectId = 'demo-brovia';
/**
 * Months count from zero here, so 2 is March. The 120 ms keep the clock off a whole second, so
 * code that needs seconds has to round.
 */
const startMs = Date.UTC(2024, 2, 5, 7, 8, 9, 120);

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An Auth emulator stand-in: account lookups and deletions. */
function fakeEmulator() {
  const accounts = new Set<string>();
  const deleted: string[] = [];
  // Deletions still to be refused; each refused one lowers it by one.
  let failDeletes = 0;
  const fetch: typeof globalThis.fetch = async (url, init) => {
    const body = JSON.parse(String(init?.body)) as { localId: string | string[] };
    if (String(url).endsWith('accounts:lookup')) {
      // Wrapping and flattening lets one uid and a list take the same path: 'alice' and ['alice']
      // both become ['alice']. Unknown uids drop out, and when none is left the reply has no
      // `users` key at all.
      const users = [body.localId].flat().filter((uid) => accounts.has(uid));
      return Response.json(users.length === 0 ? {} : { users: users.map((localId) => ({ localId })) });
    }
    // Reached by each URL that does not end in `accounts:lookup`, so any other call is handled as
    // a deletion.
    const uid = String(body.localId);
    // Tested before the account is removed, so a refused deletion leaves the account in place and
    // a retry can succeed. After failNextDeletes(2), two calls get 503 and the third deletes.
    if (failDeletes > 0) {
      failDeletes -= 1;
      return new Response('unavailable', { status: 503 });
    }
    // Set.delete returns false for an absent uid, so deleting the same account twice gives 400 the
    // second time and adds nothing to `deleted`.
    if (!accounts.delete(uid))
      return Response.json({ error: { message: 'USER_NOT_FOUND' } }, { status: 400 });
    deleted.push(uid);
    return Response.json({ kind: 'identitytoolkit#DeleteAccountResponse' });
  };
  return {
    accounts,
    deleted,
    fetch,
    failNextDeletes(count: number) {
      failDeletes = count;
    },
  };
}

export interface ProductApiFixtureOptions {
  readonly enforceAppCheck?: boolean;
  readonly catalogue?: FoodCatalogue;
  readonly appConfig?: JsonObject;
}

export interface SignedRequestOptions {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path and query, as sent. */
  readonly url: string;
  readonly uid?: string;
  /** Replaces the headers made for the request; `null` leaves one out. */
  readonly headers?: Readonly<Record<string, string | null>>;
  /** Changes the request after it was signed. */
  readonly tamper?: (request: { url: string; headers: Record<string, string> }) => void;
  /** Signing time, when not the server's clock. */
  readonly signedAt?: number;
  /**
   * Passed to `inject` but not to the signer, so the signature made here does not depend on it.
   */
  readonly payload?: InjectOptions['payload'];
}

export interface ProductApiFixture {
  readonly app: FastifyInstance;
  readonly api: ProductApi;
  readonly db: Database.Database;
  readonly documents: DocumentStore;
  readonly tombstones: Tombstones;
  readonly appCheck: LocalAppCheck;
  readonly emulator: ReturnType<typeof fakeEmulator>;
  /**
   * The uids the API asked to disconnect, in call order; repeats are kept.
   */
  readonly disconnected: string[];
  readonly photoDir: string;
  clock: number;
  /** An identity token of the emulator's form for a known account, signed in 10 s ago unless told. */
  idTokenFor(uid: string, signedInSecondsAgo?: number): string;
  /** Sends a request signed as the app signs it. */
  send(options: SignedRequestOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export const defaultUid = 'alice';

/** A Host header sent twice by `inject`, which repeats an array's values; Node's types allow none. */
export const repeatedHost = (...hosts: string[]): string => hosts as unknown as string;

export async function startProductApi(options: ProductApiFixtureOptions = {}): Promise<ProductApiFixture> {
  const photoDir = mkdtempSync(path.join(os.tmpdir(), 'brovia-photos-'));
  const db = new Database(':memory:');
  const documents = new DocumentStore(db);
  const tombstones = memoryTombstones();
  const emulator = fakeEmulator();
  const disconnected: string[] = [];
  // `now` closes over this very object, and the returned fixture must stay the same object.
  // Copying it into a new one would leave the server on the old clock when a test sets `clock`.
  const fixture = { clock: startMs } as { clock: number };
  const now = () => fixture.clock;
  const appCheck = await localAppCheck(
    await generateAppCheckKey(),
    { enforce: true, issuer: `${apiOrigin}/_appcheck`, projectNumber: '000000000000', appId: '1:0:web:0' },
    now,
  );
  // Shares its tombstones with the API below, so both work from one record of deleted accounts.
  const identity = emulatorIdentityVerifier({
    projectId,
    emulatorHost: '127.0.0.1:9099',
    tombstones,
    now,
    fetch: emulator.fetch,
    lookupCacheMs: 0,
  });
  const app = createGuardedServer({ logger: false });
  // Registered before the API because a Fastify plugin inherits the hooks its parent has at that
  // moment.
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin === appOrigin),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
  const api = await registerProductApi(app, {
    allowedOrigins: [appOrigin],
    apiHosts: ['127.0.0.1', 'localhost'],
    signing,
    identity,
    tombstones,
    appCheck,
    enforceAppCheck: options.enforceAppCheck ?? true,
    documents,
    db,
    disconnectUser: (uid) => disconnected.push(uid),
    identityAccounts: emulatorIdentityAccounts({
      emulatorHost: '127.0.0.1:9099',
      projectId,
      fetch: emulator.fetch,
    }),
    photoDir,
    appConfig: () => options.appConfig ?? { mealEntryAssistantEnabled: true },
    now,
    ...(options.catalogue === undefined ? {} : { catalogue: options.catalogue }),
  });
  await app.ready();
  // Minted once and reused by each `send`, while identity tokens are made anew from the current
  // clock. A test that needs another token can pass it in `headers`.
  const attestation = (await appCheck.mint()).token;
  // Only this account exists at the start; a test using another uid must add it to
  // `emulator.accounts` for lookups to find it.
  emulator.accounts.add(defaultUid);

  const idTokenFor = (uid: string, signedInSecondsAgo = 10) => {
    const seconds = Math.floor(fixture.clock / 1000);
    // Only `auth_time` follows the argument. With 600, the sign-in lies ten minutes back while the
    // token itself still counts as issued 10 s ago.
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: uid,
      user_id: uid,
      iat: seconds - 10,
      auth_time: seconds - signedInSecondsAgo,
      exp: seconds + 3600,
    };
    return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
  };

  // Extends `fixture` in place, which keeps `clock` shared with `now`.
  return Object.assign(fixture, {
    app,
    api,
    db,
    documents,
    tombstones,
    appCheck,
    emulator,
    disconnected,
    photoDir,
    idTokenFor,
    async send(request: SignedRequestOptions) {
      const method = request.method ?? 'GET';
      const uid = request.uid ?? defaultUid;
      // The caller's headers come last and so win, but names are compared exactly: use lower case
      // to replace a default instead of adding a second spelling.
      const made: Record<string, string | null> = {
        host: '127.0.0.1:8080',
        'user-agent': userAgent,
        authorization: `Bearer ${idTokenFor(uid)}`,
        'brovia-firebase-appcheck': attestation,
        ...request.headers,
      };
      const headers: Record<string, string> = {};
      // Dropped before signing, so a header left out is also absent from what the signer sees.
      for (const [name, value] of Object.entries(made)) if (value !== null) headers[name] = value;
      // URL parsing normalises the path, as in `/food/../config` becoming `/config`. To send a
      // path that differs from the signed one, use `tamper`.
      const url = new URL(request.url, apiOrigin);
      const signed = signTestRequest(signing, {
        method,
        url,
        headers,
        uid,
        dateText: testSigningDate(request.signedAt ?? fixture.clock),
      });
      // A fresh object, built after signing: changes made by `tamper` reach the server without
      // altering the signature.
      const sent = { url: url.pathname + url.search, headers: { ...headers, ...signed } };
      request.tamper?.(sent);
      return app.inject({ method, url: sent.url, headers: sent.headers, payload: request.payload });
    },
    async close() {
      // The server closes first, so that it is no longer running when its database and photo
      // folder go away.
      await app.close();
      db.close();
      rmSync(photoDir, { recursive: true, force: true });
    },
  });
}
