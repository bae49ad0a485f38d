/*
 * Builds the whole backend in a fresh temporary folder and sends it requests through Fastify's
 * `inject`, so no port is opened. A test calls `start`, which makes the folder, secrets, database
 * and server and keeps them in variables shared by the suite; the hook after each test closes and
 * deletes what those variables then hold. Requests are either plain or signed with the secrets
 * that `start` returned, and some tests reach past HTTP into the server object to issue tokens,
 * store photos or add faults. The tables at the end run one assertion over many kinds of answer,
 * with a new server for each row.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from './admin/test_clock';
import { repeatedHost } from './api/product_api_fixture';
import { type AppServer, type AppServerOptions, createAppServer } from './app_server';
import { openDatabase } from './database';
import { ensureLocalSecrets, type LocalSecrets } from './local_secrets';
import { readSettings } from './settings';
import { FakeIdentityVerifier } from './store/fake_identity_verifier';
import { signTestRequest, testSigningDate } from './testing/request_signer';
import { testJpeg } from './testing/test_jpeg';

/**
 * Has to be one of the origins the settings allow, since the preflight test expects to get it back
 * in `access-control-allow-origin`.
 */
const appOrigin = 'http://127.0.0.1:8080';
/**
 * Made once for the whole module and never changed by the tests. It must be a real, decodable
 * image: the upload route takes these bytes with 200, but answers 415 to a body that has only
 * their first four bytes.
 */
const jpeg = await testJpeg();

