/*
 * Pins down how the client signs, caches, retries and attests its requests, using a scripted
 * transport and the fixture's controllable clock, user, connectivity and lifecycle. `setup`
 * returns the client with these controls; a test awaits `initialize`, makes calls and then
 * compares `transport.requests`, the recorded `delays` or the logged errors. Requests are counted
 * throughout, since a cached answer leaves none and a retry adds one. The attestation tests can
 * skip `initialize`, because `appCheckToken` works without it.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Attestation } from '../platform/attestation/attestation';
import { memoryAttestation } from '../platform/attestation/memory_attestation';
import { inSequence, networkFailure } from '../platform/http/scripted_http_transport';
import { Api } from './api';
import { ApiRequestError } from './api_request_error';
import { BroviaApisClient } from './brovia_apis_client';
import {
  androidUserAgent,
  drainMicrotasks,
  expectSignedBy,
  headerOf,
  ok,
  origin,
  setup,
  status,
  userNamed,
} from './brovia_apis_client_fixture';
import { threeAttemptApiPolicy, twoAttemptApiPolicy } from './retry_policy';

afterEach(() => {
  BroviaApisClient.resetForTests();
  // Some tests install fake timers, which would stall the later ones if left in place.
  vi.useRealTimers();
});

describe('BroviaApisClient requests', () => {
  it('sends a signed-in GET with the default headers and a signature over the sent URL', async () => {
    const { client, transport } = setup();
    await client.initialize();
    const response = await client.get('food', '/v2/food', {
      queryParameters: { locale: 'en-GB', id: 'a b&c' },
    });
    expect(response.data).toEqual({ a: 1 });
    const [request] = transport.requests;
    // Query values are form-encoded: the space in `a b&c` becomes `+` and the `&` becomes `%26`,
    // so it cannot start another parameter. The signature is checked over this same text.
    expect(request?.url).toBe(`${origin}/food/v2/food?locale=en-GB&id=a+b%26c`);
    // Compares the order as well as the names, with the signature and its date added after the
    // default headers.
    expect(Object.keys(request?.headers ?? {})).toEqual([
      'User-Agent',
      'Authorization',
      'Brovia-Firebase-Appcheck',
      'Brovia-Apis-Signature',
      'Brovia-Apis-Date',
    ]);
    expect(request?.headers).toMatchObject({
      'User-Agent': androidUserAgent,
      Authorization: 'Bearer token-of-user-a',
      'Brovia-Firebase-Appcheck': 'att.tok.en',
      'Brovia-Apis-Date': '2024-03-05T07:08:09.120Z',
    });
    await expectSignedBy(request, 'user-a');
  });

  it('sends no credentials but the attestation token while signed out', async () => {
    const { client, transport } = setup({ user: null });
    await client.initialize();
    await client.delete('users', '/v1/account-and-data');
    // An exact comparison: with no user there must be no `Authorization`, no signature and no
    // signature date.
    expect(transport.requests[0]?.headers).toEqual({
      'User-Agent': androidUserAgent,
      'Brovia-Firebase-Appcheck': 'att.tok.en',
    });
    expect(client.userId()).toBeNull();
  });

  it('posts JSON and decodes the JSON answer', async () => {
    const { client, transport } = setup();
    await client.initialize();
    const response = await client.post('assistant', '/v1/chats/meal-entry/e1', { messages: [] });
    expect(response.data).toEqual({ a: 1 });
    expect(transport.requests[0]).toMatchObject({ method: 'POST', body: '{"messages":[]}' });
    expect(headerOf(transport.requests[0], 'content-type')).toBe('application/json');
  });

  it('fails before the first initialize has finished', async () => {
    // The ID token never arrives, so `initialize` could not finish. The call has to reject at
    // once; one that waited would hang the test.
    const { client } = setup({ user: userNamed('user-a', () => new Promise(() => {})) });
    await expect(client.get('config', '/v1/app-config')).rejects.toThrow('before initialize');
  });

  it('builds API URLs on the configured origin, encoding ids in the path', () => {
    const { client } = setup();
    expect(Api.show(Api.food)).toBe('Api.food');
    expect(client.getApiUrl('food', '/v2/food').href).toBe(`${origin}/food/v2/food`);
    // Left as they are, the `?` and `#` of an id would begin the query and the fragment and cut
    // the path short.
    expect(client.getApiUrl('assistant', '/v1/chats/meal-entry/a b?c#d').pathname).toBe(
      '/assistant/v1/chats/meal-entry/a%20b%3Fc%23d',
    );
  });

  it('signs the user agent a browser sends, not its own', async () => {
    // Stands for a platform whose user agent cannot be chosen. The signature has to cover the
    // agent that really goes out, or it would not match the request.
    const { client, transport } = setup({ fixedUserAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156' });
    await client.initialize();
    await client.get('config', '/v1/app-config');
    expect(headerOf(transport.requests[0], 'user-agent')).toBe('Mozilla/5.0 (X11; Linux x86_64) Chrome/156');
    await expectSignedBy(transport.requests[0], 'user-a');
  });
});

describe('BroviaApisClient users', () => {
  it('rebuilds for a new user: fresh cache, signer and token', async () => {
    const { client, transport, signIn } = setup({
      respond: () => ok('{"who":"a"}', { 'cache-control': 'max-age=600' }),
    });
    await client.initialize();
    expect((await client.get('config', '/v1/app-config')).data).toEqual({ who: 'a' });
    expect((await client.get('config', '/v1/app-config')).data).toEqual({ who: 'a' });
    // The answer is fresh for 600 seconds, so the second call is served from the cache.
    expect(transport.requests).toHaveLength(1);

    transport.respondWith(() => ok('{"who":"b"}'));
    await signIn(userNamed('user-b'));
    // The URL is the same and user-a's entry would still be fresh, so this answer shows that the
    // cache did not outlive the change of user.
    expect((await client.get('config', '/v1/app-config')).data).toEqual({ who: 'b' });
    const request = transport.requests[1];
    expect(headerOf(request, 'authorization')).toBe('Bearer token-of-user-b');
    await expectSignedBy(request, 'user-b');
    expect(client.userId()?.uid).toBe('user-b');

    await signIn(null);
    await client.get('config', '/v1/app-config');
    // Signing out must drop the bearer token and the signature together.
    expect(headerOf(transport.requests[2], 'authorization')).toBeUndefined();
    expect(headerOf(transport.requests[2], 'brovia-apis-signature')).toBeUndefined();
  });

  it('does nothing when initialized again for the same user', async () => {
    // Counts token fetches: a second `initialize` for the same user must not ask for another one.
    const getIdToken = vi.fn(async () => 'token');
    const { client } = setup({ user: userNamed('user-a', getIdToken) });
    await client.initialize();
    await client.initialize();
    expect(getIdToken).toHaveBeenCalledTimes(1);
  });

  it('keeps the newer user pipeline when an older initialize resumes last', async () => {
    let finishFetch: (token: string) => void = () => {};
    const tokenChanges = new Subject<string>();
    const slowAttestation: Attestation = {
      // Hangs until the test calls `finishFetch`, which lets it decide when the older `initialize`
      // resumes.
      getToken: () =>
        new Promise((resolve) => {
          finishFetch = resolve;
        }),
      tokenChanges,
    };
    const { client, transport, signIn } = setup({ attestation: slowAttestation });
    // Starts the slow fetch first, so that the `initialize` for user-a gets stuck behind it.
    const pendingFetch = client.appCheckToken();
    const initializingA = client.initialize();
    await drainMicrotasks();
    // A pushed token gives user-b a valid one without the hanging fetch, so that sign-in can
    // complete while user-a still waits.
    tokenChanges.next('fresh.att.token');
    await signIn(userNamed('user-b'));
    // Now user-a's `initialize` resumes, after user-b's has finished. It must notice that it is
    // outdated and leave the newer pipeline in place.
    finishFetch('slow.att.token');
    await pendingFetch;
    await initializingA;
    await client.get('config', '/v1/app-config');
    await expectSignedBy(transport.requests[0], 'user-b');
  });
});

describe('BroviaApisClient retries', () => {
  // The last column counts all attempts, the first included. Of these statuses 503 and 599 are
  // retried, while 404, 501, 526 and a network error fail at once; a null code marks the network
  // error, matching the null `status` of `ApiRequestError`.
  it.each([
    ['503 under three attempts', 503, threeAttemptApiPolicy, 3],
    ['503 under two attempts', 503, twoAttemptApiPolicy, 2],
    ['599 under three attempts', 599, threeAttemptApiPolicy, 3],
    ['503 without a policy', 503, null, 1],
    ['404', 404, threeAttemptApiPolicy, 1],
    ['501', 501, threeAttemptApiPolicy, 1],
    ['526', 526, threeAttemptApiPolicy, 1],
    ['a network error', null, threeAttemptApiPolicy, 1],
  ])('tries %s this often', async (_name, code, policy, attempts) => {
    const { client, transport } = setup({
      user: null,
      respond: code === null ? networkFailure : status(code),
    });
    await client.initialize();
    const failure = await client
      .delete('users', '/v1/account-and-data', { retryOptions: policy })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).status).toBe(code);
    expect(transport.requests).toHaveLength(attempts);
  });

  it('succeeds when a retry succeeds, re-signing each attempt, with growing delays', async () => {
    const { client, transport, delays, advance } = setup();
    await client.initialize();
    transport.respondWith(
      inSequence(
        () => {
          // Moves the clock by one millisecond per failed attempt, so that a newly signed attempt
          // carries a different date.
          advance(1);
          return status(503)();
        },
        () => {
          advance(1);
          return status(503)();
        },
        () => ok(),
      ),
    );
    expect(
      (await client.get('config', '/v1/app-config', { retryOptions: threeAttemptApiPolicy })).data,
    ).toEqual({ a: 1 });
    expect(transport.requests).toHaveLength(3);
    const dates = transport.requests.map((r) => headerOf(r, 'brovia-apis-date'));
    // Three distinct dates mean that signing happens inside the retry loop; a signature made once
    // would repeat its date.
    expect(new Set(dates).size).toBe(3);
    // Three attempts have two waits between them, the first of at least 150 ms and the second
    // longer.
    expect(delays).toHaveLength(2);
    expect(delays[0]).toBeGreaterThanOrEqual(150);
    expect(delays[1]).toBeGreaterThan(delays[0] ?? 0);
  });
});

describe('BroviaApisClient response cache', () => {
  it('answers a failure other than 401 or 403 with the stored response', async () => {
    const { client, transport } = setup({ respond: () => ok('{"v":1}') });
    await client.initialize();
    await client.get('config', '/v1/app-config');
    // The default answer of `ok` is stored but not served as fresh, so each call goes out, fails
    // and falls back to the stored `{ v: 1 }`.
    for (const failure of [status(500), status(404), networkFailure]) {
      transport.respondWith(failure);
      expect((await client.get('config', '/v1/app-config')).data).toEqual({ v: 1 });
    }
    // Refused access must reach the caller even though a stored answer exists.
    for (const code of [401, 403]) {
      transport.respondWith(status(code));
      await expect(client.get('config', '/v1/app-config')).rejects.toMatchObject({ status: code });
    }
    // One request filled the cache, three fell back to it and two were refused.
    expect(transport.requests).toHaveLength(6);
  });

  it('revalidates a no-cache entry and takes a 304 as the stored response', async () => {
    const { client, transport } = setup({
      // `no-cache` allows storing but demands a check with the server before reuse; the `etag` is
      // what that check sends back.
      respond: () => ok('{"v":1}', { 'cache-control': 'private, no-cache', etag: '"v1"' }),
    });
    await client.initialize();
    await client.get('config', '/v1/app-config');
    // The transport handler treats 304 as a failure, as it lies outside 200 to 299, so the cache
    // has to turn it into the stored answer.
    transport.respondWith(status(304));
    expect((await client.get('config', '/v1/app-config')).data).toEqual({ v: 1 });
    expect(headerOf(transport.requests[1], 'if-none-match')).toBe('"v1"');
  });

  it('serves fresh entries without a request until they expire, and never after three days', async () => {
    const { client, transport, advance } = setup({
      // The server allows a year, far above the client's own limit of three days, so the limit
      // decides.
      respond: () => ok('{"v":1}', { 'cache-control': 'max-age=31536000' }),
    });
    await client.initialize();
    await client.get('food', '/v2/food', { queryParameters: { id: 'x' } });
    // Three days are 259,200,000 ms, so this stops one second short and the entry is still served.
    advance(259_199_000);
    await client.get('food', '/v2/food', { queryParameters: { id: 'x' } });
    expect(transport.requests).toHaveLength(1);
    // The query is part of the cache key: another id is another entry.
    await client.get('food', '/v2/food', { queryParameters: { id: 'y' } });
    expect(transport.requests).toHaveLength(2);
    // The last second brings the entry to exactly three days. From then on it may not even stand
    // in for a failed request, so the 500 comes through.
    advance(1000);
    transport.respondWith(status(500));
    await expect(client.get('food', '/v2/food', { queryParameters: { id: 'x' } })).rejects.toMatchObject({
      status: 500,
    });
  });

  it('keeps the stored bytes when a caller changes its answer', async () => {
    const { client, transport } = setup({ respond: () => ok('abc', { 'cache-control': 'max-age=600' }) });
    await client.initialize();
    const get = async () => (await client.get('images', '/v1/x', { responseType: 'bytes' })).data;
    // Overwrites the answer that came from the network, then the one that came from the cache.
    // Both must be copies, or the third read would give zeros instead of `abc`.
    (await get()).fill(0);
    (await get()).fill(0);
    expect(new TextDecoder().decode(await get())).toBe('abc');
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['a POST', (c: BroviaApisClient) => c.post('assistant', '/v1/x', {})],
    ['a no-store answer', (c: BroviaApisClient) => c.get('images', '/v1/x')],
  ])('does not store %s', async (_name, call) => {
    const { client, transport } = setup({ respond: () => ok('{}', { 'cache-control': 'no-store' }) });
    await client.initialize();
    await call(client);
    // With nothing stored there is no answer to fall back on, so the second call must show the
    // 500.
    transport.respondWith(status(500));
    await expect(call(client)).rejects.toMatchObject({ status: 500 });
  });
});

describe('BroviaApisClient attestation', () => {
  // A valid token has exactly three parts split by dots; `a..c` passes because an empty part is
  // allowed.
  it.each([
    ['a.b', false],
    ['a.b.c.d', false],
    ['a..c', true],
  ])('takes %s as valid: %s', async (token, valid) => {
    const memory = memoryAttestation();
    // Issued before the client exists, so the client does not hear of it as a change and has to
    // fetch it.
    memory.issue(token);
    const { client, logger, delays } = setup({ user: null, attestation: memory });
    expect((await client.appCheckToken()).orNull()).toBe(valid ? token : null);
    // An invalid token counts as a failed fetch and is tried again: five fetches with four waits
    // between them.
    expect(memory.fetches).toBe(valid ? 1 : 5);
    expect(delays).toHaveLength(valid ? 0 : 4);
    if (!valid) {
      const reported = String(logger.addError.mock.calls[0]?.[0]);
      expect(reported).toContain('Invalid AppCheck token: ');
      // The report may describe the token but must not contain it, since logs are no place for
      // credentials.
      expect(reported).not.toContain(token);
    }
  });

  it('adopts only valid changed tokens', async () => {
    const memory = memoryAttestation();
    const { client } = setup({ user: null, attestation: memory });
    // Issued after `setup`, so these arrive as token changes. The first is adopted without a
    // fetch, and the malformed second must not replace it.
    memory.issue('x.y.z');
    memory.issue('bad');
    expect((await client.appCheckToken()).orNull()).toBe('x.y.z');
    expect(memory.fetches).toBe(0);
  });

  it('offline, sends no attestation header, without a fetch or a report', async () => {
    const memory = memoryAttestation();
    const { client, logger } = setup({ offline: true, attestation: memory });
    await client.initialize();
    // The request can still be built offline; the attestation header is simply left out.
    expect(Object.keys(await client.defaultHeaders())).toEqual(['User-Agent', 'Authorization']);
    expect(memory.fetches).toBe(0);
    expect(logger.addError).not.toHaveBeenCalled();
  });

  it('shares one refetch among concurrent callers after a failure', async () => {
    const memory = memoryAttestation();
    // Five failures use up all attempts of one fetch round, which ends in a single report.
    memory.failNext(...Array.from({ length: 5 }, () => new Error('down')));
    const { client, logger } = setup({ user: null, attestation: memory });
    expect((await client.appCheckToken()).orNull()).toBeNull();
    expect(logger.addError).toHaveBeenCalledTimes(1);
    const getToken = vi.spyOn(memory, 'getToken').mockImplementation(async () => 'n.e.w');
    // All three start before the fetch has settled, so they must join the same one;
    // `defaultHeaders` needs the token too.
    const tokens = await Promise.all([
      client.appCheckToken(),
      client.defaultHeaders(),
      client.appCheckToken(),
    ]);
    expect(tokens[0].orNull()).toBe('n.e.w');
    expect(tokens[1]['Brovia-Firebase-Appcheck']).toBe('n.e.w');
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('refetches once after a burst of reconnects and resumes, only without a valid token', async () => {
    // Installed before `setup`, so that the timers the client starts are the fake ones.
    vi.useFakeTimers();
    const memory = memoryAttestation();
    // Leaves the client without a valid token, the condition under which a reconnect or resume
    // fetches again.
    memory.failNext(...Array.from({ length: 5 }, () => new Error('down')));
    const { client, connectivity, lifecycle } = setup({ user: null, attestation: memory });
    expect((await client.appCheckToken()).orNull()).toBeNull();
    let current = 'r.e.c';
    const getToken = vi.spyOn(memory, 'getToken').mockImplementation(async () => current);
    // Going online and resuming are two separate triggers within one moment; together they may
    // cause one fetch.
    connectivity.changes.next(['none']);
    connectivity.changes.next(['wifi']);
    lifecycle.next('paused');
    lifecycle.next('resumed');
    // The wait is 100 ms: nothing has happened at 99, and one more millisecond starts the fetch.
    await vi.advanceTimersByTimeAsync(99);
    expect(getToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getToken).toHaveBeenCalledTimes(1);
    // A further fetch would now bring a different token, so the last check would show it as well
    // as the call count.
    current = 'o.t.h';
    lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(100);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect((await client.appCheckToken()).orNull()).toBe('r.e.c');
  });
});

describe('BroviaApisClient.send', () => {
  it('signs requests to the API origin and sends others plainly', async () => {
    const { client, transport } = setup({ respond: () => new Response('img', { status: 404 }) });
    await client.initialize();
    const api = await client.send({
      method: 'GET',
      url: `${origin}/images/v2/diary-images/user-a/e1/abc.jpeg?width=10`,
      headers: { Accept: 'image/*' },
    });
    // `send` hands back the 404 as a response, where `get` would throw an `ApiRequestError`.
    expect(api.status).toBe(404);
    expect(headerOf(transport.requests[0], 'authorization')).toBe('Bearer token-of-user-a');
    expect(headerOf(transport.requests[0], 'accept')).toBe('image/*');
    await expectSignedBy(transport.requests[0], 'user-a');

    await client.send({
      method: 'GET',
      url: 'http://127.0.0.1:9999/other.jpeg',
      headers: { Accept: 'image/*' },
    });
    // An exact comparison: a foreign origin gets the caller's headers and neither the bearer
    // token, the attestation token nor a signature.
    expect(transport.requests[1]?.headers).toEqual({ Accept: 'image/*' });
  });
});

describe('BroviaApisClient attestation token changes', () => {
  it('listens again after a failure with the reconnect back-off, starting over after a token', async () => {
    vi.useFakeTimers();
    const listens: number[] = [];
    // Fails on the first, second and fourth listen; the third gives a token first.
    const tokenChanges = new Observable<string>((subscriber) => {
      // The function runs once per subscription, so this records when the client listens again.
      // `Date.now` follows the fake timers.
      listens.push(Date.now());
      if (listens.length === 3) subscriber.next('next.att.token');
      // The fifth listen stays open, which ends the series of retries.
      if (listens.length !== 5) subscriber.error(new Error('attestation unavailable'));
    });
    const { logger } = setup({ attestation: { getToken: async () => 'att.tok.en', tokenChanges } });
    // The waits add up to six seconds, so a minute leaves ample time for an unwanted further
    // listen to show.
    await vi.advanceTimersByTimeAsync(60_000);
    // `slice(1)` shifts the indexes by one, so `listens[i]` is the listen before `t`. The wait
    // doubles from 1,000 to 2,000 ms, and the token given on the third listen sets it back to
    // 1,000.
    expect(listens.slice(1).map((t, i) => t - (listens[i] ?? 0))).toEqual([1_000, 2_000, 1_000, 2_000]);
    // Each of the four failures is reported, including the one that followed a token.
    expect(logger.addError).toHaveBeenCalledTimes(4);
  });
});
