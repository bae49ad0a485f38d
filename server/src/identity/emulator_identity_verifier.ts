/*
 * Checks an unsigned emulator token in steps that go from cheap to costly: shape, header, claims,
 * tombstones, then the account's state as the emulator reports it. With no signature to rely on,
 * that last lookup is what ties the token to a live account. Lookups go through a small cache that
 * all `verify` calls of one verifier share. Each refusal is thrown as an `IdentityError` whose
 * code names the reason.
 */
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { checkIdTokenClaims } from './id_token_claims';
import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './identity';
import { isBuried, type Tombstones } from './tombstones';

export interface EmulatorIdentityVerifierOptions {
  readonly projectId: string;
  /** host:port of the Auth emulator. */
  readonly emulatorHost: string;
  readonly tombstones: Tombstones;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
  readonly lookupCacheMs?: number;
  /** Most accounts whose lookup is kept. */
  readonly lookupCacheSize?: number;
  readonly lookupTimeoutMs?: number;
}

interface AccountState {
  readonly exists: boolean;
  readonly disabled: boolean;
  /** Seconds since the epoch; tokens issued before it are revoked. */
  readonly validSince: number;
  readonly fetchedAt: number;
}

/**
 * Accepts the Auth emulator's unsigned tokens. Only for a loopback server talking to a local emulator;
 * `createIdentityVerifier` enforces that.
 */
export function emulatorIdentityVerifier(options: EmulatorIdentityVerifierOptions): IdentityVerifier {
  const now = options.now ?? Date.now;
  const fetchFn = options.fetch ?? fetch;
  // Also the longest a disabled account or revoked token can go unnoticed: an entry fetched at 0
  // is still used at 29,999 ms and fetched again at 30,000.
  const cacheMs = options.lookupCacheMs ?? 30_000;
  const cacheSize = options.lookupCacheSize ?? 1000;
  const timeoutMs = options.lookupTimeoutMs ?? 5000;
  // In least recently used order: any token names a uid, so the cache must stay bounded.
  const accounts = new Map<string, AccountState>();
  const lookupUrl = `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(options.projectId)}/accounts:lookup`;

  async function lookup(uid: string): Promise<AccountState> {
    const cached = accounts.get(uid);
    // A Map iterates in insertion order, so removing the entry and setting it again moves it to
    // the recent end. A stale entry stays removed until a new lookup succeeds.
    accounts.delete(uid);
    if (cached !== undefined && now() - cached.fetchedAt < cacheMs) {
      accounts.set(uid, cached);
      return cached;
    }
    let body: unknown;
    try {
      const response = await fetchFn(lookupUrl, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Thrown inside the `try`, so an error status ends as `unavailable` just like a timeout, a
      // refused connection or a body that is not JSON.
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = await response.json();
    } catch {
      throw new IdentityError('unavailable', 'The identity service did not answer');
    }
    const state = accountState(body, now());
    // Unknown accounts are not kept, so made-up uids cannot push real ones out.
    if (!state.exists) return state;
    accounts.set(uid, state);
    // The first key is the least recently used. With the default size, adding entry 1001 drops one
    // and leaves 1000.
    if (accounts.size > cacheSize) accounts.delete(accounts.keys().next().value!);
    return state;
  }

  return {
    async verify(idToken: string): Promise<VerifiedIdentity> {
      if (idToken === '') throw new IdentityError('missing', 'No identity token');
      const parts = idToken.split('.');
      // An unsigned JWT still ends in a dot, so `header.payload.` splits into three parts with the
      // last one empty.
      if (parts.length !== 3 || parts[2] !== '')
        throw new IdentityError('malformed', 'Not an emulator token');
      let header: ReturnType<typeof decodeProtectedHeader>;
      let claims: ReturnType<typeof decodeJwt>;
      try {
        header = decodeProtectedHeader(idToken);
        claims = decodeJwt(idToken);
      } catch {
        throw new IdentityError('malformed', 'Undecodable token');
      }
      if (header.alg !== 'none' || header.kid !== undefined) {
        throw new IdentityError('invalid-signature', 'Not an emulator token');
      }
      const { identity, issuedAt } = checkIdTokenClaims(claims, options.projectId, Math.floor(now() / 1000));
      // Comes before the lookup, so a token refused here costs no network request.
      if (isBuried(options.tombstones, identity.uid, issuedAt)) {
        throw new IdentityError('revoked', 'The account was deleted');
      }
      const account = await lookup(identity.uid);
      // A token issued in the very second of `validSince` still passes: with 500, an `iat` of 500
      // is accepted and 499 refused.
      if (!account.exists || account.disabled || issuedAt < account.validSince) {
        throw new IdentityError('revoked', 'The account is gone, disabled or signed out');
      }
      return identity;
    },
  } satisfies IdentityVerifier;
}

function accountState(body: unknown, fetchedAt: number): AccountState {
  const users =
    typeof body === 'object' && body !== null && Object.hasOwn(body, 'users')
      ? (body as { users: unknown }).users
      : undefined;
  const user: unknown = Array.isArray(users) ? users[0] : undefined;
  // An answer without a usable first user counts as no such account, which `verify` reports as
  // `revoked`.
  if (typeof user !== 'object' || user === null) {
    return { exists: false, disabled: false, validSince: 0, fetchedAt };
  }
  const record = user as Record<string, unknown>;
  // `Number` also takes a numeric string such as "1700000000". Anything that does not convert
  // becomes 0 below, a bound that ordinary issue times pass.
  const validSince = Number(Object.hasOwn(record, 'validSince') ? record.validSince : 0);
  return {
    exists: true,
    disabled: Object.hasOwn(record, 'disabled') && record.disabled === true,
    validSince: Number.isFinite(validSince) ? validSince : 0,
    fetchedAt,
  };
}
