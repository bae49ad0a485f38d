/*
 * Exercises the local token minter and verifier directly, then through the HTTP routes on a
 * Fastify server that is called by injection and opens no port. One private key is made before the
 * tests and shared, so separate instances built from it with equal settings accept each other's
 * tokens. The first group passes a fixed clock to keep issue and expiry times exact; the route
 * group runs on the real clock.
 */
import Fastify from 'fastify';
import { decodeJwt, decodeProtectedHeader, type JWK, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppCheckError,
  type AppCheckSettings,
  generateAppCheckKey,
  type LocalAppCheck,
  localAppCheck,
} from './app_check';
import { registerAppCheckRoutes } from './app_check_routes';

const settings: AppCheckSettings = {
  enforce: true,
  issuer: 'http://127.0.0.1:8080/_appcheck',
  projectNumber: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef',
};
/**
 * Milliseconds, as `now` returns them. It is a whole number of seconds, so `start / 1000` equals
 * the floored `iat` exactly.
 */
const start = 1_800_000_000_000;

let key: JWK;
beforeAll(async () => {
  key = await generateAppCheckKey();
});

describe('local attestation tokens', () => {
  it('mints three-part ES256 tokens with the App Check claim shapes', async () => {
    const appCheck = await localAppCheck(key, settings, () => start);
    const { token, ttlMillis } = await appCheck.mint();
    expect(token.split('.')).toHaveLength(3);
    expect(ttlMillis).toBe(3_600_000);
    // The token's `kid` must equal the published one, because outside checkers use it to pick the
    // key from the set.
    expect(decodeProtectedHeader(token)).toMatchObject({ alg: 'ES256', kid: appCheck.jwks.keys[0]?.kid });
    expect(decodeJwt(token)).toMatchObject({
      iss: settings.issuer,
      sub: settings.appId,
      aud: ['projects/123456789012'],
      iat: start / 1000,
      exp: start / 1000 + 3600,
    });
    // `d` is the private part of an EC key; publishing it would let anyone sign tokens.
    expect(appCheck.jwks.keys[0]).not.toHaveProperty('d');
  });

  it('verifies its own tokens, also after a restart with the same key', async () => {
    const { token } = await (await localAppCheck(key, settings, () => start)).mint();
    // Shares only the key and settings with the instance that minted, so acceptance shows that
    // verifying needs no state kept in memory.
    const restarted = await localAppCheck(key, settings, () => start + 1000);
    await expect(restarted.verify(token)).resolves.toEqual({
      appId: settings.appId,
      expiresAt: start / 1000 + 3600,
    });
  });

  // Each function turns a good token into the one presented. The expired row leaves it unchanged,
  // because there the clock moves instead.
  it.each<[string, (token: string) => Promise<string> | string]>([
    ['expired', (token) => token],
    ['tampered', (token) => `${token.slice(0, -4)}AAAA`],
    ['unsigned', (token) => `${token.split('.').slice(0, 2).join('.')}.`],
    ['empty', () => ''],
  ])('refuses a token that is %s', async (name, change) => {
    // `exp` is 1,800,003,600 and this clock floors to that same second. jose refuses a token as
    // soon as `exp` is equal to or below the current time, so the end of the hour is already too
    // late.
    const clock = name === 'expired' ? start + 3_600_001 : start;
    const appCheck = await localAppCheck(key, settings, () => clock);
    const { token } = await (await localAppCheck(key, settings, () => start)).mint();
    await expect(appCheck.verify(await change(token))).rejects.toBeInstanceOf(AppCheckError);
  });

  it.each<[string, Partial<AppCheckSettings>]>([
    ['another app', { appId: '1:123456789012:web:ffff' }],
    ['another project', { projectNumber: '999' }],
    ['another issuer', { issuer: 'https://example.com' }],
  ])('refuses a token minted for %s', async (_name, other) => {
    // Signed with the shared key, so the signature holds and the one differing claim has to cause
    // the refusal.
    const { token } = await (await localAppCheck(key, { ...settings, ...other }, () => start)).mint();
    await expect((await localAppCheck(key, settings, () => start)).verify(token)).rejects.toThrow(
      AppCheckError,
    );
  });

  it('refuses a token signed by another key', async () => {
    const other = await localAppCheck(await generateAppCheckKey(), settings, () => start);
    const { token } = await other.mint();
    await expect((await localAppCheck(key, settings, () => start)).verify(token)).rejects.toThrow(
      AppCheckError,
    );
  });

  it('refuses a token that only copies the claims', async () => {
    // Issuer, subject, audience and times all match what `verify` expects. The refusal comes from
    // its algorithm list, which admits ES256 alone and so rules out this HMAC signature.
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(settings.issuer)
      .setSubject(settings.appId)
      .setAudience(['projects/123456789012'])
      .setIssuedAt(start / 1000)
      .setExpirationTime(start / 1000 + 60)
      .sign(new Uint8Array(32));
    await expect((await localAppCheck(key, settings, () => start)).verify(token)).rejects.toThrow(
      AppCheckError,
    );
  });
});

describe('attestation routes', () => {
  const origin = 'http://127.0.0.1:8080';

  // Without a clock argument both minting and verifying use `Date.now`.
  const appCheck = () => localAppCheck(key, settings);

  async function server(verifier?: LocalAppCheck) {
    const app = Fastify();
    registerAppCheckRoutes(app, {
      appCheck: verifier ?? (await appCheck()),
      allowedOrigins: new Set([origin]),
    });
    return app;
  }

  it('mints a token for an allowed origin that the verifier accepts', async () => {
    const verifier = await appCheck();
    const app = await server(verifier);
    const minted = await app.inject({ method: 'POST', url: '/_appcheck/v1/token', headers: { origin } });
    expect(minted.statusCode).toBe(200);
    const { token, ttlMillis } = minted.json<{ token: string; ttlMillis: number }>();
    expect(ttlMillis).toBe(3_600_000);
    await expect(verifier.verify(token)).resolves.toBeDefined();
  });

  it.each([
    ['no origin', {}],
    ['a foreign origin', { origin: 'https://evil.example' }],
  ])('refuses to mint for %s', async (_name, headers) => {
    const app = await server();
    // Injected requests carry no Origin header unless one is given, so the empty row reaches the
    // `undefined` branch.
    const response = await app.inject({ method: 'POST', url: '/_appcheck/v1/token', headers });
    expect(response.statusCode).toBe(403);
  });

  it('publishes the public key only', async () => {
    const app = await server();
    const { keys } = (await app.inject({ url: '/_appcheck/v1/jwks' })).json<{ keys: JWK[] }>();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256' });
    expect(keys[0]).not.toHaveProperty('d');
  });
});
