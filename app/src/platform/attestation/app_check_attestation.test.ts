/*
 * Runs App Check attestation over the local provider, with a scripted `fetch` in place of the
 * backend. The cases here cover the reuse of a held token, its report as a change, and bad
 * answers; the shared attestation contract then runs against the same pair, steering the answers
 * through `grant` and `refuseNext`. Each attestation gets a Firebase app of its own, so no token
 * carries over between cases.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { appCheckAttestation } from './app_check_attestation';
import { attestationContract } from './attestation.contract';
import { localAppCheckProvider } from './local_app_check_provider';

const tokenUrl = 'http://127.0.0.1:8080/_appcheck/v1/token';
let app: FirebaseApp | undefined;
let appCount = 0;

/**
 * Remembers only the latest app for the cleanup below, so a test should call this once. The
 * counter gives distinct names: `attest-1`, `attest-2`.
 */
function newApp(): FirebaseApp {
  appCount += 1;
  app = initializeApp(
    { apiKey: 'local', projectId: 'demo-brovia', appId: '1:0:web:0' },
    `attest-${appCount}`,
  );
  return app;
}

// Declared at the top level, so it also cleans up after the contract's tests.
afterEach(async () => {
  if (app !== undefined) await deleteApp(app);
  app = undefined;
});

describe('App Check attestation with the local provider', () => {
  it('fetches a token from the backend once, and reports it as a change', async () => {
    const requests: Array<{ url: string; method: string | undefined }> = [];
    const fakeBackend: typeof fetch = async (url, init) => {
      requests.push({ url: String(url), method: init?.method });
      return new Response(JSON.stringify({ token: 'aaa.bbb.ccc', ttlMillis: 3_600_000 }), { status: 200 });
    };
    const attestation = appCheckAttestation(newApp(), localAppCheckProvider(tokenUrl, fakeBackend));
    // Subscribes before the first fetch, so that the change it causes is not missed.
    const changed = firstValueFrom(attestation.tokenChanges);
    expect(await attestation.getToken()).toBe('aaa.bbb.ccc');
    expect(await changed).toBe('aaa.bbb.ccc');
    expect(await attestation.getToken()).toBe('aaa.bbb.ccc');
    // Two `getToken` calls but one request: the token lives 3,600,000 ms, an hour, so the second
    // call reuses it.
    expect(requests).toEqual([{ url: tokenUrl, method: 'POST' }]);
  });

  it.each([
    [
      'a refusal',
      new Response('{"error":{"code":"forbidden","message":"Tokens are for the app\'s own pages only"}}', {
        status: 403,
      }),
    ],
    ['a malformed answer', new Response('{"token":5}', { status: 200 })],
    ['an answer without a lifetime', new Response('{"token":"a.b.c","ttlMillis":0}', { status: 200 })],
  ])('rejects on %s', async (_name, answer) => {
    const attestation = appCheckAttestation(
      newApp(),
      localAppCheckProvider(tokenUrl, async () => answer),
    );
    await expect(attestation.getToken()).rejects.toThrow();
  });
});

// App Check over the local provider, with the backend's token endpoint scripted.
attestationContract('App Check', async () => {
  // Looked up on each request, so a later `grant` also affects an attestation already built. Until
  // then each request gets a 503.
  let answer = (): Response => new Response('{"error":"no token yet"}', { status: 503 });
  let refusals = 0;
  const backend: typeof fetch = async () => {
    // Refusals come before any granted answer and add up: two `refuseNext` calls refuse the next
    // two requests.
    if (refusals > 0) {
      refusals -= 1;
      return new Response(
        '{"error":{"code":"forbidden","message":"Tokens are for the app\'s own pages only"}}',
        { status: 403 },
      );
    }
    return answer();
  };
  const app = newApp();
  return {
    attestation: appCheckAttestation(app, localAppCheckProvider(tokenUrl, backend)),
    grant: (token) => {
      answer = () => new Response(JSON.stringify({ token, ttlMillis: 3_600_000 }), { status: 200 });
    },
    refuseNext: () => {
      refusals += 1;
    },
    // Nothing left to do, as `afterEach` deletes the app.
    teardown: async () => {},
  };
});
