/*
 * Sends requests to a started product API and checks which ones the pipeline lets through, and
 * with which status, code and headers it refuses the rest. The fixture's `send` signs a request,
 * and its `tamper` hook then gets the signed result, either to alter it or to keep it for a second
 * sending through `api.app.inject`. Each test of the main suite has its own API, because some add
 * accounts, mark one deleted or leave a remembered signature behind. The last suite starts an API
 * with attestation switched off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appOrigin,
  defaultUid,
  type ProductApiFixture,
  type SignedRequestOptions,
  startProductApi,
} from './product_api_fixture';

/**
 * Refusals carry their code at `error.code` in a JSON body; a body that is not JSON throws here
 * and fails the test.
 */
const errorCode = (body: string): unknown => (JSON.parse(body) as { error: { code: unknown } }).error.code;

describe('product API request pipeline', () => {
  let api: ProductApiFixture;
  beforeEach(async () => {
    api = await startProductApi();
  });
  afterEach(async () => {
    await api.close();
  });

  const configGet: SignedRequestOptions = { url: '/config/v1/app-config' };
  const photoDelete: SignedRequestOptions = {
    method: 'DELETE',
    url: `/images/v2/diary-images/${defaultUid}/entry1/0123456789abcdef0123456789abcdef.jpeg`,
  };

  // The pipeline sets `Date` before its first check, so a refused request carries it too, and a
  // client with a wrong clock can correct itself.
  it('passes a request the app signed and dates every answer by the server clock', async () => {
    const response = await api.send({ ...configGet, headers: { origin: appOrigin } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ mealEntryAssistantEnabled: true });
    expect(response.headers.date).toBe('Tue, 05 Mar 2024 07:08:09 GMT');

    const refused = await api.send({ ...configGet, headers: { authorization: null } });
    expect(refused.headers.date).toBe('Tue, 05 Mar 2024 07:08:09 GMT');
  });

  // Each row spoils one thing, and the code shows which check caught it, since the pipeline stops
  // at the first failure. The stale row is signed at 07:02:09 against a clock of 07:08:09, so it
  // is 360 seconds old.
  it.each<[string, SignedRequestOptions, number, string]>([
    [
      'a page of another origin',
      { ...configGet, headers: { origin: 'https://evil.example' } },
      403,
      'origin-not-allowed',
    ],
    ['no identity token', { ...configGet, headers: { authorization: null } }, 401, 'unauthenticated'],
    [
      'a token that is not a bearer token',
      { ...configGet, headers: { authorization: 'Basic abc' } },
      401,
      'unauthenticated',
    ],
    [
      'a forged identity token',
      { ...configGet, headers: { authorization: 'Bearer a.b.c' } },
      401,
      'invalid-id-token',
    ],
    [
      'no signature',
      { ...configGet, tamper: (r) => delete r.headers['Brovia-Apis-Signature'] },
      403,
      'missing-signature',
    ],
    [
      'a malformed date',
      { ...configGet, tamper: (r) => (r.headers['Brovia-Apis-Date'] = '2024-03-05 07:08:09') },
      403,
      'malformed-date',
    ],
    ['a date 6 minutes old', { ...configGet, signedAt: Date.UTC(2024, 2, 5, 7, 2, 9, 0) }, 403, 'stale-date'],
    ['a host that is not the API', { ...configGet, headers: { host: 'evil.example:8080' } }, 403, 'bad-host'],
    [
      'a tampered path',
      { ...configGet, tamper: (r) => (r.url = '/config/v1/app-configs') },
      403,
      'bad-signature',
    ],
    [
      'a tampered query',
      {
        url: '/search/v3/food?locale=en-GB&query=apple',
        // The signature covers the query, so changing one value after signing is enough to break
        // it.
        tamper: (r) => (r.url = r.url.replace('apple', 'pear')),
      },
      403,
      'bad-signature',
    ],
    [
      'a repeated query key, sent reordered',
      {
        url: '/search/v3/food?locale=en-GB&query=bread&query=milk&locale=fr-FR',
        // Signed and sent queries sort to the same text, locale=en-GB, locale=fr-FR, query=bread,
        // query=milk, so the signature alone would still match. Yet the first `query` a handler
        // reads would change from bread to milk. Hence a repeated key is refused with 400, also
        // when it is sent just as signed.
        tamper: (r) => (r.url = '/search/v3/food?locale=fr-FR&query=milk&query=bread&locale=en-GB'),
      },
      400,
      'duplicate-query-key',
    ],
    [
      'a repeated query key, sent as signed',
      { url: '/food/v2/food?locale=en-GB&id=i-apple&id=i-pear' },
      400,
      'duplicate-query-key',
    ],
    [
      'a repeated photo size',
      { url: `${photoDelete.url}?width=64&width=4096`, method: 'GET' },
      400,
      'duplicate-query-key',
    ],
    [
      'a tampered signed header',
      { ...configGet, tamper: (r) => (r.headers['user-agent'] = 'curl/8.0') },
      403,
      'bad-signature',
    ],
    [
      'no attestation token',
      { ...configGet, headers: { 'brovia-firebase-appcheck': null } },
      403,
      'app-check-missing',
    ],
    [
      'a bad attestation token',
      { ...configGet, headers: { 'brovia-firebase-appcheck': 'x.y.z' } },
      403,
      'app-check-invalid',
    ],
  ])('refuses %s', async (_, request, status, code) => {
    const response = await api.send(request);
    expect({ status: response.statusCode, code: errorCode(response.body) }).toEqual({ status, code });
    // A refusal must not be cached, or it could be shown again after the client has put its
    // request right.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('asks for a bearer token on 401', async () => {
    const response = await api.send({ ...configGet, headers: { authorization: null } });
    expect(response.headers['www-authenticate']).toBe('Bearer');
  });

  it('refuses a replayed DELETE but not a repeated GET', async () => {
    // `tamper` changes nothing here; it hands out the signed URL and headers so that they can be
    // sent a second time.
    let replay: { url: string; headers: Record<string, string> } | undefined;
    const first = await api.send({ ...photoDelete, tamper: (r) => (replay = r) });
    expect(first.statusCode).toBe(204);
    // `inject` sends the kept request without signing it anew. Signature and date are those of the
    // first one, so it is the memory of used signatures that refuses it.
    const again = await api.app.inject({ method: 'DELETE', url: replay!.url, headers: replay!.headers });
    expect([again.statusCode, errorCode(again.body)]).toEqual([403, 'replayed-request']);

    // A GET changes nothing on the server, so its signature is not remembered and the same request
    // may arrive twice.
    let get: { url: string; headers: Record<string, string> } | undefined;
    await api.send({ ...configGet, tamper: (r) => (get = r) });
    const repeated = await api.app.inject({ method: 'GET', url: get!.url, headers: get!.headers });
    expect(repeated.statusCode).toBe(200);
  });

  it('refuses a deleted account, and a token signed for another user', async () => {
    // The tombstone takes seconds while the fixture clock counts milliseconds. Reading the
    // configuration is not among the requests a deleted account may still make.
    api.tombstones.markDeleted(defaultUid, api.clock / 1000);
    const deleted = await api.send(configGet);
    expect([deleted.statusCode, errorCode(deleted.body)]).toEqual([401, 'user-deleted']);

    api.emulator.accounts.add('bob');
    api.emulator.accounts.add('carol');
    // Carol's token is genuine, so the identity check passes and names her as the caller. The
    // signature was made for bob with his token, so it no longer fits, and the refusal comes from
    // the signature check.
    const foreign = await api.send({
      ...configGet,
      uid: 'bob',
      tamper: (r) => (r.headers.authorization = `Bearer ${api.idTokenFor('carol')}`),
    });
    expect([foreign.statusCode, errorCode(foreign.body)]).toEqual([403, 'bad-signature']);
  });

  it('checks the caller before telling that an API path does not exist', async () => {
    // Without a token even an unknown path gives 401, so a caller who is not signed in cannot find
    // out which paths exist.
    const anonymous = await api.send({ url: '/food/v9/nothing', headers: { authorization: null } });
    expect(anonymous.statusCode).toBe(401);
    const signedIn = await api.send({ url: '/food/v9/nothing' });
    expect([signedIn.statusCode, errorCode(signedIn.body)]).toEqual([404, 'not-found']);
  });

  it('serves the flags with revalidation', async () => {
    const first = await api.send(configGet);
    // The client may keep the flags but has to ask again before each use; an unchanged ETag then
    // saves sending the body.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = String(first.headers.etag);
    const again = await api.send({ ...configGet, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('answers preflights for the signed headers and lets the page read the ETag', async () => {
    // Browsers send a preflight without token or signature, so it has to be answered without the
    // caller checks. It goes through `inject` because `send` would sign it.
    const preflight = await api.app.inject({
      method: 'OPTIONS',
      url: '/food/v2/food?locale=en&id=i-apple',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,brovia-apis-date,brovia-apis-signature,brovia-firebase-appcheck',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('brovia-apis-signature');

    const response = await api.send({ ...configGet, headers: { origin: appOrigin } });
    // A page of another origin can read only a few response headers by default, and ETag is not
    // one of them.
    expect(response.headers['access-control-expose-headers']).toBe('ETag');
  });
});

describe('product API without attestation enforcement', () => {
  it('passes a request without an attestation token', async () => {
    // Enforcement is fixed when the API starts, so this test needs its own instance and closes it
    // itself, even when an expectation fails.
    const api = await startProductApi({ enforceAppCheck: false });
    try {
      const response = await api.send({
        url: '/config/v1/app-config',
        headers: { 'brovia-firebase-appcheck': null },
      });
      expect(response.statusCode).toBe(200);
    } finally {
      await api.close();
    }
  });
});
