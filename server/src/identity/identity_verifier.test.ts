/*
 * Puts the emulator and the Firebase identity verifiers through one shared table of bad claims,
 * then through the cases particular to each. A test starts from an acceptable payload, overrides a
 * claim or two, wraps it in an unsigned or a signed token and compares the error code that comes
 * back. The emulator tests share mutable accounts, tombstones, a lookup counter and a clock, so
 * each one must reset them before it builds a verifier. The Firebase tests share one verifier and
 * key pair, so a test that buries the account has to clear the tombstones again.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { createIdentityVerifier } from './create_identity_verifier';
import { emulatorIdentityVerifier } from './emulator_identity_verifier';
import { firebaseIdentityVerifier } from './firebase_identity_verifier';
import { IdentityError, type IdentityVerifier } from './identity';
import { memoryTombstones, type Tombstones } from './tombstones';

const projectId = 'demo-brovia';
/**
 * Token claims count in seconds while the verifiers' `now` gives milliseconds, hence the factor of
 * 1000 below.
 */
const nowSeconds = 1_800_000_000;
const now = () => nowSeconds * 1000;
const uid = 'dCh4GEoJ5y7ghaV14KR3L2JIgV3p';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Overrides are spread last, so they win over the defaults. An override of `undefined` removes the
 * claim altogether, because JSON leaves such keys out; the "no expiry" case relies on this.
 */
function claims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    email: 'ann@example.com',
    email_verified: true,
    auth_time: nowSeconds - 100,
    iat: nowSeconds - 100,
    exp: nowSeconds + 3500,
    ...overrides,
  };
}

/** The form the Auth emulator issues: no signature. */
const unsignedToken = (payload: Record<string, unknown>, header: object = { alg: 'none', typ: 'JWT' }) =>
  `${base64url(header)}.${base64url(payload)}.`;

/**
 * An accepted token turns into null here and fails the `IdentityError` check, so a wrongly
 * accepted token can't pass as a refusal. Any other kind of error fails the same check.
 */
async function rejection(verifier: IdentityVerifier, token: string): Promise<string> {
  const error = await verifier.verify(token).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return (error as IdentityError).code;
}

/**
 * Both verifiers must give the same code for each row. The bad subjects change `sub` and `user_id`
 * together, so that the id itself is at fault and not the mismatch, which has its own row. Expiry
 * lies 61 seconds back and the future times 120 seconds ahead, so a verifier that tolerates a
 * minute of clock skew still refuses them.
 */
const claimCases: ReadonlyArray<[string, Record<string, unknown>, string]> = [
  ['expired', { exp: nowSeconds - 61 }, 'expired'],
  ['wrong audience', { aud: 'other-project' }, 'wrong-project'],
  ['wrong issuer', { iss: 'https://securetoken.google.com/other-project' }, 'wrong-project'],
  ['a subject that is not a safe id', { sub: '../userData', user_id: '../userData' }, 'malformed'],
  ['a subject unlike the user id', { user_id: 'someoneElse' }, 'malformed'],
  ['an empty subject', { sub: '', user_id: '' }, 'malformed'],
  ['issued in the future', { iat: nowSeconds + 120 }, 'malformed'],
  ['authenticated in the future', { auth_time: nowSeconds + 120 }, 'malformed'],
  ['no expiry', { exp: undefined }, 'malformed'],
];