describe('the local backend', () => {
  // These three hold only what the latest `start` or `restartWith` made. A test that calls `start`
  // twice must close and delete the first set itself, because the cleanup below would no longer
  // find it.
  let dataDir: string;
  let db: Database | undefined;
  let server: AppServer | undefined;

  // The server closes first, while its close hooks can still count on an open database; one of
  // them stops the photo sweep. The folder goes last, when nothing has the database file open any
  // more.
  afterEach(async () => {
    await server?.app.close();
    db?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each call gets its own folder, so secrets, documents and photos never carry over from one test
  // to the next. Without `identity`, the verifier is the one the settings pick, which is enough
  // for tests that send no user token; signed requests need the fake one. Passing an array as
  // `logLines` turns logging on.
  async function start(
    env: Record<string, string> = {},
    logLines: string[] | null = null,
    identity?: AppServerOptions['identity'],
    testClock?: TestClock,
  ): Promise<{ server: AppServer; secrets: LocalSecrets }> {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'brovia-server-'));
    const secrets = await ensureLocalSecrets(dataDir);
    db = openDatabase(dataDir);
    // `env` is spread last so that it wins over the defaults: `{ BROVIA_DIST: dist }` replaces the
    // app folder but keeps `DATA_DIR` on the new temporary one.
    const settings = readSettings(
      { DATA_DIR: dataDir, BROVIA_DIST: '', AUTH_EMULATOR_HOST: '127.0.0.1:9099', ...env },
      '/repo',
    );
    // With an array, the logger writes into memory instead of standard output, so a test can read
    // back exactly what was logged.
    const logger =
      logLines === null
        ? false
        : {
            level: 'info',
            stream: new Writable({
              // `done` has to be called, or the stream would hold back the second log line and
              // those after it while waiting for the first.
              write(chunk, _encoding, done) {
                logLines.push(String(chunk));
                done();
              },
            }),
          };
    server = await createAppServer({
      settings,
      secrets,
      db,
      logger,
      ...(identity ? { identity } : {}),
      ...(testClock ? { testClock } : {}),
    });
    // The closure keeps this call's settings, secrets and logger, so the second server has the
    // same signing keys and the same folder. What the first one held only in memory is lost, and
    // what it wrote to disk stays. The new database and server go into the shared variables, so
    // the cleanup closes them too. A test clock is not carried over.
    restartWith = async (nextIdentity) => {
      await server?.app.close();
      db?.close();
      db = openDatabase(dataDir);
      server = await createAppServer({ settings, secrets, db, logger, identity: nextIdentity });
      return server;
    };
    return { server, secrets };
  }

  /** Stops the server started last and starts another on the same data folder, as after a crash. */
  let restartWith: (identity: NonNullable<AppServerOptions['identity']>) => Promise<AppServer> = () =>
    Promise.reject(new Error('nothing started'));

  // The two servers share no live objects beyond settings and secrets, so the second can recognise
  // the request only by what the first left in the data folder. A record of used requests kept
  // just in memory would pass within one run and fail here.
  it('refuses a signed POST sent again after a restart', async () => {
    const { server: first, secrets } = await start({}, null, new FakeIdentityVerifier());
    const url = '/assistant/v1/chats/meal-entry/entry1';
    // The bearer token names `ann`, the same uid the signature below is made for. The attestation
    // token comes from the first server but is also sent to the second, which builds its
    // attestation from the same key in `secrets`.
    const headers = {
      host: '127.0.0.1:8080',
      'user-agent': 'Brovia/1.0.0 rv:1 (Web; test)',
      authorization: 'Bearer uid:ann',
      'brovia-firebase-appcheck': (await first.appCheck.mint()).token,
      'content-type': 'application/json',
    };
    // Computed over the headers as they stand, then merged into them for sending; the signature
    // headers are therefore not part of their own input.
    const signature = signTestRequest(
      { secret: secrets.signingSecret, tag: secrets.signingTag },
      {
        method: 'POST',
        url: new URL(url, 'http://127.0.0.1:8080'),
        headers,
        uid: 'ann',
        dateText: testSigningDate(Date.now()),
      },
    );
    // One object serves both sends, so date, signature and body are identical. Signing again for
    // the second send would make a new request, not a repeated one.
    const request = {
      method: 'POST' as const,
      url,
      headers: { ...headers, ...signature },
      payload: { messages: [{ role: 'user', type: 'text', text: 'a bowl of pho' }] },
    };
    const firstAnswer = await first.app.inject(request);
    // The first send has to succeed, or the refusal after the restart could be put down to a
    // request that was never valid.
    expect(firstAnswer.statusCode).toBe(200);
    expect(firstAnswer.json()).toMatchObject({ chatId: expect.any(String) });

    const second = await restartWith(new FakeIdentityVerifier());
    const replayed = await second.app.inject(request);
    // The status alone would not be enough, as other refusals also use 403; the code shows that
    // the repetition was the reason.
    expect(replayed.statusCode).toBe(403);
    expect(replayed.json()).toMatchObject({ error: { code: 'replayed-request' } });
  });

  // Covers both modes. Without a test clock the admin route is absent and the real clock decides;
  // with one, the time set through the route decides, and it keeps running from there.
  it('in test mode, checks request dates against the clock set through the admin route', async () => {
    // Months count from 0 in `Date.UTC`, so 5 is June.
    const fixedDay = Date.UTC(2026, 5, 10, 11, 0);
    // Signs a GET as if sent at `epochMs`, whatever the real time is. Only the signing date is
    // shifted; the attestation token is minted at the moment of the call.
    const signedAt = async (server: AppServer, secrets: LocalSecrets, epochMs: number) => {
      const url = '/config/v1/app-config';
      const headers = {
        host: '127.0.0.1:8080',
        'user-agent': 'Brovia/1.0.0 rv:1 (Web; test)',
        authorization: 'Bearer uid:ann',
        'brovia-firebase-appcheck': (await server.appCheck.mint()).token,
      };
      const signature = signTestRequest(
        { secret: secrets.signingSecret, tag: secrets.signingTag },
        {
          method: 'GET',
          url: new URL(url, 'http://127.0.0.1:8080'),
          headers,
          uid: 'ann',
          dateText: testSigningDate(epochMs),
        },
      );
      return server.app.inject({ method: 'GET', url, headers: { ...headers, ...signature } });
    };
    // `payload` is `unknown` so that a malformed body such as `{ now: 'noon' }` can be sent too;
    // the cast only satisfies the type `inject` asks for.
    const admin = (server: AppServer, secrets: LocalSecrets, payload: unknown) =>
      server.app.inject({
        method: 'PUT',
        url: '/_admin/clock',
        headers: { authorization: `Bearer ${secrets.adminToken}` },
        payload: payload as Record<string, unknown>,
      });

    const real = await start({}, null, new FakeIdentityVerifier());
    // The admin token is right, so the 404 means that there is no such route, not that access was
    // refused.
    expect((await admin(real.server, real.secrets, { now: fixedDay })).statusCode).toBe(404);
    expect((await signedAt(real.server, real.secrets, fixedDay)).json()).toMatchObject({
      error: { code: 'stale-date' },
    });
    // The second `start` below overwrites the shared variables, so the first server, database and
    // folder must be cleaned up here, in the same order as in the hook.
    await server?.app.close();
    db?.close();
    rmSync(dataDir, { recursive: true, force: true });

    // Stands in for the real clock under `TestClock`, so the test can move time by hand instead of
    // waiting. It lies months after `fixedDay`, which keeps the two times from being mistaken for
    // each other.
    let realNow = Date.UTC(2027, 0, 5, 3, 0);
    const testMode = await start({}, null, new FakeIdentityVerifier(), new TestClock(() => realNow));
    // A value that is not a number is refused with 400, and a good one is echoed back as the new
    // time.
    expect((await admin(testMode.server, testMode.secrets, { now: 'noon' })).statusCode).toBe(400);
    expect((await admin(testMode.server, testMode.secrets, { now: fixedDay })).json()).toEqual({
      now: fixedDay,
    });
    // The clock was set to `fixedDay` when the underlying time was R. Now that is R + 20,000 ms,
    // so the test clock must read `fixedDay` + 20,000 ms: it runs on instead of standing still. A
    // request signed for exactly that moment is accepted, and the `Date` header shows the same
    // time.
    realNow += 20_000;
    const answer = await signedAt(testMode.server, testMode.secrets, fixedDay + 20_000);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.date).toBe(new Date(fixedDay + 20_000).toUTCString());
    // Signed with the underlying time, months ahead of the test clock, the same kind of request is
    // stale. This shows that the test clock replaces the other one and is not merely accepted
    // beside it.
    expect((await signedAt(testMode.server, testMode.secrets, realNow)).json()).toMatchObject({
      error: { code: 'stale-date' },
    });
  });

  it('serves the product API behind its checks, with preflights for the signed headers', async () => {
    const { server } = await start();
    const unsigned = await server.app.inject({
      url: '/config/v1/app-config',
      headers: { origin: appOrigin },
    });
    // No token and no signature: the request must stop at the checks and never reach the config
    // handler.
    expect(unsigned.statusCode).toBe(401);
    expect(unsigned.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(unsigned.headers.date).toBeDefined();

    // A browser sends its preflight without credentials or signature, so it has to be answered
    // ahead of the API checks. If it were held to them, the signed request that follows it could
    // never be sent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/images/v1/upload-image/diary-images/u/e',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,brovia-apis-date,brovia-apis-signature',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    // The browser drops the real request unless the custom signature header is named here.
    expect(preflight.headers['access-control-allow-headers']).toContain('brovia-apis-signature');
  });

  // The accepted case: local host name, same-origin fetch and, by default in `inject`, a loopback
  // peer. The table after it breaks these conditions one at a time.
  it('hands the app its client settings, only on its own origin and host', async () => {
    const { server, secrets } = await start();
    const answer = await server.app.inject({
      url: '/_local/client-settings',
      headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
    });
    expect(answer.statusCode).toBe(200);
    // The body holds the signing secret, so no cache may keep a copy.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      apiOrigin: 'http://127.0.0.1:8080',
      signing: { secret: secrets.signingSecret, tag: secrets.signingTag },
      projectId: 'demo-brovia',
      authEmulatorUrl: 'http://127.0.0.1:9099',
    });
  });

  // Each row spoils one condition and leaves the others acceptable, so a check that stops working
  // shows up in its own row. In the first, a foreign name resolves to this machine: the peer is
  // loopback and only the `Host` header tells. In the last, the header is right and only the peer
  // address is not.
  it.each([
    ['a rebound host name', { host: 'evil.test:8080' }, '127.0.0.1'],
    ['a cross-site page', { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, '127.0.0.1'],
    ['a foreign origin', { host: '127.0.0.1:8080', origin: 'http://evil.test' }, '127.0.0.1'],
    ['another machine', { host: '127.0.0.1:8080' }, '192.168.1.20'],
  ])('refuses the client settings to %s', async (_name, headers, remoteAddress) => {
    const { server } = await start();
    const answer = await server.app.inject({ url: '/_local/client-settings', headers, remoteAddress });
    expect(answer.statusCode).toBe(403);
    // `secret` is the field name in the settings object, so a refusal that still carried the
    // settings would fail here.
    expect(answer.body).not.toContain('secret');
  });

  // `createAppServer` registers the route only when the settings hold an emulator host. Without
  // one, the request ends in the not-found handler, hence 404 and not 403.
  it('has no client settings without the Auth emulator', async () => {
    const { server } = await start({ AUTH_EMULATOR_HOST: '' });
    const answer = await server.app.inject({
      url: '/_local/client-settings',
      headers: { host: '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(404);
  });

  // The rows are built before any server exists, so each gives a function that receives the
  // running server and its admin token later.
  type Ask = (server: AppServer, adminToken: string) => Promise<{ statusCode: number; body: string }>;
  // The rows collect errors from different places: the not-found handler, origin and peer checks,
  // the admin token check, body validation and injected faults. Three malformed admin requests are
  // mapped into rows from method, path and body, which gives names such as `a malformed PUT
  // /_admin/config`. A path asked for as a page is also a JSON 404 here, since this server has no
  // app to fall back to.
  it.each<[string, Ask, number]>([
    ['an unknown path', (s) => s.app.inject({ url: '/nothing' }), 404],
    [
      'an unknown path asked for a page',
      (s) => s.app.inject({ url: '/nothing', headers: { accept: 'text/html' } }),
      404,
    ],
    [
      'an attestation token for another site',
      (s) =>
        s.app.inject({ method: 'POST', url: '/_appcheck/v1/token', headers: { origin: 'http://evil.test' } }),
      403,
    ],
    ['an admin request without the token', (s) => s.app.inject({ url: '/_admin/config' }), 401],
    [
      'an admin request from another machine',
      (s, token) =>
        s.app.inject({
          url: '/_admin/config',
          headers: { authorization: `Bearer ${token}` },
          remoteAddress: '10.0.0.2',
        }),
      403,
    ],
    ...(
      [
        ['PUT', '/_admin/config', []],
        ['PUT', '/_admin/min-app-version', { minAppVersion: 1 }],
        ['POST', '/_admin/faults', { url: 'x' }],
      ] as const
    ).map((request): [string, Ask, number] => [
      `a malformed ${request[0]} ${request[1]}`,
      (s, token) =>
        s.app.inject({
          method: request[0],
          url: request[1],
          payload: request[2] as object,
          headers: { authorization: `Bearer ${token}` },
        }),
      400,
    ]),
    [
      'a crash report from another site',
      (s) =>
        s.app.inject({
          method: 'POST',
          url: '/_local/crash-reports',
          headers: { origin: 'http://evil.test' },
          payload: {},
        }),
      403,
    ],
    [
      'a malformed crash report',
      (s) =>
        s.app.inject({
          method: 'POST',
          url: '/_local/crash-reports',
          headers: { origin: appOrigin },
          payload: {},
        }),
      400,
    ],
    [
      'client settings for another site',
      (s) => s.app.inject({ url: '/_local/client-settings', headers: { host: 'evil.test:8080' } }),
      403,
    ],
    [
      'an injected fault',
      (s) => {
        // `method: null` has to match the GET that follows. The fault is added on the server
        // object directly, so this row needs no admin request.
        s.faults.add({ method: null, url: '/_health', status: 503, remaining: 1 });
        return s.app.inject({ url: '/_health' });
      },
      503,
    ],
  ])('answers %s in the API error shape', async (_name, ask, status) => {
    const { server, secrets } = await start();
    const answer = await ask(server, secrets.adminToken);
    expect(answer.statusCode).toBe(status);
    const body = JSON.parse(answer.body) as { error: { code: unknown; message: unknown } };
    // The exact key lists rule out Fastify's default error body, which has `statusCode`, `error`
    // and `message` side by side. Clients can count on one object under `error`, holding a string
    // code and a string message. The inner keys are sorted because their order carries no meaning.
    expect(Object.keys(body)).toEqual(['error']);
    expect(Object.keys(body.error).sort()).toEqual(['code', 'message']);
    expect([typeof body.error.code, typeof body.error.message]).toEqual(['string', 'string']);
  });

  // Two entries are used on purpose: `entry1` already has a photo, while `entry2` has only an
  // upload URL that was issued and not yet used. Reset must drop both.
  it('forgets photos and upload URLs on reset', async () => {
    const { server, secrets } = await start();
    const { photos, uploadTokens } = server.productApi;
    await photos.put('ann', 'entry1', jpeg);
    // Issued before the reset and used after it, with an otherwise valid upload.
    const token = uploadTokens.issue('ann', 'entry2', Date.now());

    const reset = await server.app.inject({
      method: 'POST',
      url: '/_admin/reset',
      headers: { authorization: `Bearer ${secrets.adminToken}` },
    });
    expect(reset.statusCode).toBe(200);
    expect(await photos.get('ann', 'entry1')).toBeNull();
    const upload = await server.app.inject({
      method: 'PUT',
      url: `/_storage/upload/${token}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    // Type and body are the ones an accepted upload has, so only the forgotten token can explain
    // the refusal.
    expect(upload.statusCode).toBe(403);
    // Photos can be stored again afterwards.
    await photos.put('ann', 'entry1', jpeg);
    // Clearing must leave the photo store usable, not just empty, because the server goes on
    // running after a reset.
    expect(await photos.get('ann', 'entry1')).not.toBeNull();
  });

  // The token in an upload URL is enough to store a photo, so anyone reading a log line with the
  // full URL could use it.
  it('keeps upload tokens out of the log', async () => {
    const lines: string[] = [];
    const { server } = await start({}, lines);
    const token = server.productApi.uploadTokens.issue('ann', 'entry1', Date.now());
    const upload = await server.app.inject({
      method: 'PUT',
      url: `/_storage/upload/${token}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    // The upload must really go through, so that the log holds the lines of a normal request.
    expect(upload.statusCode).toBe(200);
    // The lines are joined so that both checks see the whole log. The first proves that the URL
    // was logged at all; without it, an empty log would pass the second.
    const log = lines.join('');
    expect(log).toContain('/_storage/upload/[redacted]');
    expect(log).not.toContain(token);
  });

  it('serves the app under a policy of its own code and origins, and the policy pages framed by it only', async () => {
    // Lies outside the data folder, so the shared cleanup does not reach it; the `finally` below
    // deletes it even when an assertion fails.
    const dist = mkdtempSync(path.join(os.tmpdir(), 'brovia-dist-'));
    try {
      mkdirSync(path.join(dist, 'policies', 'terms'), { recursive: true });
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Brovia</title>');
      writeFileSync(
        path.join(dist, 'policies', 'terms', 'index.html'),
        '<!doctype html><title>Terms</title>',
      );
      // The emulator host is written out because it ends up in the `connect-src` list expected
      // below.
      const { server } = await start({ BROVIA_DIST: dist, AUTH_EMULATOR_HOST: '127.0.0.1:9099' });
      const get = (url: string) =>
        server.app.inject({ url, headers: { host: '127.0.0.1:8080', accept: 'text/html' } });
      // Turns the header into an object: `script-src 'self'; object-src 'none'` becomes `{
      // 'script-src': "'self'", 'object-src': "'none'" }`. Directives may then come in any order,
      // but the sources within one are compared as a single string, so their order counts.
      const directives = (answer: { headers: Record<string, unknown> }) =>
        Object.fromEntries(
          String(answer.headers['content-security-policy'])
            .split(';')
            .map((d) => d.trim().split(' '))
            .map(([name, ...sources]) => [name, sources.join(' ')]),
        );

      // A file, a client-side route answered with the app shell, and a JSON route: the headers
      // must not depend on which handler answers.
      for (const url of ['/', '/diary/today', '/_health']) {
        const answer = await get(url);
        expect(directives(answer)).toMatchObject({
          'script-src': "'self'",
          'object-src': "'none'",
          'frame-ancestors': "'none'",
          'connect-src':
            "'self' ws://127.0.0.1:8080 http://127.0.0.1:8080 http://localhost:8080 ws://localhost:8080 http://127.0.0.1:9099",
        });
        // `x-frame-options` says the same as `frame-ancestors 'none'`, for browsers that only know
        // the older header.
        expect(answer.headers).toMatchObject({
          'x-frame-options': 'DENY',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'permissions-policy': 'camera=(self), microphone=(self)',
        });
      }
      // The folder path is answered with the `index.html` inside it. This page has the stricter
      // `default-src 'none'`, yet may be framed by the same origin, so the app can show it in a
      // frame. Both framing headers have to agree on that.
      const policyPage = await get('/policies/terms/');
      expect(policyPage.statusCode).toBe(200);
      expect(directives(policyPage)).toMatchObject({ 'default-src': "'none'", 'frame-ancestors': "'self'" });
      expect(policyPage.headers['x-frame-options']).toBe('SAMEORIGIN');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  // The hook that sets these headers is added only when there is an app folder.
  it('leaves the page headers to the dev server when it serves no app', async () => {
    const { server } = await start();
    const answer = await server.app.inject({ url: '/_health' });
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  describe('every kind of answer', () => {
    type Answer = { statusCode: number; headers: Record<string, unknown>; body: string };
    // Shadows the outer `Ask`: these rows get all the secrets, because signing needs more than the
    // admin token.
    type Ask = (server: AppServer, secrets: LocalSecrets) => Promise<Answer>;

    // The whole URL is signed, query included, so it must be sent exactly as given here. `inject`
    // defaults to GET, which matches the signed method.
    const signedGet = async (server: AppServer, secrets: LocalSecrets, url: string) => {
      const headers = {
        host: '127.0.0.1:8080',
        'user-agent': 'Brovia/1.0.0 rv:1 (Web; test)',
        authorization: 'Bearer uid:ann',
        'brovia-firebase-appcheck': (await server.appCheck.mint()).token,
      };
      const signature = signTestRequest(
        { secret: secrets.signingSecret, tag: secrets.signingTag },
        {
          method: 'GET',
          url: new URL(url, 'http://127.0.0.1:8080'),
          headers,
          uid: 'ann',
          dateText: testSigningDate(Date.now()),
        },
      );
      return server.app.inject({ url, headers: { ...headers, ...signature } });
    };
    // Starts like a JPEG, goes on like a page: a browser sniffing it would run the script.
    const htmlInJpeg = Buffer.concat([
      jpeg.subarray(0, 4),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    // Issues a new token for each call, so a refusal comes from the body or the content type and
    // not from the token.
    const uploadTo = (server: AppServer, body: Buffer, contentType = 'image/jpeg') =>
      server.app.inject({
        method: 'PUT',
        url: `/_storage/upload/${server.productApi.uploadTokens.issue('ann', 'entry1', Date.now())}`,
        headers: { 'content-type': contentType },
        payload: body,
      });

    // A row gives the name, the request, the expected status and a part of the expected content
    // type; `null` skips that last check for the preflight and the accepted upload. The rows go
    // through static files, the CORS plugin, API and admin routes, faults and requests refused as
    // malformed, because a header set in just one of these places would be missing from the
    // others.
    it.each<[string, Ask, number, string | null]>([
      ['the health check', (server) => server.app.inject({ url: '/_health' }), 200, 'application/json'],
      [
        'the app shell',
        (server) => server.app.inject({ url: '/', headers: { accept: 'text/html' } }),
        200,
        'text/html',
      ],
      ['a file of the app', (server) => server.app.inject({ url: '/assets/app.js' }), 200, 'javascript'],
      [
        'the app shell for a route of the app',
        (server) => server.app.inject({ url: '/diary/today', headers: { accept: 'text/html' } }),
        200,
        'text/html',
      ],
      ['an unknown path', (server) => server.app.inject({ url: '/nothing.txt' }), 404, 'application/json'],
      [
        'a preflight',
        (server) =>
          server.app.inject({
            method: 'OPTIONS',
            url: '/config/v1/app-config',
            headers: { origin: appOrigin, 'access-control-request-method': 'GET' },
          }),
        204,
        null,
      ],
      [
        'an API answer',
        (server, secrets) => signedGet(server, secrets, '/config/v1/app-config'),
        200,
        'application/json',
      ],
      [
        'an API answer in protobuf',
        (server, secrets) => signedGet(server, secrets, '/search/v3/food?locale=en-GB&query=apple'),
        200,
        'application/x-protobuf',
      ],
      [
        'an API refusal',
        (server) => server.app.inject({ url: '/config/v1/app-config' }),
        401,
        'application/json',
      ],
      [
        'a stored photo that holds a page',
        async (server, secrets) => {
          // Stored before uploads were decoded.
          const etag = await server.productApi.photos.put('ann', 'entry1', htmlInJpeg);
          // Storing through `photos` goes around the image check of the upload route, which would
          // answer 415. The etag that `put` returned forms the file name in the URL. The bytes are
          // then served as `image/jpeg`, and nosniff is what keeps a browser from treating them as
          // a page.
          return signedGet(server, secrets, `/images/v2/diary-images/ann/entry1/${etag}.jpeg`);
        },
        200,
        'image/jpeg',
      ],
      ['an accepted upload', (server) => uploadTo(server, jpeg), 200, null],
      ['an upload that is no image', (server) => uploadTo(server, htmlInJpeg), 415, 'application/json'],
      ['a refused upload', (server) => uploadTo(server, jpeg, 'text/html'), 415, 'application/json'],
      ['an admin refusal', (server) => server.app.inject({ url: '/_admin/config' }), 401, 'application/json'],
      [
        'an admin answer',
        (server, secrets) =>
          server.app.inject({
            url: '/_admin/config',
            headers: { authorization: `Bearer ${secrets.adminToken}` },
          }),
        200,
        'application/json',
      ],
      [
        'an injected fault',
        (server) => {
          // Names the method, unlike the fault in the earlier table.
          server.faults.add({ method: 'GET', url: '/_health', status: 503, remaining: 1 });
          return server.app.inject({ url: '/_health' });
        },
        503,
        'application/json',
      ],
      [
        'an unusable URL',
        (server) => server.app.inject({ url: '/images/v2/diary-images/%zz/e/f.jpeg' }),
        400,
        'application/json',
      ],
      [
        'two Host headers',
        (server) =>
          server.app.inject({
            url: '/_health',
            headers: { host: repeatedHost('127.0.0.1:8080', 'evil.test') },
          }),
        400,
        'application/json',
      ],
    ])('%s carries nosniff', async (_name, ask, status, contentType) => {
      const dist = mkdtempSync(path.join(os.tmpdir(), 'brovia-dist-'));
      try {
        // The files must exist before `start`: static routes are made from what is in the folder
        // at registration, so an `app.js` written later would be a 404.
        mkdirSync(path.join(dist, 'assets'));
        writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Brovia</title>');
        writeFileSync(path.join(dist, 'assets', 'app.js'), 'export {};');
        // The fake verifier is needed for the signed rows, whose bearer token is `uid:ann`.
        const { server, secrets } = await start({ BROVIA_DIST: dist }, null, new FakeIdentityVerifier());
        const answer = await ask(server, secrets);
        expect(answer.statusCode).toBe(status);
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        // A substring is enough, so a charset suffix does no harm and `javascript` fits both
        // `text/javascript` and `application/javascript`.
        if (contentType !== null) expect(String(answer.headers['content-type'])).toContain(contentType);
      } finally {
        rmSync(dist, { recursive: true, force: true });
      }
    });
  });
});
