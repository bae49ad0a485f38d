/*
 * Tests how AuthBloc turns the identity user and provider sign-ins into its loading, signed-out
 * and signed-in states, and what it reports to crash reports, analytics, monitoring and the event
 * bus. setUp joins a real bloc and event bus to mocked identity calls, and changeUser drives them
 * by swapping the current user and emitting it. The bloc works asynchronously, so tests await
 * flush before they read its state. They release its pauses by hand, and the recorded states let
 * them check the order of changes as well as the last one.
 */
import { FirebaseError } from 'firebase/app';
import { Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { errorHub } from '../../core/error_hub';
import { EventBus } from '../../core/event_bus/event_bus';
import { type Event, SignOutStarted } from '../../core/event_bus/events';
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics';
import type { Auth, AuthCredential, AuthUser, IdTokenResult } from '../../platform/auth/auth';
import { MemoryCrashReporter } from '../../platform/crash_reporter/memory_crash_reporter';
import { AuthBloc, type AuthBlocDependencies, maskUid, signInFailedMessage } from './auth_bloc';
import { AppleAccount, type AuthProviderAccount, GoogleAccount } from './auth_provider_account';
import { AuthLoading, type AuthState, SignedIn, SignedOut } from './auth_state';
import type { UserRepository } from './user_repository';

const authError = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

/**
 * The uid also makes the address unless a test passes one. The default applies to undefined only,
 * so null stays null and gives an identity without an address.
 */
const firebaseUser = (uid: string, email: string | null = `${uid}@example.com`) =>
  ({
    uid,
    email,
    emailVerified: false,
    tenantId: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    metadata: {},
    providerData: [],
  }) as unknown as AuthUser;

/**
 * Built from the user passed in, so a changed emailVerified shows in the next result.
 */
const tokenResult = (user: AuthUser): IdTokenResult => {
  const claims: Record<string, unknown> = { user_id: user.uid };
  // Without an address both e-mail claims are absent rather than null.
  if (user.email !== null) Object.assign(claims, { email: user.email, email_verified: user.emailVerified });
  return {
    claims,
    token: 'a.b.c',
    authTime: '2026-12-26T10:00:00Z',
    issuedAtTime: '2026-12-26T10:00:00Z',
    expirationTime: '2026-12-26T11:00:00Z',
    signInProvider: 'password',
    signInSecondFactor: null,
  } as unknown as IdTokenResult;
};

/**
 * The accounts share one id and differ only in their address, so whether one is kept, dropped or
 * linked turns on the address alone.
 */
const googleAccount = (email: string) =>
  new GoogleAccount({ id: 'g1', email, displayName: null, idToken: '{"sub":"g1"}', accessToken: null });

/**
 * A timer callback runs after the pending microtasks, so chains of already resolved promises have
 * finished by then. Work that waits for a timer of its own may need more than one flush.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const setUp = (initialUser: AuthUser | null = null) => {
  let current = initialUser;
  // A plain Subject replays nothing, so a user given to setUp does not come through this stream;
  // the bloc has to read it from currentUser.
  const idTokenChanges = new Subject<AuthUser | null>();
  const changeUser = (user: AuthUser | null) => {
    // Set before the emission, so a listener that asks for currentUser while handling the event
    // finds the new user.
    current = user;
    idTokenChanges.next(user);
  };
  const auth = {
    currentUser: () => current,
    getIdTokenResult: vi.fn(async (user: AuthUser) => tokenResult(user)),
    linkWithCredential: vi.fn(async (_user: AuthUser, _credential: AuthCredential) => ({})),
    reauthenticateWithCredential: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
    getIdToken: vi.fn(async () => 'a.b.c'),
  };
  // By default Google and Facebook are cancelled and answer null, Apple throws, and the address
  // has a password. signOut emits the null user, as a real sign-out would. Tests replace single
  // answers with the Once variants, after which these defaults apply again.
  const repository = {
    idTokenChanges,
    signInWithCredential: vi.fn(async (_credential: AuthCredential): Promise<AuthUser | null> => current),
    getGoogleAccount: vi.fn(async (): Promise<GoogleAccount | null> => null),
    getFacebookAccount: vi.fn(async () => null),
    getAppleAccount: vi.fn(async (): Promise<AppleAccount> => {
      // Unlike null, a thrown error is a failure and not a cancellation; the test of a failing
      // provider relies on this default.
      throw new Error('cancelled');
    }),
    fetchSignInMethodsForEmail: vi.fn(async (_email: string): Promise<ReadonlyArray<string>> => ['password']),
    signOut: vi.fn(async () => changeUser(null)),
    appleSignInAvailable: vi.fn(async () => false),
  };
  const bus = new EventBus();
  const events: Event[] = [];
  // Subscribed before the bloc exists, so none of its events is missed.
  bus.stream.subscribe((event) => events.push(event));
  const crashReporter = Object.assign(new MemoryCrashReporter({ output: null }), {
    userIds: [] as string[],
    // Replaces the reporter's own method to keep each uid. The constant is read only when the
    // method is called, by which time it has been assigned.
    setUserIdentifier: async (uid: string) => void crashReporter.userIds.push(uid),
  });
  const analytics = new MemoryAnalytics();
  const monitoring = { users: [] as unknown[], setUser: (user: unknown) => void monitoring.users.push(user) };
  // Holds the resolver of each pause the bloc has entered. Until a test calls it the bloc stands
  // still, so the test can check what must not have happened yet.
  const pauses: Array<() => void> = [];
  const deleteAccountAndData = vi.fn(async (): Promise<{ status?: number }> => ({ status: 204 }));
  const dependencies = {
    auth: auth as unknown as Auth,
    repository: repository as unknown as UserRepository,
    bus,
    crashReporter,
    analytics,
    monitoring,
    userDependencies: { auth: auth as unknown as Auth, accountFor: async () => null },
    deleteAccountAndData,
    delay: (ms: number) =>
      new Promise<void>((resolve) => {
        // A failed expectation throws inside the promise executor and so rejects the delay, which
        // makes a pause of another length surface in the bloc's own call.
        expect(ms).toBe(500);
        pauses.push(resolve);
      }),
  } as AuthBlocDependencies;
  const bloc = new AuthBloc(dependencies);
  const states: AuthState[] = [];
  // Added after construction, so the initial loading state is not recorded and the first entry is
  // the first change.
  bloc.addListener(() => states.push(bloc.state));
  return {
    bloc,
    states,
    auth,
    repository,
    changeUser,
    events,
    crashReporter,
    analytics,
    monitoring,
    pauses,
    deleteAccountAndData,
  };
};

describe('AuthBloc', () => {
  const uncaught: unknown[] = [];
  // One listener serves the whole block, so the tests share this list of errors that reached the
  // hub.
  const stopListening = errorHub.listen(({ error }) => uncaught.push(error));
  afterEach(() => {
    // Emptied in place, because the listener keeps pushing into this same array.
    uncaught.length = 0;
  });
  afterAll(stopListening);

  describe('follows the identity user', () => {
    it('starts loading, then is signed out without a user', async () => {
      const { bloc, states } = setUp();
      // Read before the first flush, while the identity user has not been dealt with yet.
      expect(bloc.state).toBe(AuthLoading.instance);
      await flush();
      expect(states).toEqual([new SignedOut()]);
    });

    it('keeps one SignedIn per sign-in and pushes the new user and claims into it', async () => {
      const ann = firebaseUser('ann12345');
      const { bloc, states, changeUser } = setUp(ann);
      await flush();
      const signedIn = bloc.state as SignedIn;
      expect(signedIn).toBeInstanceOf(SignedIn);
      expect(signedIn.userId.uid).toBe('ann12345');
      const users: unknown[] = [];
      signedIn.stream.subscribe((user) => users.push(user));
      changeUser({ ...ann, emailVerified: true } as AuthUser);
      await flush();
      // The same object, not just an equal one: whoever holds the SignedIn keeps it and learns of
      // the change through its stream, while the listeners of the bloc are not called again.
      expect(bloc.state).toBe(signedIn);
      expect(states).toHaveLength(1);
      expect(users).toHaveLength(2);
      expect(signedIn.userInfo.emailVerified).toBe(true);
      changeUser(null);
      await flush();
      expect(states).toEqual([signedIn, new SignedOut()]);
      // Still two, as signing out pushes nothing into the SignedIn that has ended.
      expect(users).toHaveLength(2);
    });

    it('takes a profile changed in place into the same SignedIn', async () => {
      const ann = firebaseUser('ann12345');
      const { bloc, states } = setUp(ann);
      await flush();
      const signedIn = bloc.state as SignedIn;
      expect(signedIn.user.displayName).toBeNull();
      // The identity service updates the profile on the same object, without a new token.
      Object.assign(ann, { displayName: 'Ann Lee' });
      // Nothing was emitted on idTokenChanges, so the bloc has to be told to look at the user
      // again.
      bloc.profileChanged();
      await flush();
      expect(bloc.state).toBe(signedIn);
      expect(states).toHaveLength(1);
      expect(signedIn.user.displayName).toBe('Ann Lee');
    });

    // The first two and last two characters stay, and each one between becomes a star. Eight
    // characters give 8 - 4 = 4 stars and five give one; with four there is nothing between, so
    // the uid comes out as it is.
    it.each([
      ['abcdefgh', 'ab****gh'],
      ['abcde', 'ab*de'],
      ['abcd', 'abcd'],
    ])(
      'identifies uid %s to monitoring as %s, unchanged to crash reports and analytics',
      async (uid, masked) => {
        expect(maskUid(uid)).toBe(masked);
        const { crashReporter, analytics, monitoring } = setUp(firebaseUser(uid));
        await flush();
        expect(crashReporter.userIds).toEqual([uid]);
        expect(analytics.userId).toBe(uid);
        // Monitoring gets the masked id and whether the address is verified, but not the address
        // itself.
        expect(monitoring.users).toEqual([{ id: masked, extraInfo: { emailVerified: false } }]);
      },
    );

    it('drops a derivation whose user signed out meanwhile', async () => {
      const ann = firebaseUser('ann12345');
      const { bloc, changeUser } = setUp(ann);
      // The user leaves while the derivation for the first one still waits for its token result.
      // When that result arrives it belongs to a user who is no longer current, so it must not
      // replace SignedOut with SignedIn.
      changeUser(null);
      await flush();
      expect(bloc.state).toEqual(new SignedOut());
    });

    it('signs out an identity without an e-mail address instead of staying on the loading screen', async () => {
      const { bloc, repository } = setUp(firebaseUser('fb123456', null));
      // Two rounds, because the failed derivation leads to a sign-out, and the null user emitted
      // by that sign-out has to be handled in turn.
      await flush();
      await flush();
      expect(repository.signOut).toHaveBeenCalled();
      expect(bloc.state).toEqual(new SignedOut({ message: signInFailedMessage }));
      // The failure also reaches the error hub, exactly once, so it is reported although the user
      // only sees a message.
      expect(uncaught).toEqual([expect.any(TypeError)]);
    });
  });

  describe('signs in with a provider', () => {
    it('does nothing while loading or signed in', async () => {
      // No flush before the call, so this bloc is still loading when it is asked to sign in.
      const loading = setUp();
      expect(await loading.bloc.signInWithGoogle()).toBeNull();
      const signedIn = setUp(firebaseUser('ann12345'));
      await flush();
      // Null without opening the provider: an attempt starts only from the signed-out state.
      expect(await signedIn.bloc.signInWithGoogle()).toBeNull();
      expect(loading.repository.getGoogleAccount).not.toHaveBeenCalled();
      expect(signedIn.repository.getGoogleAccount).not.toHaveBeenCalled();
    });

    it('shows progress and returns to the sign-in screen without a record when cancelled', async () => {
      const { bloc, states, crashReporter } = setUp();
      await flush();
      // The default Google answer is null, so this attempt counts as cancelled.
      expect(await bloc.signInWithGoogle()).toBeNull();
      await flush();
      expect(states).toEqual([new SignedOut(), new SignedOut({ inProgress: true }), new SignedOut()]);
      // Cancelling is a choice of the user, so it leaves no crash record, unlike the failures in
      // the next test.
      expect(crashReporter.records).toEqual([]);
    });

    it.each([
      ['the provider fails', 'apple'],
      ['the identity service refuses the credential', 'google'],
    ] as const)('records it and returns to the sign-in screen when %s', async (_, provider) => {
      const { bloc, repository, crashReporter } = setUp();
      await flush();
      // Both answers are queued for either row. In the Apple row they stay unused, since getting
      // the account already throws and no credential reaches the identity service.
      repository.getGoogleAccount.mockResolvedValueOnce(googleAccount('g@example.com'));
      repository.signInWithCredential.mockRejectedValueOnce(authError('user-disabled'));
      await (provider === 'apple' ? bloc.signInWithApple() : bloc.signInWithGoogle());
      await flush();
      expect(bloc.state).toEqual(new SignedOut());
      expect(crashReporter.records).toHaveLength(1);
    });

    it('signs in and derives the signed-in state', async () => {
      const { bloc, repository, changeUser } = setUp();
      await flush();
      const gil = firebaseUser('gil12345');
      repository.getGoogleAccount.mockResolvedValueOnce(googleAccount('gil12345@example.com'));
      // The user is emitted before the call returns, so the bloc must cope with a token change in
      // the middle of its own sign-in. The caller gets the user, and the state follows from the
      // emission.
      repository.signInWithCredential.mockImplementationOnce(async () => {
        changeUser(gil);
        return gil;
      });
      expect(await bloc.signInWithGoogle()).toBe(gil);
      await flush();
      expect(bloc.state).toBeInstanceOf(SignedIn);
    });
  });

  describe('when the address already has another sign-in method', () => {
    // Brings the bloc to the starting point of this block: Google yields an account, but the
    // identity service refuses its credential because the address belongs to an account with
    // another method.
    const accountExists = async (email = 'ann@example.com') => {
      const setup = setUp();
      await flush();
      setup.repository.getGoogleAccount.mockResolvedValueOnce(googleAccount(email));
      setup.repository.signInWithCredential.mockRejectedValueOnce(
        authError('account-exists-with-different-credential'),
      );
      await setup.bloc.signInWithGoogle();
      await flush();
      return setup;
    };

    it('keeps the account and the address methods by name, linking on', async () => {
      const { bloc, crashReporter } = await accountExists();
      const state = bloc.state as SignedOut;
      expect(state.email).toBe('ann@example.com');
      expect(state.signedInProviderAccounts?.map(String)).toEqual(['GoogleUser']);
      // The identity service answers password; the state holds the wording for the screen.
      expect(state.signInMethodsForEmail).toEqual(['email & password']);
      expect(state).toMatchObject({ linkAccounts: true, inProgress: false });
      // This refusal is an expected step towards linking, so it is not recorded.
      expect(crashReporter.records).toEqual([]);
    });

    it('names each method by its display name, unknown ones as they are', async () => {
      const setup = setUp();
      await flush();
      // The last method has no display name and passes through unchanged. The order of the answer
      // is kept.
      setup.repository.fetchSignInMethodsForEmail.mockResolvedValueOnce(['password', 'apple.com', 'phone']);
      setup.repository.getGoogleAccount.mockResolvedValueOnce(googleAccount('ann@example.com'));
      setup.repository.signInWithCredential.mockRejectedValueOnce(
        authError('account-exists-with-different-credential'),
      );
      await setup.bloc.signInWithGoogle();
      expect((setup.bloc.state as SignedOut).signInMethodsForEmail).toEqual([
        'email & password',
        'Apple',
        'phone',
      ]);
    });

    // The columns are the title, whether linking is checked, the address of the provider account,
    // the address that signs in, and the number of links. A link needs the box checked and the two
    // addresses equal apart from capitals and outer blanks.
    it.each([
      ['links the accounts to the address signing in', true, 'ann@example.com', 'ann@example.com', 1],
      ['links nothing once linking is unchecked', false, 'ann@example.com', 'ann@example.com', 0],
      ['links nothing to an account of another address', true, 'ann@example.com', 'bob@example.com', 0],
      [
        'links a provider address in other case and with blanks',
        true,
        ' Ann@Example.com ',
        'ann@example.com',
        1,
      ],
    ])('%s', async (_, link, providerEmail, email, links) => {
      const { bloc, auth, changeUser } = await accountExists(providerEmail);
      // Linking is already on in this state, so true changes nothing and false unticks it.
      bloc.toggleLinkAccounts(link);
      // The address comes after the spread and so replaces the one made from the uid. The emission
      // alone plays the sign-in by the other method.
      changeUser({ ...firebaseUser('ann12345'), email } as AuthUser);
      await flush();
      expect(bloc.state).toBeInstanceOf(SignedIn);
      expect(auth.linkWithCredential).toHaveBeenCalledTimes(links);
    });

    it('keeps a second provider account of the same address in other case for linking', async () => {
      const { bloc, repository } = await accountExists();
      // Differs from the pending address only in capitals, so it counts as the same one. Both
      // accounts are kept, each with its address as the provider spelled it.
      repository.getGoogleAccount.mockResolvedValueOnce(googleAccount('ANN@example.com'));
      repository.signInWithCredential.mockRejectedValueOnce(
        authError('account-exists-with-different-credential'),
      );
      await bloc.signInWithGoogle();
      await flush();
      expect((bloc.state as SignedOut).signedInProviderAccounts?.map((a) => a.email)).toEqual([
        'ann@example.com',
        'ANN@example.com',
      ]);
    });

    it('ignores an account of another address than the one shown', async () => {
      const { bloc, repository } = await accountExists();
      // The pending accounts all belong to the one address on the screen. An account of another
      // address is left out, or a later sign-in could link it to the wrong user.
      repository.getGoogleAccount.mockResolvedValueOnce(googleAccount('bob@example.com'));
      repository.signInWithCredential.mockRejectedValueOnce(
        authError('account-exists-with-different-credential'),
      );
      await bloc.signInWithGoogle();
      await flush();
      expect((bloc.state as SignedOut).email).toBe('ann@example.com');
    });
  });

  it('notifies nobody for a SignedOut that differs only in its e-mail', async () => {
    const { bloc, states } = setUp();
    await flush();
    // Equality of SignedOut leaves the e-mail out, so this assignment counts as no change and
    // calls no listener. A change of address that listeners must see has to come with a change in
    // something that is compared.
    bloc.state = new SignedOut({ email: 'other@example.com' });
    expect(states).toEqual([new SignedOut()]);
  });

  it('keeps only the pending accounts of its own address', () => {
    // The constructor filters the accounts by the address of the state. Of the two given here the
    // second is dropped, so a SignedOut does not carry an account it could not link.
    const state = new SignedOut({
      email: 'ann@example.com',
      signedInProviderAccounts: [googleAccount('ann@example.com'), googleAccount('bob@example.com')].map(
        (account) => new GoogleAccount(account.account, account.account.email),
      ),
    });
    expect(state.signedInProviderAccounts?.map((a) => a.email)).toEqual(['ann@example.com']);
    // The copy goes through the same address and must not lose the account that was kept.
    expect(state.copyWith({ inProgress: true }).signedInProviderAccounts).toEqual(
      state.signedInProviderAccounts,
    );
  });

  it('compares Apple accounts by credential and nonce', () => {
    const credential = {
      identityToken: 't',
      authorizationCode: 'c',
      email: 'a@x.com',
      givenName: null,
      familyName: null,
    };
    // Each call builds a new list and account around the same credential object, so only the nonce
    // can make two of them differ.
    const accounts = (nonce: string): ReadonlyArray<AuthProviderAccount> => [
      new AppleAccount(credential, nonce),
    ];
    const state = (nonce: string) =>
      new SignedOut({ email: 'a@x.com', signedInProviderAccounts: accounts(nonce), linkAccounts: true });
    // Equal although lists and accounts are separate objects, so the comparison goes by content.
    expect(state('n1').equals(state('n1'))).toBe(true);
    expect(state('n1').equals(state('n2'))).toBe(false);
  });

  it('signs out after the splash pause, also when the identity service fails', async () => {
    const { bloc, states, events, pauses, repository } = setUp(firebaseUser('ann12345'));
    await flush();
    repository.signOut.mockRejectedValueOnce(authError('network-request-failed'));
    // Not awaited yet, because it waits for a pause that the test releases further down.
    const signingOut = bloc.signOut();
    await flush();
    expect(events).toEqual([new SignOutStarted()]);
    expect(bloc.state).toBe(AuthLoading.instance);
    // The event and the loading state come before the pause and the identity call after it, so
    // listeners can react while the user is still signed in.
    expect(repository.signOut).not.toHaveBeenCalled();
    pauses.shift()?.();
    // The failure still reaches the caller, although the user ends up signed out.
    await expect(signingOut).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // The slice drops the SignedIn from the start. The rejected call replaced the mock that emits
    // the null user, so no emission led to SignedOut here; the bloc has to set it itself.
    expect(states.slice(1)).toEqual([AuthLoading.instance, new SignedOut()]);
  });

  it('deletes the account, logs it and signs out', async () => {
    const { bloc, events, analytics, repository } = setUp(firebaseUser('ann12345'));
    await flush();
    // Completes although no pause is released, so deleting does not go through the splash pause of
    // signOut.
    await bloc.deleteAccount();
    expect(events).toEqual([new SignOutStarted()]);
    expect(analytics.events).toEqual([{ name: 'account_deleted', parameters: {} }]);
    expect(repository.signOut).toHaveBeenCalled();
    expect(bloc.state).toEqual(new SignedOut());
  });

  // A rejected request and an answer with status 500 count alike. The status has to be checked,
  // since the second promise resolves; otherwise the user would be signed out of an account that
  // still exists.
  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    ['answers without success', () => Promise.resolve({ status: 500 })],
  ])('returns to the signed-in screens and throws when the deletion %s', async (_, answer) => {
    const { bloc, deleteAccountAndData, analytics, repository } = setUp(firebaseUser('ann12345'));
    await flush();
    deleteAccountAndData.mockImplementationOnce(answer);
    await expect(bloc.deleteAccount()).rejects.toThrow();
    // The return to SignedIn may take another round after the throw.
    await flush();
    expect(bloc.state).toBeInstanceOf(SignedIn);
    // The deletion is logged only once it has succeeded.
    expect(analytics.events).toEqual([]);
    expect(repository.signOut).not.toHaveBeenCalled();
  });

  // An expired token means that the user has to sign in again. A network failure says nothing
  // about the account, so the user stays signed in.
  it.each([
    ['user-token-expired', true],
    ['network-request-failed', false],
  ])('reload failing with %s signs out: %s', async (code, signsOut) => {
    const { bloc, auth, pauses, repository } = setUp(firebaseUser('ann12345'));
    await flush();
    auth.reload.mockRejectedValueOnce(authError(code));
    const reloading = bloc.reload();
    await flush();
    // Releases a pause if the bloc has entered one and does nothing otherwise. An unreleased pause
    // would keep the await below from ending.
    pauses.shift()?.();
    await reloading;
    expect(repository.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(bloc.state).toBeInstanceOf(signsOut ? SignedOut : SignedIn);
  });

  it('re-authenticates the current user, then reloads it', async () => {
    const { bloc, auth } = setUp(firebaseUser('ann12345'));
    await flush();
    // An empty object is enough, as the bloc only hands the credential on to the identity service.
    const credential = {} as AuthCredential;
    await bloc.reauthenticateWithCredential(credential);
    expect(auth.reauthenticateWithCredential).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 'ann12345' }),
      credential,
    );
    // Without the reload, the bloc would go on with the user as it was before the new sign-in.
    expect(auth.reload).toHaveBeenCalled();
  });

  it('asks once whether Apple sign-in is available', async () => {
    const { bloc, repository } = setUp();
    // The getter keeps the answer of its first read, so the second read makes no further request.
    expect(await bloc.appleSignInAvailable).toBe(false);
    expect(await bloc.appleSignInAvailable).toBe(false);
    expect(repository.appleSignInAvailable).toHaveBeenCalledTimes(1);
  });
});
