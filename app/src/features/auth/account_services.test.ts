/*
 * Tests the services for re-authentication, changing the e-mail address and editing the password,
 * without a network or a rendered screen. Each describe block has its own setUp, which builds a
 * service over mocks and returns both, so a test calls a service method and then checks the state
 * and the callbacks. Failures of the identity service are played by promises that reject with
 * Firebase error codes. The tables separate expected failures, which are answered without a
 * report, from unexpected ones, which also go to the logger.
 */
import { FirebaseError } from 'firebase/app';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { fixtureUser, fixtureUserInfo } from '../../../test/signed_in_user_fixture';
import { Logger } from '../../core/logger';
import type { AuthCredential } from '../../platform/auth/auth';
import type { AuthProviderAccount } from './auth_provider_account';
import { ChangeEmailInProgress, ChangeEmailLoading, ChangeEmailService } from './change_email_service';
import { EditPasswordLoading, EditPasswordReady, EditPasswordService } from './edit_password_service';
import { ReauthenticateService, ReauthenticateState } from './reauthenticate_service';

const authError = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
/**
 * Returns a function rather than a promise, so the rejection comes into being when the service
 * makes the call. A rejected promise stored in a table row would count as unhandled before its
 * test ran.
 */
const fails = (error: unknown) => () => Promise.reject(error);
const succeeds = () => Promise.resolve();

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => {
  Logger.resetForTests();
});

