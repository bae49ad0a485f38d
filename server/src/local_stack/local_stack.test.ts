/*
 * Tests the local stack from outside over HTTP and from inside through `stack.server`. The first
 * suite shares one stack, so state carries over between its tests: they sign up different
 * addresses, and the last one resets what was stored. The restart suite runs two stacks in turn
 * over one data folder to show what outlives a stop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeed } from '../seeds';
import { startTestStack, type TestStack } from '../testing/stack';

/**
 * Builds a token with `alg: none`: encoded header, encoded payload and an empty signature, hence
 * the final dot. A payload of `{}` would appear as `e30` between the two dots.
 */
const unsignedToken = (payload: object) =>
  `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

describe('local stack', () => {
  let stack: TestStack;
  // A function because `stack` is assigned in `beforeAll`, after the body of `describe` has run.
  const origin = () => stack.appOrigin;

  beforeAll(async () => {
    stack = await startTestStack();
  }, 60_000);

  afterAll(async () => {
    await stack?.stop();
  }, 60_000);

  it('answers its health check and lets the app origin through CORS only', async () => {
    const allowed = await fetch(`${stack.baseUrl}/_health`, { headers: { origin: origin() } });
    expect(await allowed.json()).toEqual({ status: 'ok' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(origin());
    // The request itself is still answered; without the header a browser would keep the answer
    // from the foreign page.
    const foreign = await fetch(`${stack.baseUrl}/_health`, { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('verifies emulator tokens of live accounts and refuses them once the account is gone', async () => {
    const verifier = stack.server!.identity;
    const ann = await stack.auth.signUp('ann@example.com', 'secret-123');
    // Besides checking the claims, this shows that ann's token is accepted, so the refusal at the
    // end can only come from the tombstone.
    await expect(verifier.verify(ann.idToken)).resolves.toMatchObject({
      uid: ann.uid,
      email: 'ann@example.com',
      emailVerified: false,
    });

    // Both bob's and cid's tokens were issued while the accounts were in order and have not
    // expired. The refusals therefore depend on the state of the account, not on the token.
    const bob = await stack.auth.signUp('bob@example.com', 'secret-123');
    await stack.auth.deleteUser(bob.uid);
    await expect(verifier.verify(bob.idToken)).rejects.toMatchObject({ code: 'revoked' });

    const cid = await stack.auth.signUp('cid@example.com', 'secret-123');
    await stack.auth.disableUser(cid.uid);
    await expect(verifier.verify(cid.idToken)).rejects.toMatchObject({ code: 'revoked' });

    // A tombstone refuses a cached, still existing account at once.
    stack.server!.tombstones.markDeleted(ann.uid, Math.floor(Date.now() / 1000));
    await expect(verifier.verify(ann.idToken)).rejects.toMatchObject({ code: 'revoked' });
  });

  it('refuses forged emulator tokens for another project', async () => {
    // Token times are whole seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Issuer and audience agree with each other and the token is valid for an hour, which leaves
    // the project as the reason for the refusal.
    const forged = unsignedToken({
      iss: 'https://securetoken.google.com/other',
      aud: 'other',
      sub: 'abc',
      user_id: 'abc',
      iat: now,
      exp: now + 3600,
    });
    await expect(stack.server!.identity.verify(forged)).rejects.toMatchObject({ code: 'wrong-project' });
  });

  it('records the e-mails the emulator sends, and verified addresses reach the claims', async () => {
    const dee = await stack.auth.signUp('dee@example.com', 'secret-123');
    await stack.auth.sendVerificationEmail(dee.idToken);
    expect(await stack.auth.oobCodes()).toContainEqual(
      expect.objectContaining({ email: 'dee@example.com', requestType: 'VERIFY_EMAIL' }),
    );
    await stack.auth.verifyEmail(dee.idToken);
    // A new sign-in is needed because an ID token keeps the claims it was issued with; the one
    // from the sign-up still says the address is unverified.
    const verified = await stack.auth.signIn('dee@example.com', 'secret-123');
    await expect(stack.server!.identity.verify(verified.idToken)).resolves.toMatchObject({
      emailVerified: true,
    });
  });

  it('mints attestation tokens for the app origin', async () => {
    const response = await fetch(`${stack.baseUrl}/_appcheck/v1/token`, {
      method: 'POST',
      headers: { origin: origin() },
    });
    const { token } = (await response.json()) as { token: string };
    await expect(stack.server!.appCheck.verify(token)).resolves.toMatchObject({ appId: expect.any(String) });
  });

  it.each([
    ['GET', '/_admin/config', null, 401],
    ['GET', '/_admin/config', 'wrong-token', 401],
    ['GET', '/_admin/config', 'admin', 200],
  ] as const)('%s %s with token %s gives %s', async (method, route, token, status) => {
    // `admin` in the table stands for the real token, which is not known until the stack runs,
    // while the table is read when the tests are collected. Null sends no header at all.
    const headers: Record<string, string> =
      token === null
        ? {}
        : { authorization: `Bearer ${token === 'admin' ? stack.secrets.adminToken : token}` };
    const response = await fetch(`${stack.baseUrl}${route}`, { method, headers });
    expect(response.status).toBe(status);
  });

  it('fails a route N times with the injected status, then serves it again', async () => {
    const set = await stack.admin('POST', '/_admin/faults', { url: '/_health', status: 503, times: 2 });
    expect(set.status).toBe(200);
    const statuses = [];
    // The requests go one after another so that the order is certain: with `times: 2` the first
    // two get 503 and the third gets 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${stack.baseUrl}/_health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('seeds the catalogue and sets the minimum app version', async () => {
    const documents = stack.server!.documents;
    expect(documents.get('appData/symptomsData')?.data).toEqual(readSeed('symptoms_data.json'));
    expect((await stack.admin('PUT', '/_admin/min-app-version', { minAppVersion: '1.2.0' })).status).toBe(
      200,
    );
    expect(documents.get('appData/data')?.data).toEqual({ minAppVersion: '1.2.0' });
    // A number is refused: the version has to be a string.
    expect((await stack.admin('PUT', '/_admin/min-app-version', { minAppVersion: 3 })).status).toBe(400);
  });

  it('stores the app configuration and restores the seed on reset', async () => {
    await stack.admin('PUT', '/_admin/config', { mealEntryAssistantEnabled: false, extra: 1 });
    expect(await (await stack.admin('GET', '/_admin/config')).json()).toEqual({
      mealEntryAssistantEnabled: false,
      extra: 1,
    });
    // Written straight to the store so that the reset has a user document to remove, besides the
    // changed configuration.
    stack.server!.documents.set('userData/abc', { ratingRequestDismissed: true });
    await stack.reset();
    expect(await (await stack.admin('GET', '/_admin/config')).json()).toEqual({
      mealEntryAssistantEnabled: true,
    });
    expect(stack.server!.documents.get('userData/abc')).toBeNull();
    // An earlier test set this to 1.2.0, so 1.0.0 shows that the seed was put back.
    expect(stack.server!.documents.get('appData/data')?.data).toEqual({ minAppVersion: '1.0.0' });
  });
});

describe('local stack restart', () => {
  it('keeps accounts and documents across a restart', async () => {
    // Created and removed by the test itself, because the folder has to outlive the first stack.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'brovia-restart-'));
    try {
      const first = await startTestStack({ dataDir });
      const { uid } = await first.auth.signUp('kept@example.com', 'secret-123');
      first.server!.documents.set(`userData/${uid}`, { ratingRequestDismissed: true });
      await first.admin('PUT', '/_admin/config', { mealEntryAssistantEnabled: false });
      // Has to finish before the second start: the emulator exports its accounts when it stops,
      // and the next one imports them from there.
      await first.stop();

      const second = await startTestStack({ dataDir });
      try {
        const again = await second.auth.signIn('kept@example.com', 'secret-123');
        // The same uid means the stored account was loaded, not a new one created under the
        // address.
        expect(again.uid).toBe(uid);
        await expect(second.server!.identity.verify(again.idToken)).resolves.toMatchObject({ uid });
        expect(second.server!.documents.get(`userData/${uid}`)?.data).toEqual({
          ratingRequestDismissed: true,
        });
        expect(await (await second.admin('GET', '/_admin/config')).json()).toEqual({
          mealEntryAssistantEnabled: false,
        });
      } finally {
        // Runs before the outer `finally`, so the folder is deleted only after the stack using it
        // has stopped.
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
