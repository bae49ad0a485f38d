/*
 * Runs UserRepository against a real Auth emulator, with scripted answers standing in for the
 * Google, Facebook and Apple dialogs. One emulator serves the suite, while accounts, client,
 * analytics and scripts are renewed before each test. A test queues provider answers, asks the
 * repository for an account, and may sign in with the credential it gets; afterwards it looks at
 * the user, the logged events or the providers that were asked. Faults are injected by a wrapper
 * around the client's auth.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authErrorCode } from '../../../app/src/features/auth/auth_error_code';
import { AuthProvider } from '../../../app/src/features/auth/auth_provider';
import { sha256Hash } from '../../../app/src/features/auth/nonce';
import { UserRepository } from '../../../app/src/features/auth/user_repository';
import { User } from '../../../app/src/models/user';
import { MemoryAnalytics } from '../../../app/src/platform/analytics/memory_analytics';
import type {
  FakeProviderAnswer,
  FakeProviderName,
} from '../../../app/src/platform/identity_providers/local_identity_providers';
import { localIdentityProviders } from '../../../app/src/platform/identity_providers/local_identity_providers';
import {
  type EmulatorClient,
  emulatorClient,
  emulatorProjectId,
  emulatorRest,
} from '../../../app/test/auth_emulator';
import { type FaultInjectingAuth, faultInjectingAuth } from '../../../app/test/fault_injecting_auth';
import type { AuthEmulator } from '../local_stack/auth_emulator';
import { startTemporaryAuthEmulator } from '../local_stack/auth_emulator_fixture';

/**
 * Calls without fields describe the same person, because the subject stays 'sub-1'. Two such
 * answers therefore lead to one account, and a second person needs another subject.
 */
const answer = (fields: Partial<FakeProviderAnswer> = {}): FakeProviderAnswer => ({
  subject: 'sub-1',
  email: 'gil@example.com',
  emailVerified: true,
  name: 'Gil',
  limitedToken: false,
  ...fields,
});