describe('ReauthenticateService', () => {
  // The first argument decides how the identity call ends, the second which sign-in methods the
  // user has.
  const setUp = (reauthenticate: (credential: AuthCredential) => Promise<void>, providers = ['password']) => {
    const continuation = vi.fn();
    const logger = { addError: vi.fn() };
    const account = {
      credential: { kind: 'google', idToken: 'google-id-token', accessToken: null },
    } as unknown as AuthProviderAccount;
    // Facebook answers null, which stands for a sign-in the user cancelled; the other two
    // providers yield the account.
    const repository = {
      getGoogleAccount: vi.fn(async (): Promise<AuthProviderAccount | null> => account),
      getAppleAccount: vi.fn(async (): Promise<AuthProviderAccount | null> => account),
      getFacebookAccount: vi.fn(async (): Promise<AuthProviderAccount | null> => null),
      resetPassword: vi.fn(succeeds),
    };
    // Date.UTC counts months from zero, so 2 is March; the last number is the hour, 07:00.
    const signedInAt = new Date(Date.UTC(2024, 2, 5, 7));
    // Serves both as the current claims and as the stream of changes, so the service can compare
    // the old sign-in time with a later one.
    const claims = new BehaviorSubject(fixtureUserInfo(signedInAt));
    const authBloc = {
      reauthenticateWithCredential: vi.fn(async (credential: AuthCredential) => {
        // A rejection leaves the function here, so no timer starts and the claims stay old. After
        // a success, claims with a sign-in time 600,000 ms, or ten minutes, later follow.
        await reauthenticate(credential);
        // The claims of the new sign-in arrive after the call returned.
        setTimeout(() => claims.next(fixtureUserInfo(new Date(signedInAt.getTime() + 600_000))), 10);
      }),
    };
    const service = new ReauthenticateService({
      user: fixtureUser({ providers }),
      authBloc,
      repository,
      claims: { current: () => claims.getValue(), changes: claims },
      continuation,
      logger,
    });
    return { service, continuation, logger, repository, authBloc, claims };
  };

  // The columns are the name, the outcome of the identity call, the message, whether the
  // continuation runs and whether the error is logged. A wrong password and too many attempts keep
  // the user on the form with a message and are not logged. The last two rows show no message, are
  // logged and continue.
  it.each([
    ['success', succeeds, null, true, false],
    ['wrong-password', fails(authError('wrong-password')), 'Incorrect password', false, false],
    ['invalid-credential', fails(authError('invalid-credential')), 'Incorrect password', false, false],
    [
      'too-many-requests',
      fails(authError('too-many-requests')),
      'Too many unsuccessful login attempts',
      false,
      false,
    ],
    ['missing-password', fails(authError('missing-password')), null, true, true],
    ['network failure', fails(new TypeError('Failed to fetch')), null, true, true],
  ])(
    'after %s shows %j, continues: %s, reports: %s',
    async (_, reauthenticate, message, continued, reported) => {
      // Runs on real timers, so the success row takes the 10 ms until the new claims arrive.
      const { service, continuation, logger, authBloc } = setUp(reauthenticate);
      await service.signInWithPassword('secret');
      expect(authBloc.reauthenticateWithCredential).toHaveBeenCalledWith(
        expect.objectContaining({ kind: 'password', password: 'secret' }),
      );
      expect(service.state).toEqual(new ReauthenticateState(message));
      expect(continuation).toHaveBeenCalledTimes(continued ? 1 : 0);
      expect(logger.addError).toHaveBeenCalledTimes(reported ? 1 : 0);
    },
  );

  it('continues only once the claims of the new sign-in are there', async () => {
    vi.useFakeTimers();
    try {
      const { service, continuation, claims } = setUp(succeeds);
      // Not awaited yet: the promise settles only after the fake clock has moved, so awaiting it
      // here would hang.
      const done = service.signInWithPassword('secret');
      // At 5 ms the identity call has succeeded, but the claims are due at 10 ms. Continuing now
      // would run the next step with the old sign-in time.
      await vi.advanceTimersByTimeAsync(5);
      expect(continuation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(5);
      await done;
      expect(continuation).toHaveBeenCalledTimes(1);
      // 07:00 plus 600,000 ms is 07:10.
      expect(claims.getValue().idToken.authTime.getTime()).toBe(Date.UTC(2024, 2, 5, 7, 10));
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('continues after a while when no new sign-in time comes', async () => {
    vi.useFakeTimers();
    try {
      const { service, continuation, authBloc } = setUp(succeeds);
      // Replaces the mock's body for one call, so the call succeeds but the timer that sends new
      // claims never starts.
      authBloc.reauthenticateWithCredential.mockResolvedValueOnce(undefined);
      const done = service.signInWithPassword('secret');
      // The wait is limited to 5000 ms: at 4999 the continuation is still held back, and one
      // millisecond later it runs with the old claims.
      await vi.advanceTimersByTimeAsync(4999);
      expect(continuation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(continuation).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('re-authenticates with the provider account, and does nothing for a cancelled one', async () => {
    const { service, continuation, authBloc } = setUp(succeeds, ['google.com', 'facebook.com']);
    service.signInWithFacebook();
    await vi.waitFor(() => expect(authBloc.reauthenticateWithCredential).toHaveBeenCalledTimes(0));
    service.signInWithGoogle();
    // The new claims come from a real timer, so the check is repeated until the continuation has
    // run.
    await vi.waitFor(() => expect(continuation).toHaveBeenCalledTimes(1));
    // The credential of the provider account is handed on with its tokens unchanged.
    expect(authBloc.reauthenticateWithCredential).toHaveBeenCalledWith({
      kind: 'google',
      idToken: 'google-id-token',
      accessToken: null,
    });
  });

  it('sends the reset e-mail to the current address without waiting', () => {
    const { service, repository } = setUp(succeeds);
    // The promise is deliberately not awaited. The check below runs before any microtask, so the
    // request must already have gone out synchronously within the call.
    void service.onResetPassword();
    expect(repository.resetPassword).toHaveBeenCalledWith('ann@example.com');
  });

  it('tells whether the reset e-mail went', async () => {
    const { service, repository } = setUp(succeeds);
    await expect(service.onResetPassword()).resolves.toBe(true);
    // Affects the second call only. The failure comes back as false instead of a rejection, so a
    // caller can choose its message without a catch.
    repository.resetPassword.mockRejectedValueOnce(new Error('offline'));
    await expect(service.onResetPassword()).resolves.toBe(false);
  });
});

describe('ChangeEmailService', () => {
  // The two callbacks are the ways out of the form: one after the confirmation went, the other
  // when the identity service wants a fresh sign-in.
  const setUp = (verifyBeforeUpdateEmail: () => Promise<void> = succeeds) => {
    const auth = { verifyBeforeUpdateEmail: vi.fn(verifyBeforeUpdateEmail) };
    const onSent = vi.fn();
    const onRecentLoginRequired = vi.fn();
    const logger = { addError: vi.fn() };
    const service = new ChangeEmailService({
      user: fixtureUser({ email: 'ann@example.com' }),
      auth,
      onSent,
      onRecentLoginRequired,
      logger,
    });
    return { service, auth, onSent, onRecentLoginRequired, logger };
  };

  // The address is checked before any request. A domain without a dot is refused, and so is an
  // empty entry. The last row differs from the current address only in capitals and outer blanks,
  // so it counts as the same one.
  it.each([
    ['a@x', 'Invalid email address'],
    ['', 'Invalid email address'],
    ['ann@example', 'Invalid email address'],
    [' ANN@Example.com ', 'New email must differ from current email'],
  ])('answers %j with %j and no request', async (typed, message) => {
    const { service, auth } = setUp();
    await service.onEmail(typed);
    expect(service.state).toEqual(new ChangeEmailInProgress(message));
    expect(auth.verifyBeforeUpdateEmail).not.toHaveBeenCalled();
  });

  it('sends a confirmation to the lower-cased address and stays loading', async () => {
    const { service, auth, onSent } = setUp();
    await service.onEmail('A@X.COM');
    expect(auth.verifyBeforeUpdateEmail).toHaveBeenCalledWith(expect.anything(), 'a@x.com');
    expect(onSent).toHaveBeenCalledWith('a@x.com');
    // Success does not bring the form back; what happens next is left to onSent.
    expect(service.state).toBe(ChangeEmailLoading.instance);
  });

  // An old sign-in is not shown as an error: the service stays loading and hands over to
  // onRecentLoginRequired. A taken address is an answer for the user and is not logged, while the
  // network failure gets the general message and is logged.
  it.each([
    ['requires-recent-login', authError('requires-recent-login'), ChangeEmailLoading.instance, true, false],
    [
      'email-already-in-use',
      authError('email-already-in-use'),
      new ChangeEmailInProgress('Email already linked to an existing account'),
      false,
      false,
    ],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      new ChangeEmailInProgress('Something went wrong'),
      false,
      true,
    ],
  ])(
    'after %s is in %j, asks for a sign-in: %s, reports: %s',
    async (_, error, state, reauthenticates, reported) => {
      const { service, onSent, onRecentLoginRequired, logger } = setUp(fails(error));
      await service.onEmail('new@example.com');
      expect(service.state).toEqual(state);
      expect(onRecentLoginRequired).toHaveBeenCalledTimes(reauthenticates ? 1 : 0);
      expect(logger.addError).toHaveBeenCalledTimes(reported ? 1 : 0);
      expect(onSent).not.toHaveBeenCalled();
    },
  );

  it('sends one request for a second press while the first runs', async () => {
    // Will hold the resolver of the running request, so the test decides when it ends.
    let finish = () => {};
    const { service, auth } = setUp(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = service.onEmail('new@example.com');
    // Must return without a request of its own. If it made one, this await would never settle,
    // because finish is called only afterwards.
    await service.onEmail('new@example.com');
    finish();
    await first;
    expect(auth.verifyBeforeUpdateEmail).toHaveBeenCalledTimes(1);
  });
});

describe('EditPasswordService', () => {
  // Both identity calls get the same outcome, since the providers decide which of them the service
  // uses. Without a failure given, both succeed.
  const setUp = (providers: ReadonlyArray<string>, fail?: unknown) => {
    const call = fail === undefined ? succeeds : fails(fail);
    const auth = { updatePassword: vi.fn(call), linkWithCredential: vi.fn(call) };
    const close = vi.fn();
    const onRecentLoginRequired = vi.fn();
    const logger = { addError: vi.fn() };
    const service = new EditPasswordService({
      user: fixtureUser({ providers }),
      auth,
      close,
      onRecentLoginRequired,
      logger,
    });
    return { service, auth, close, onRecentLoginRequired, logger };
  };

  // An empty confirmation is answered as a missing entry, not as a mismatch, so that check has to
  // come first.
  it.each([
    ['Secret123', '', 'Please enter a password'],
    ['Secret123', 'Secret124', "Passwords don't match"],
  ])('answers %j and %j with %j and no request', async (password, confirmation, message) => {
    const { service, auth } = setUp(['password']);
    await service.onPassword(password, confirmation);
    expect(service.state).toEqual(new EditPasswordReady(message));
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  // The rows show the order of the rules. The first password has 7 characters and lacks a capital
  // and a digit too, yet only the length is named. With 8 characters the missing capital comes
  // next, then the missing digit. The last row shows that the rules also hold for an account that
  // has no password yet.
  it.each([
    [['password'], 'abcdefg', 'Password must be at least 8 characters'],
    [['password'], 'abcdefgh', 'Password should contain at least one upper case letter'],
    [['password'], 'Abcdefgh', 'Password should contain at least one number'],
    [['google.com'], 'ABCDEFG1', 'Password should contain at least one lower case letter'],
  ])(
    'with providers %j refuses the new password %j with %j and no request',
    async (providers, password, message) => {
      const { service, auth, close } = setUp(providers);
      // Given twice alike, so the mismatch message cannot answer first.
      await service.onPassword(password, password);
      expect(service.state).toEqual(new EditPasswordReady(message));
      expect(auth.updatePassword).not.toHaveBeenCalled();
      expect(auth.linkWithCredential).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('changes the password of a password account and closes', async () => {
    // One password entry among the providers is enough for the service to change the password
    // rather than link a new one.
    const { service, auth, close } = setUp(['password', 'google.com']);
    expect(service.hasPassword).toBe(true);
    await service.onPassword('Secret123', 'Secret123');
    expect(auth.updatePassword).toHaveBeenCalledWith(expect.anything(), 'Secret123');
    expect(close).toHaveBeenCalledTimes(1);
    expect(service.state).toBe(EditPasswordLoading.instance);
  });

  it('adds an e-mail and password sign-in to a provider-only account', async () => {
    // Without a password there is nothing to update, so the new one is linked as a further sign-in
    // method of the same user.
    const { service, auth, close } = setUp(['apple.com']);
    expect(service.hasPassword).toBe(false);
    await service.onPassword('Secret123', 'Secret123');
    expect(auth.linkWithCredential).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ kind: 'password', password: 'Secret123' }),
    );
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A weak password is explained and an old sign-in is handed over, both without a report. The
  // last two rows have no message of their own, so they get the general one and are logged.
  it.each([
    [
      'weak-password',
      authError('weak-password'),
      new EditPasswordReady('Password is too weak'),
      false,
      false,
    ],
    ['requires-recent-login', authError('requires-recent-login'), EditPasswordLoading.instance, true, false],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      new EditPasswordReady('Something went wrong'),
      false,
      true,
    ],
    [
      'credential-already-in-use',
      authError('credential-already-in-use'),
      new EditPasswordReady('Something went wrong'),
      false,
      true,
    ],
  ])(
    'after %s stays open in %j, asks for a sign-in: %s, reports: %s',
    async (_, error, state, reauthenticates, reported) => {
      // The password used below passes the local rules, so the failure comes from the identity
      // call and not from the checks before it.
      const { service, close, onRecentLoginRequired, logger } = setUp(['password'], error);
      await service.onPassword('Secret123', 'Secret123');
      expect(service.state).toEqual(state);
      expect(close).not.toHaveBeenCalled();
      expect(onRecentLoginRequired).toHaveBeenCalledTimes(reauthenticates ? 1 : 0);
      expect(logger.addError).toHaveBeenCalledTimes(reported ? 1 : 0);
    },
  );
});