describe('emulator identity verifier', () => {
  type Account = { localId: string; disabled?: boolean; validSince?: string };
  let accounts: Account[] = [];
  let lookups: number;
  let tombstones: Tombstones;
  let clock: number;

  // Answers with the known accounts among the requested ids and counts the call. When none match,
  // the reply has no `users` key at all instead of an empty list.
  const fakeEmulator: typeof fetch = async (_url, init) => {
    lookups += 1;
    const { localId } = JSON.parse(String(init?.body)) as { localId: string[] };
    const users = accounts.filter((a) => localId.includes(a.localId));
    return new Response(JSON.stringify(users.length === 0 ? {} : { users }), { status: 200 });
  };

  // Builds a new verifier on each call from the current `tombstones`, so `reset` has to run first.
  // Tests about caching keep one instance in a variable.
  const verifier = () =>
    emulatorIdentityVerifier({
      projectId,
      emulatorHost: '127.0.0.1:9099',
      tombstones,
      // Reads the variable at call time, so a test can move time forward under an existing
      // verifier.
      now: () => clock,
      fetch: fakeEmulator,
    });

  // The account's `validSince` is 1000 seconds back, earlier than the default issue time of 100
  // seconds back, so the default claims are accepted.
  const reset = () => {
    accounts = [{ localId: uid, validSince: String(nowSeconds - 1000) }];
    lookups = 0;
    tombstones = memoryTombstones();
    clock = now();
  };

  it('accepts an unsigned emulator token and keeps the claims the rules need', async () => {
    reset();
    await expect(verifier().verify(unsignedToken(claims()))).resolves.toEqual({
      uid,
      email: 'ann@example.com',
      emailVerified: true,
      authTime: nowSeconds - 100,
      expiresAt: nowSeconds + 3500,
    });
  });

  it.each(claimCases)('refuses a token %s', async (_name, overrides, code) => {
    reset();
    expect(await rejection(verifier(), unsignedToken(claims(overrides)))).toBe(code);
  });

  // Dropping the last character removes the final dot and leaves two parts, whereas text appended
  // after that dot becomes a signature part. Only the refusal matters here, so the check below
  // takes any of three codes.
  it.each([
    ['a signed header', unsignedToken(claims(), { alg: 'RS256', kid: 'k' })],
    ['a key id', unsignedToken(claims(), { alg: 'none', kid: 'k' })],
    ['a signature part', `${unsignedToken(claims())}c2ln`],
    ['two parts', unsignedToken(claims()).slice(0, -1)],
    ['garbage', 'not.a.'],
    ['nothing', ''],
  ])('refuses a token with %s', async (_name, token) => {
    reset();
    expect(await rejection(verifier(), token)).toMatch(/malformed|invalid-signature|missing/);
  });

  // The deletion at `nowSeconds - 50` lies between the two issue times: the token from 100 seconds
  // back is refused, the one from 10 seconds back is accepted.
  it('refuses tokens of a deleted account issued before the deletion, not after it', async () => {
    reset();
    tombstones.markDeleted(uid, nowSeconds - 50);
    expect(await rejection(verifier(), unsignedToken(claims({ iat: nowSeconds - 100 })))).toBe('revoked');
    await expect(verifier().verify(unsignedToken(claims({ iat: nowSeconds - 10 })))).resolves.toMatchObject({
      uid,
    });
  });

  // In the last row `validSince` equals `nowSeconds`, which is 100 seconds after the token's issue
  // time.
  it.each<[string, Account[]]>([
    ['missing from the emulator', []],
    ['disabled', [{ localId: uid, disabled: true }]],
    ['signed out everywhere after the token was issued', [{ localId: uid, validSince: String(nowSeconds) }]],
  ])('refuses the token of an account %s', async (_name, state) => {
    reset();
    accounts = state;
    expect(await rejection(verifier(), unsignedToken(claims()))).toBe('revoked');
  });

  it('caches account lookups for 30 seconds', async () => {
    reset();
    const v = verifier();
    await v.verify(unsignedToken(claims()));
    // With the account gone, another lookup would refuse the token, so passing the next line
    // proves that the cached answer was used.
    accounts = [];
    await v.verify(unsignedToken(claims()));
    expect(lookups).toBe(1);
    // Exactly 30 seconds later the cached answer must already count as stale.
    clock += 30_000;
    expect(await rejection(v, unsignedToken(claims()))).toBe('revoked');
    expect(lookups).toBe(2);
  });

  it('keeps the most recently used existing accounts only', async () => {
    reset();
    const [a, b, c] = ['userA', 'userB', 'userC'];
    accounts = [a, b, c].map((localId) => ({ localId }));
    const v = emulatorIdentityVerifier({
      projectId,
      emulatorHost: '127.0.0.1:9099',
      tombstones,
      now: () => clock,
      fetch: fakeEmulator,
      lookupCacheSize: 2,
    });
    const verify = (id: string) => v.verify(unsignedToken(claims({ sub: id, user_id: id })));
    // With room for two, a and b cost one lookup each, a is then a hit, c costs the third and
    // pushes out b, and the last a is a hit again. Eviction by age of insertion would have dropped
    // a instead and needed a fourth lookup.
    for (const id of [a, b, a, c, a]) await verify(id);
    expect(lookups).toBe(3);
    await verify(b);
    expect(lookups).toBe(4);

    const nobody = unsignedToken(claims({ sub: 'nobody', user_id: 'nobody' }));
    // Both refusals reach the emulator, taking the count from 4 to 6: a missing account isn't
    // remembered, so one created later is found at once.
    expect(await rejection(v, nobody)).toBe('revoked');
    expect(await rejection(v, nobody)).toBe('revoked');
    expect(lookups).toBe(6);
  });

  // The hanging fetch settles only through its abort signal, so the 1 ms timeout has to abort the
  // request and not merely stop waiting for it.
  it.each<[string, typeof fetch]>([
    [
      'does not answer',
      async () => {
        throw new TypeError('fetch failed');
      },
    ],
    [
      'hangs',
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    ],
  ])('fails closed when the emulator %s', async (_name, fetch) => {
    reset();
    const v = emulatorIdentityVerifier({
      projectId,
      emulatorHost: '127.0.0.1:9099',
      tombstones,
      now,
      fetch,
      lookupTimeoutMs: 1,
    });
    expect(await rejection(v, unsignedToken(claims()))).toBe('unavailable');
  });
});

