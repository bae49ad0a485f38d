/*
 * Checks that requests made around a user switch go out with the new user's token and signature.
 * Each test keeps the second user's token pending until the event loop has had a turn, so a client
 * that did not wait for it would be caught sending too early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroviaApisClient } from './brovia_apis_client';
import {
  drainMicrotasks,
  expectSignedBy,
  headerOf,
  ok,
  origin,
  setup,
  userNamed,
} from './brovia_apis_client_fixture';

afterEach(() => {
  BroviaApisClient.resetForTests();
});

const slowTokenOf = (uid: string) => {
  let release: () => void = () => {};
  const token = new Promise<string>((resolve) => {
    release = () => resolve(`token-of-${uid}`);
  });
  // The promise executor runs at once, so `release` already holds the resolving function when it
  // is copied into this object.
  return { user: userNamed(uid, () => token), release };
};

describe('BroviaApisClient user switch', () => {
  it('sends the new user token once initialize has resolved, even when the token is slow', async () => {
    const { client, transport, signIn } = setup();
    await client.initialize();
    const b = slowTokenOf('user-b');
    const switched = signIn(b.user);
    void drainMicrotasks().then(b.release);
    await switched;
    await client.get('config', '/v1/app-config');
    const request = transport.requests[0];
    await expectSignedBy(request, 'user-b');
    expect(headerOf(request, 'authorization')).toBe('Bearer token-of-user-b');
  });

  it('holds requests made during the switch for the new user, without the old cache', async () => {
    const { client, transport, signIn } = setup({
      respond: () => ok('{"who":"a"}', { 'cache-control': 'max-age=600' }),
    });
    await client.initialize();
    await client.get('config', '/v1/app-config');
    transport.respondWith(() => ok('{"who":"b"}'));

    const b = slowTokenOf('user-b');
    const switched = signIn(b.user);
    // `signIn` runs synchronously up to its first await, so the new generation is already recorded
    // and this call and the next both wait in `built`.
    const got = client.get('config', '/v1/app-config');
    const sent = client.send({ method: 'GET', url: `${origin}/images/v1/x`, headers: {} });
    await drainMicrotasks();
    expect(transport.requests).toHaveLength(1);
    b.release();
    await switched;

    expect((await got).data).toEqual({ who: 'b' });
    await sent;
    // One request from the first user plus the held `get` and `send` make 3; an answer from the
    // old cache would leave 2.
    expect(transport.requests).toHaveLength(3);
    for (const request of transport.requests.slice(1)) {
      expect(headerOf(request, 'authorization')).toBe('Bearer token-of-user-b');
      await expectSignedBy(request, 'user-b');
    }
  });
});
