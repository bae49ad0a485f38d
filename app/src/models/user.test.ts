/*
 * Checks the wrapper around a signed-in auth user: the values it exposes, when two wrappers count
 * as equal, and which auth calls each operation makes. The auth functions are fakes that log their
 * names into one list, so a test can assert the order of calls as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthCredential, AuthUser, UserAuthCalls } from '../platform/auth/auth';
import { type LinkableAccount, type LinkableProvider, User } from './user';

/**
 * Drops `readonly`, so that a test can change the wrapped user in place, as a reload may do.
 */
type MutableFirebaseUser = {
  -readonly [K in keyof AuthUser]: AuthUser[K];
};

/**
 * Each call gives a new object with the same values; the identity test relies on that. The cast is
 * needed because only some of the fields are filled in.
 */
const firebaseUser = (): MutableFirebaseUser =>
  ({
    uid: 'u1',
    tenantId: null,
    email: 'ann@example.com',
    displayName: 'Ann',
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
    metadata: { creationTime: 'Tue, 05 Mar 2024 07:00:00 GMT' },
    providerData: [
      {
        providerId: 'password',
        uid: 'ann@example.com',
        displayName: 'Ann',
        email: 'ann@example.com',
        phoneNumber: null,
        photoURL: null,
      },
    ],
  }) as unknown as MutableFirebaseUser;

const google: LinkableProvider = { providerId: 'google.com' };

/**
 * Builds a user over fresh fakes. `account` is what the provider sign-in yields, with null
 * standing for a cancelled one.
 */
const setUp = (account: LinkableAccount | null = null) => {
  const calls: string[] = [];
  const auth: UserAuthCalls = {
    reload: vi.fn(async () => void calls.push('reload')),
    getIdToken: vi.fn(async (_user, force) => {
      // The force flag is logged too, so that a forced refresh can be told from a plain fetch.
      calls.push(`getIdToken(${force})`);
      return 'token';
    }),
    sendEmailVerification: vi.fn(async () => void calls.push('sendEmailVerification')),
    linkWithCredential: vi.fn(async () => calls.push('linkWithCredential')),
    unlink: vi.fn(async (_user, providerId) => calls.push(`unlink(${providerId})`)),
  };
  const accountFor = vi.fn(async (_provider: LinkableProvider) => account);
  const wrapped = firebaseUser();
  return { calls, auth, accountFor, wrapped, user: new User(wrapped as AuthUser, { auth, accountFor }) };
};

describe('User', () => {
  it('exposes the wrapped user values and its provider ids', () => {
    const { user } = setUp();
    expect(user).toMatchObject({ uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoUrl: null });
    expect(user.isEmailVerified).toBe(false);
    expect([...user.providers]).toEqual(['password']);
  });

  it('is unequal to a User made again after the e-mail was verified', () => {
    const { user, wrapped, auth, accountFor } = setUp();
    const before = user;
    expect(new User(wrapped as AuthUser, { auth, accountFor }).equals(before)).toBe(true);
    // Both wrappers share this object, yet `before` still reads false below: the value is taken
    // when the wrapper is made, not on each access.
    wrapped.emailVerified = true;
    const after = new User(wrapped as AuthUser, { auth, accountFor });
    expect(after.equals(before)).toBe(false);
    expect(before.isEmailVerified).toBe(false);
    expect(after.isEmailVerified).toBe(true);
  });

  it.each([
    [
      'display name',
      (u: MutableFirebaseUser) => {
        u.displayName = 'Anna';
      },
    ],
    [
      'provider data',
      (u: MutableFirebaseUser) => {
        u.providerData = [];
      },
    ],
  ])('notices a changed %s', (_, change) => {
    const { user, wrapped, auth, accountFor } = setUp();
    // `user` was made before the change and keeps the old values, so a wrapper made afterwards
    // differs from it.
    change(wrapped);
    expect(new User(wrapped as AuthUser, { auth, accountFor }).equals(user)).toBe(false);
  });

  it('is unequal for another wrapped object with the same values', () => {
    const { user, auth, accountFor } = setUp();
    // Equal values are not enough: the wrapped object itself must be the same one.
    expect(new User(firebaseUser() as AuthUser, { auth, accountFor }).equals(user)).toBe(false);
  });

  it('reloads, then refreshes the token; fetches tokens with a forced refresh', async () => {
    const { user, calls } = setUp();
    await user.reload();
    expect(await user.getIdToken()).toBe('token');
    // The first two calls come from `reload`, the last from the explicit `getIdToken`.
    expect(calls).toEqual(['reload', 'getIdToken(true)', 'getIdToken(true)']);
  });

  it('links the account credential, then reloads without a token refresh', async () => {
    const credential: AuthCredential = { kind: 'google', idToken: 'google-id-token', accessToken: null };
    const { user, calls, auth, accountFor, wrapped } = setUp({ credential });
    await user.link(google);
    expect(accountFor).toHaveBeenCalledWith(google);
    expect(auth.linkWithCredential).toHaveBeenCalledWith(wrapped, credential);
    // No `getIdToken` entry here, unlike after a direct `reload`.
    expect(calls).toEqual(['linkWithCredential', 'reload']);
  });

  it('does nothing more when the provider sign-in is cancelled', async () => {
    const { user, calls } = setUp(null);
    await user.link(google);
    // Without an account there is no credential, so neither the link nor the reload is reached.
    expect(calls).toEqual([]);
  });

  it('passes a failed link to the caller without reloading', async () => {
    const { user, auth, calls } = setUp({
      credential: { kind: 'google', idToken: null, accessToken: 'token' },
    });
    // Replaces the logging fake for one call, so the failed link leaves no entry and an empty list
    // proves that no reload followed.
    vi.mocked(auth.linkWithCredential).mockRejectedValueOnce(new Error('auth/credential-already-in-use'));
    await expect(user.link(google)).rejects.toThrow('auth/credential-already-in-use');
    expect(calls).toEqual([]);
  });

  it('unlinks by provider id, then reloads', async () => {
    const { user, calls } = setUp();
    await user.unlink(google);
    // Only the provider's id is passed on, and the reload must come second to fetch the changed
    // provider list.
    expect(calls).toEqual(['unlink(google.com)', 'reload']);
  });
});