describe('firebase identity verifier', () => {
  let signingKey: CryptoKey;
  let verifier: IdentityVerifier;
  let tombstones: Tombstones;

  // The key id stays `key-1` even when another key signs. The verifier then finds the published
  // key and fails on the signature itself, not on the key lookup.
  const signed = (payload: Record<string, unknown>, key: CryptoKey = signingKey, kid = 'key-1') =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(key);

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    signingKey = pair.privateKey;
    // The exported key holds only key material; the key id is added so that the key set can match
    // it with the token's header.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'key-1', alg: 'RS256' };
    tombstones = memoryTombstones();
    verifier = firebaseIdentityVerifier({
      projectId,
      tombstones,
      keys: createLocalJWKSet({ keys: [jwk] }),
      now,
    });
  });

  it('accepts a token signed by a published key', async () => {
    await expect(verifier.verify(await signed(claims()))).resolves.toMatchObject({
      uid,
      emailVerified: true,
    });
  });

  it('refuses an unsigned emulator token', async () => {
    expect(await rejection(verifier, unsignedToken(claims()))).toBe('invalid-signature');
  });

  it('refuses a token signed by another key', async () => {
    const other = await generateKeyPair('RS256');
    expect(await rejection(verifier, await signed(claims(), other.privateKey))).toBe('invalid-signature');
  });

  it.each(claimCases)('refuses a token %s', async (_name, overrides, code) => {
    expect(await rejection(verifier, await signed(claims(overrides)))).toBe(code);
  });

  it('refuses tokens of a deleted account', async () => {
    tombstones.markDeleted(uid, nowSeconds);
    expect(await rejection(verifier, await signed(claims()))).toBe('revoked');
    // The verifier and its tombstones outlive this test, and the other tests use the same uid.
    tombstones.clear();
  });
});

describe('createIdentityVerifier', () => {
  // Each row has one loopback address and one that isn't, so both addresses must be checked
  // separately. The refusal comes while the verifier is being built, before any token is seen.
  it.each([
    ['a server on all interfaces', '0.0.0.0', '127.0.0.1:9099'],
    ['a remote emulator', '127.0.0.1', '10.0.0.5:9099'],
  ])('refuses emulator mode for %s', (_name, listenHost, authEmulatorHost) => {
    expect(() =>
      createIdentityVerifier({ projectId, listenHost, authEmulatorHost }, memoryTombstones()),
    ).toThrow(/loopback/);
  });

  it('uses signed tokens when no emulator is set, so unsigned ones are refused', async () => {
    const verifier = createIdentityVerifier(
      { projectId, listenHost: '127.0.0.1', authEmulatorHost: null },
      memoryTombstones(),
    );
    expect(await rejection(verifier, unsignedToken(claims()))).toBe('invalid-signature');
  });
});