describe('UserRepository against the Auth emulator', { timeout: 20_000 }, () => {
  let emulator: AuthEmulator;
  let client: EmulatorClient;
  let auth: FaultInjectingAuth;
  let analytics: MemoryAnalytics;
  // A queue: each provider request takes the first entry. Null or an empty queue means the user
  // cancelled.
  let answers: Array<FakeProviderAnswer | null>;
  let presented: FakeProviderName[];
  let repository: UserRepository;

  beforeAll(async () => {
    emulator = await startTemporaryAuthEmulator(emulatorProjectId);
  }, 60_000);

  afterAll(async () => {
    await emulator?.stop();
  });

  beforeEach(async () => {
    // Clearing comes first because the tests reuse the same addresses on the shared emulator.
    await emulatorRest(emulator.host).clearAccounts();
    client = emulatorClient(emulator.host);
    auth = faultInjectingAuth(client.auth);
    analytics = new MemoryAnalytics();
    answers = [];
    presented = [];
    const providers = localIdentityProviders(async (provider) => {
      presented.push(provider);
      // shift gives undefined on an empty queue, which becomes the null of a cancelled dialog.
      return answers.shift() ?? null;
    });
    repository = new UserRepository({
      auth,
      providers,
      analytics,
      settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
    });
  });

  afterEach(async () => {
    await client.close();
  });

  it('logs only "login" for an existing e-mail user', async () => {
    await repository.signUp('ann@example.com', 'Secret123');
    await repository.signOut();
    // Drops the sign_up event logged above, so that only the sign-in that follows is checked.
    analytics.events.length = 0;
    const user = await repository.signInWithEmailAndPassword('ann@example.com', 'Secret123');
    expect(user?.email).toBe('ann@example.com');
    expect(analytics.events).toEqual([{ name: 'login', parameters: { method: 'password' } }]);
  });

  it('creates the account for the trimmed address and logs "sign_up" with "password" only', async () => {
    const user = await repository.signUp('  ann@example.com ', 'Secret123');
    expect(user?.email).toBe('ann@example.com');
    expect(analytics.events).toEqual([{ name: 'sign_up', parameters: { method: 'password' } }]);
  });

  it('logs "sign_up" then "login" with the Google method on the first Google sign-in, "login" after', async () => {
    // One answer for each getGoogleAccount call. Both have the same subject, so the second sign-in
    // finds the account the first one created.
    answers.push(answer(), answer());
    const first = await repository.getGoogleAccount();
    expect(first?.toString()).toBe('GoogleUser');
    await repository.signInWithCredential(first!.credential);
    await repository.signOut();
    const second = await repository.getGoogleAccount();
    const user = await repository.signInWithCredential(second!.credential);
    expect(user?.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    // The first credential sign-in logs two events, since it creates the account and signs in; the
    // second adds only a login.
    expect(analytics.events).toEqual([
      { name: 'sign_up', parameters: { method: 'google.com' } },
      { name: 'login', parameters: { method: 'google.com' } },
      { name: 'login', parameters: { method: 'google.com' } },
    ]);
  });

  // A limited login is logged as 'oauth', although the account it produces is still linked to
  // facebook.com, as the check on providerData shows.
  it.each([
    ['classic Facebook', false, 'facebook.com'],
    ['limited Facebook', true, 'oauth'],
  ])('signs in with a %s token and logs its method', async (_, limitedToken, method) => {
    answers.push(answer({ limitedToken }));
    const account = await repository.getFacebookAccount();
    expect(account?.toString()).toBe('FacebookAccount');
    const user = await repository.signInWithCredential(account!.credential);
    expect(user?.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
    // Two entries because the first sign-in logs both sign_up and login, with the same method.
    expect(analytics.events.map((e) => e.parameters.method)).toEqual([method, method]);
  });

  it('signs in with Apple, the provider given the hash of the nonce the credential carries', async () => {
    answers.push(answer(), answer({ subject: 'sub-2', email: 'other@example.com' }));
    const account = await repository.getAppleAccount();
    const other = await repository.getAppleAccount();
    // The local provider's identity token is plain JSON, so its claims can be read without
    // decoding a signed token.
    const claims = JSON.parse(account.appleCredential.identityToken ?? '') as { nonce: string };
    // 43 base64url characters and one '=' encode 32 bytes.
    expect(account.rawNonce).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // Apple sees only the hash, while the credential carries the raw nonce. Swapping the two would
    // break the match between token and credential.
    expect(claims.nonce).toBe(sha256Hash(account.rawNonce));
    // A nonce belongs to one request, so two requests must not share it.
    expect(other.rawNonce).not.toBe(account.rawNonce);
    const user = await repository.signInWithCredential(account.credential);
    expect(user?.email).toBe('gil@example.com');
    expect(analytics.events.map((e) => e.parameters.method)).toEqual(['oauth', 'oauth']);
  });

  // Nothing is queued, so both dialogs count as cancelled; presented shows that each was still
  // opened.
  it('gives nothing and signs nobody in when Google or Facebook is cancelled', async () => {
    expect(await repository.getGoogleAccount()).toBeNull();
    expect(await repository.getFacebookAccount()).toBeNull();
    expect(presented).toEqual(['google', 'facebook']);
    expect(repository.currentUser).toBeNull();
  });

  it.each(['cancelled', 'failed', 'operationInProgress'] as const)(
    'gives nothing for a Facebook login that ends %s, without signing in',
    async (status) => {
      const providers = localIdentityProviders(async () => null);
      // Only the Facebook login is replaced. This repository shares auth and analytics with the
      // one from beforeEach, so the checks below on that repository and on the events cover both.
      const facebook = new UserRepository({
        auth,
        providers: {
          ...providers,
          facebook: { ...providers.facebook, login: async () => ({ status, accessToken: null }) },
        },
        analytics,
        settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
      });
      expect(await facebook.getFacebookAccount()).toBeNull();
      expect(repository.currentUser).toBeNull();
      expect(analytics.events).toEqual([]);
    },
  );

  it('links a provider to the signed-in user through its sign-in, and a cancelled one not at all', async () => {
    const signedIn = await repository.signUp('ann@example.com', 'Secret123');
    const user = new User(signedIn!, { auth, accountFor: (provider) => repository.accountFor(provider) });
    // The queue is still empty, so this first attempt is cancelled and must end without an error
    // or a link. The second attempt has an answer and succeeds.
    await user.link(AuthProvider.google);
    answers.push(answer({ email: 'ann@example.com', emailVerified: false }));
    await user.link(AuthProvider.google);
    // A new User is built over the same signed-in user to read its providers after the link. They
    // are sorted so that the order of linking does not matter.
    expect(
      [...new User(signedIn!, { auth, accountFor: () => Promise.resolve(null) }).providers].sort(),
    ).toEqual(['google.com', 'password']);
    expect(presented).toEqual(['google', 'google']);
  });

  it('fails the Apple sign-in when it is cancelled', async () => {
    // Unlike Google and Facebook, which give null, a cancelled Apple request rejects, so callers
    // have to catch it.
    await expect(repository.getAppleAccount()).rejects.toMatchObject({ code: 'canceled' });
  });

  it('runs the account request of each linkable provider', async () => {
    answers.push(answer(), answer(), answer());
    const kinds = [];
    // The requests run one after another, each taking one queued answer, and the kinds come out in
    // the order of AuthProvider.values.
    for (const provider of AuthProvider.values) kinds.push((await repository.accountFor(provider))?.kind);
    expect(kinds).toEqual(['apple', 'facebook', 'google']);
  });

  it('sends the password-reset e-mail and lists the sign-in methods of an address', async () => {
    await repository.signUp('ann@example.com', 'Secret123');
    await repository.signOut();
    await repository.resetPassword('ann@example.com');
    // The emulator sends no mail and keeps the codes it would have sent, so the request is
    // confirmed from that list.
    const codes = await emulatorRest(emulator.host).oobCodes();
    expect(codes.map((c) => [c.email, c.requestType])).toContainEqual(['ann@example.com', 'PASSWORD_RESET']);
    // Firebase returns an empty list here when e-mail enumeration protection is on, so this
    // expectation depends on it being off.
    expect(await repository.fetchSignInMethodsForEmail('ann@example.com')).toEqual(['password']);
  });

  // Each row names the call on auth that fails. The first one is reached through the e-mail
  // sign-in, which makes a credential and passes it to signInWithCredential.
  it.each([
    ['signInWithCredential', 'too-many-requests'],
    ['createUserWithEmailAndPassword', 'too-many-requests'],
    ['sendPasswordResetEmail', 'too-many-requests'],
  ] as const)('passes an injected %s fault through with its code', async (call, code) => {
    auth.failNext(call, code);
    const run = {
      signInWithCredential: () => repository.signInWithEmailAndPassword('ann@example.com', 'Secret123'),
      createUserWithEmailAndPassword: () => repository.signUp('ann@example.com', 'Secret123'),
      sendPasswordResetEmail: () => repository.resetPassword('ann@example.com'),
    }[call];
    // The rejection becomes a plain value. Should the call succeed instead, its result carries no
    // such code and the next check fails.
    const error = await run().catch((e: unknown) => e);
    expect(authErrorCode(error)).toBe(code);
    // Events are logged only after auth succeeds, so a failed call leaves none behind.
    expect(analytics.events).toEqual([]);
  });
});
