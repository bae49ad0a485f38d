/*
 * Runs `AuthBloc` against an in-memory identity service and recording sinks, then checks the state
 * it settles on and what it told each sink. One `BehaviorSubject` plays the identity service:
 * pushing a user or null into it is what a sign-in, a token refresh or a sign-out looks like to
 * the bloc. Work inside the bloc is asynchronous, so tests advance fake timers before they read
 * the state. The `SignedOut` cases at the end need no bloc.
 */
import type { User as FirebaseUser, IdTokenResult } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../event_bus/event_bus';
import { type Event, SignOutStarted } from '../../event_bus/events';
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics';
import type { Auth } from '../../platform/auth/auth';
import { MemoryCrashReporter } from '../../platform/crash_reporter/memory_crash_reporter';
import { MemoryMonitoring } from '../../platform/monitoring/memory_monitoring';
import { AuthBloc, maskUid } from './auth_bloc';
import { SignedIn, SignedOut } from './auth_state';

/**
 * Only the fields listed here exist, hence the cast through `unknown`; code that calls a method of
 * the user would fail at run time.
 */
const firebaseUser = (uid: string) =>
  ({
    uid,
    email: 'ann@example.com',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    tenantId: null,
    emailVerified: false,
    metadata: {},
    providerData: [],
  }) as unknown as FirebaseUser;

const tokenResult = (uid: string) =>
  ({
    claims: { user_id: uid, email: 'ann@example.com', email_verified: false },
    authTime: '2024-03-10T10:00:00Z',
    issuedAtTime: '2024-03-10T10:00:00Z',
    expirationTime: '2024-03-10T11:00:00Z',
    token: 'a.b.c',
  }) as unknown as IdTokenResult;

/**
 * Builds a bloc whose identity service starts with the given user, or with nobody for null. No
 * `delay` is passed, so the bloc falls back to `setTimeout`, which the fake timers control.
 */
const setUp = (signedIn: FirebaseUser | null) => {
  const identity = new BehaviorSubject<FirebaseUser | null>(signedIn);
  // Emits null before resolving, so the bloc hears of the sign-out through its subscription as
  // well as from its own call.
  const signOut = vi.fn(() => {
    identity.next(null);
    return Promise.resolve();
  });
  // `currentUser` and `idTokenChanges` read the same subject and cannot disagree.
  const auth: Auth = {
    currentUser: () => identity.getValue(),
    idTokenChanges: identity,
    getIdTokenResult: (user) => Promise.resolve(tokenResult(user.uid)),
    // Signing in with a password is no part of these tests, so an unexpected call rejects.
    signInWithEmailAndPassword: () => Promise.reject(new Error('not here')),
    createUserWithEmailAndPassword: () => Promise.reject(new Error('not here')),
    signOut,
    reload: () => Promise.resolve(),
    getIdToken: () => Promise.resolve('a.b.c'),
    sendEmailVerification: () => Promise.resolve(),
    linkWithCredential: () => Promise.resolve(),
    unlink: () => Promise.resolve(),
  };
  const bus = new EventBus();
  const events: Event[] = [];
  // Subscribed before the bloc exists, so no event it sends can be missed.
  bus.stream.subscribe((event) => events.push(event));
  const crashReporter = new MemoryCrashReporter({ output: null });
  const analytics = new MemoryAnalytics();
  const monitoring = new MemoryMonitoring({ output: null });
  const bloc = new AuthBloc({
    auth,
    bus,
    crashReporter,
    analytics,
    monitoring,
    userDependencies: { auth, accountFor: () => Promise.resolve(null) },
  });
  return { bloc, identity, events, crashReporter, analytics, monitoring, signOut };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AuthBloc', () => {
  // Two characters stay at each end. With four or fewer nothing is left to mask; with five only
  // the middle one is starred.
  it.each([
    ['abcdefgh', 'ab****gh'],
    ['abcd', 'abcd'],
    ['abcde', 'ab*de'],
  ])('masks uid %s as %s', (uid, masked) => {
    expect(maskUid(uid)).toBe(masked);
  });

  it('follows the identity user and tells the crash reporter, analytics and monitoring who it is', async () => {
    const { bloc, identity, crashReporter, analytics, monitoring } = setUp(null);
    await vi.runAllTimersAsync();
    expect(bloc.state).toBeInstanceOf(SignedOut);

    identity.next(firebaseUser('abcdefgh'));
    await vi.runAllTimersAsync();
    const state = bloc.state;
    // Narrows the type for the lines below and names the actual state if the sign-in failed.
    if (!(state instanceof SignedIn)) throw new Error(`not signed in: ${state}`);
    expect(state.userId.uid).toBe('abcdefgh');
    // The crash reporter and analytics get the full uid, whereas monitoring gets the masked one.
    expect([crashReporter.userIdentifier, analytics.userId]).toEqual(['abcdefgh', 'abcdefgh']);
    expect(monitoring.user).toEqual({ id: 'ab****gh', extraInfo: { emailVerified: false } });

    // A token refresh keeps the same sign-in and feeds it the new user.
    identity.next(firebaseUser('abcdefgh'));
    await vi.runAllTimersAsync();
    // `toBe` checks identity: a refresh must not build a second `SignedIn`, since replacing the
    // state closes the old one's streams.
    expect(bloc.state).toBe(state);
  });

  it('signs out after showing the splash for half a second', async () => {
    const { bloc, events, signOut } = setUp(firebaseUser('abcdefgh'));
    await vi.runAllTimersAsync();
    const signedIn = bloc.state;
    const done = bloc.signOut();
    // No waiting is needed, because `signOut` runs synchronously up to its first await and has set
    // the loading state by then.
    expect(bloc.state.kind).toBe('loading');
    // The pause is 500 ms: at 499 the identity service has not been called, and the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(499);
    expect(signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(bloc.state).toEqual(new SignedOut());
    expect(events.map((e) => e.constructor)).toEqual([SignOutStarted]);
    // The ended sign-in's streams are closed.
    expect((signedIn as SignedIn).userSubject.closed || (signedIn as SignedIn).userSubject.isStopped).toBe(
      true,
    );
  });
});

describe('SignedOut', () => {
  // The constructor filters the accounts by e-mail, so of the two given only the matching one
  // remains. `copyWith` keeps that e-mail, and with it the account.
  it('compares everything but the e-mail, and keeps only the accounts with its e-mail', () => {
    expect(new SignedOut({ email: 'a@b.test' }).equals(new SignedOut({ email: 'c@d.test' }))).toBe(true);
    expect(new SignedOut().equals(new SignedOut({ inProgress: true }))).toBe(false);
    const state = new SignedOut({
      email: 'a@b.test',
      signedInProviderAccounts: [{ email: 'a@b.test' }, { email: 'other@b.test' }],
    });
    expect(state.signedInProviderAccounts).toEqual([{ email: 'a@b.test' }]);
    expect(state.copyWith({ inProgress: true }).signedInProviderAccounts).toEqual([{ email: 'a@b.test' }]);
  });
});
