/*
 * Drives LogInBloc with typed input and identity errors and checks the LogInState it ends in,
 * first over a stubbed repository and then over a real UserRepository connected to a temporary
 * Auth emulator. For the stubbed tests, setUp builds a fresh bloc, crash reporter and list of
 * announced states, so nothing carries over from one test to the next. The emulator tests share
 * one running emulator instead, so they clear its accounts before they start and close their own
 * client when they end.
 */
import { FirebaseError } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogInBloc, type LogInBlocDependencies } from '../../../app/src/features/auth/log_in_bloc';
import { LogInState } from '../../../app/src/features/auth/log_in_state';
import { UserRepository } from '../../../app/src/features/auth/user_repository';
import { MemoryAnalytics } from '../../../app/src/platform/analytics/memory_analytics';
import type { AuthUser } from '../../../app/src/platform/auth/auth';
import { MemoryCrashReporter } from '../../../app/src/platform/crash_reporter/memory_crash_reporter';
import { localIdentityProviders } from '../../../app/src/platform/identity_providers/local_identity_providers';
import { emulatorClient, emulatorProjectId, emulatorRest } from '../../../app/test/auth_emulator';
import { faultInjectingAuth } from '../../../app/test/fault_injecting_auth';
import type { AuthEmulator } from '../local_stack/auth_emulator';
import { startTemporaryAuthEmulator } from '../local_stack/auth_emulator_fixture';

/**
 * The prefix matters: authError('wrong-password') carries the code auth/wrong-password, the form
 * in which the Firebase SDK reports its errors.
 */
const authError = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
/**
 * Only uid is filled in, so bloc code that reads another property of the user gets undefined in
 * the stubbed tests.
 */
const user = { uid: 'u1' } as AuthUser;

/**
 * By default the stubbed calls succeed, and a test overrides a single call with a mock…Once method
 * before it acts on the bloc.
 */
const setUp = (onProfileChanged?: () => void) => {
  const repository = {
    signInWithEmailAndPassword: vi.fn(
      async (_email: string, _password: string): Promise<AuthUser | null> => user,
    ),
    signUp: vi.fn(async (_email: string, _password: string): Promise<AuthUser | null> => user),
    resetPassword: vi.fn(async (_email: string) => {}),
    auth: {
      sendEmailVerification: vi.fn(async (_user: AuthUser) => {}),
      updateDisplayName: vi.fn(async (_user: AuthUser, _name: string) => {}),
    },
  };
  const crashReporter = new MemoryCrashReporter({ output: null });
  // The cast hides members the stub lacks from the type checker, so a bloc that starts to use
  // another repository method fails here only at run time.
  const bloc = new LogInBloc({
    repository,
    crashReporter,
    onProfileChanged,
  } as unknown as LogInBlocDependencies);
  // Holds the states announced after this point. The state the bloc starts with is not in the
  // list, so one change gives a list of one.
  const states: LogInState[] = [];
  bloc.addListener(() => states.push(bloc.state));
  return { repository, crashReporter, bloc, states };
};

/**
 * Passes the sign-up checks as it stands: the password has 9 characters and an upper case letter.
 * A test that swaps one value therefore sees the message for that value alone.
 */
const valid = { email: 'ann@example.com', password: 'Secret123', name: 'Ann' };

describe('LogInBloc', () => {
  // Each row gives the code without its prefix, the fields of the state expected afterwards, and
  // whether the crash reporter gets a record. Errors a user can cause or wait out are shown but
  // not recorded.
  it.each([
    ['wrong-password', { passwordErrorText: 'Incorrect password.' }, false],
    ['invalid-credential', { passwordErrorText: 'Incorrect password.' }, false],
    ['weak-password', { passwordErrorText: 'Password is too weak.' }, false],
    ['invalid-email', { emailErrorText: 'Invalid email address' }, false],
    ['email-already-in-use', { emailErrorText: 'Email address already used.' }, false],
    ['user-not-found', { emailErrorText: 'Account not found' }, false],
    ['user-disabled', { emailErrorText: 'Account disabled.' }, false],
    ['too-many-requests', { errorText: 'Too many requests. Please try again later.' }, false],
    ['network-request-failed', { errorText: 'An unexpected error occurred.' }, true],
  ])('shows the identity error %s as %j, recording only unexpected ones', async (code, fields, recorded) => {
    const { repository, crashReporter, bloc } = setUp();
    repository.signInWithEmailAndPassword.mockRejectedValueOnce(authError(code));
    await bloc.signInWithEmailAndPassword(valid.email, valid.password);
    // Compares the whole state, so a loading flag left set or a message under a second field fails
    // the row too.
    expect(bloc.state).toEqual(new LogInState(fields));
    expect(crashReporter.records.length).toBe(recorded ? 1 : 0);
  });

  it('records an error without a code as unexpected', async () => {
    const { repository, crashReporter, bloc } = setUp();
    repository.resetPassword.mockRejectedValueOnce(new TypeError('boom'));
    await bloc.resetPassword(valid.email);
    expect(bloc.state.errorText).toBe('An unexpected error occurred.');
    // The reporter must hold the TypeError itself, not an error wrapped around it.
    expect(crashReporter.records.map((r) => r.error)).toEqual([expect.any(TypeError)]);
  });

  it('sends the trimmed address and stays loading after signing in', async () => {
    const { repository, bloc, states } = setUp();
    await bloc.signInWithEmailAndPassword('  ann@example.com  ', valid.password);
    expect(repository.signInWithEmailAndPassword).toHaveBeenCalledWith('ann@example.com', valid.password);
    // Success adds no second state: loading is the last thing announced, so the form does not
    // become usable again after the sign-in.
    expect(states).toEqual([new LogInState({ isLoading: true })]);
  });

  // The bloc's own checks stop these before the repository is called. 'ann@' is not empty, so it
  // gets the message for a malformed address and not the one for a missing address.
  it.each([
    ['', valid.password, { emailErrorText: 'Email is required' }],
    ['ann@', valid.password, { emailErrorText: 'Invalid email address' }],
    [valid.email, '', { passwordErrorText: 'Password is required' }],
  ])('refuses %j / %j without a request', async (email, password, fields) => {
    const { repository, bloc } = setUp();
    await bloc.signInWithEmailAndPassword(email, password);
    expect(bloc.state).toEqual(new LogInState(fields));
    expect(repository.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // On sign-in a password only has to be non-empty. 'abcdefg' is too short and 'secret12' has no
  // upper case letter, which sign-up would refuse, and a single blank counts as typed and is not
  // trimmed.
  it.each(['abcdefg', 'secret12', ' '])(
    'leaves the typed password %j to the identity service on sign-in',
    async (password) => {
      const { repository, bloc } = setUp();
      await bloc.signInWithEmailAndPassword(valid.email, password);
      expect(repository.signInWithEmailAndPassword).toHaveBeenCalledWith(valid.email, password);
    },
  );

  // 'abcdefg' breaks both rules, with 7 characters and no upper case letter, yet only the length
  // message shows, so length takes precedence. 'secret12' has exactly 8 characters, which is
  // enough, and fails on the letter.
  it.each([
    ['abcdefg', 'Password must be at least 8 characters'],
    ['secret12', 'Password should contain at least one upper case letter'],
  ])('refuses the new password %j on sign-up with %j', async (password, passwordErrorText) => {
    const { repository, bloc } = setUp();
    await bloc.signUp(valid.email, valid.name, password);
    expect(bloc.state).toEqual(new LogInState({ passwordErrorText }));
    expect(repository.signUp).not.toHaveBeenCalled();
  });

  it('asks for a name on sign-up without a request, and typing a name clears only that message', async () => {
    const { repository, bloc } = setUp();
    // The order is e-mail, name, password. Both empty fields are reported at once, so the checks
    // do not stop at the first failure.
    await bloc.signUp('', '', valid.password);
    expect(bloc.state).toEqual(
      new LogInState({ fullNameErrorText: 'Name is required', emailErrorText: 'Email is required' }),
    );
    bloc.onChangedFullName('A');
    expect(bloc.state).toEqual(new LogInState({ emailErrorText: 'Email is required' }));
    expect(repository.signUp).not.toHaveBeenCalled();
  });

  it('takes a name of blanks as given', () => {
    const { bloc } = setUp();
    // Only an empty name is missing; blanks are neither trimmed nor refused. No password is passed
    // here and the result is still true, so validate does not demand one that was left out.
    expect(bloc.validate(valid.email, { fullName: ' ' })).toBe(true);
  });

  it('signs up, then sends the verification e-mail and sets the name as typed', async () => {
    const { repository, bloc } = setUp();
    // Both values have blanks around them, but only the address loses them: the name reaches
    // updateDisplayName as ' Ann '.
    await bloc.signUp(' ann@example.com ', ' Ann ', valid.password);
    expect(repository.signUp).toHaveBeenCalledWith('ann@example.com', valid.password);
    expect(repository.auth.sendEmailVerification).toHaveBeenCalledWith(user);
    expect(repository.auth.updateDisplayName).toHaveBeenCalledWith(user, ' Ann ');
    expect(bloc.state).toEqual(new LogInState({ isLoading: true }));
  });

  it.each([
    ['tells the session the profile changed once the name is set', true, 1],
    ['tells nothing when the name could not be set', false, 0],
  ])('%s', async (_, nameSet, told) => {
    const onProfileChanged = vi.fn();
    const { repository, bloc } = setUp(onProfileChanged);
    // Runs while the name is being set, when the session must not have been told yet. In the
    // second row the update then fails; signUp still resolves, and the callback count stays at 0.
    repository.auth.updateDisplayName.mockImplementationOnce(async () => {
      expect(onProfileChanged).not.toHaveBeenCalled();
      if (!nameSet) throw authError('network-request-failed');
    });
    await bloc.signUp(valid.email, valid.name, valid.password);
    expect(onProfileChanged).toHaveBeenCalledTimes(told);
  });

  it('records a failed verification e-mail and stays loading', async () => {
    const { repository, crashReporter, bloc } = setUp();
    repository.auth.sendEmailVerification.mockRejectedValueOnce(authError('network-request-failed'));
    await bloc.signUp(valid.email, valid.name, valid.password);
    // The two steps after sign-up are independent: a failed verification e-mail does not keep the
    // name from being set.
    expect(repository.auth.updateDisplayName).toHaveBeenCalled();
    expect(bloc.state).toEqual(new LogInState({ isLoading: true }));
    expect(crashReporter.records).toHaveLength(1);
  });

  it('is done once the reset e-mail is sent; typing then clears done', async () => {
    const { repository, bloc, states } = setUp();
    await bloc.resetPassword(' ann@example.com ');
    expect(repository.resetPassword).toHaveBeenCalledWith('ann@example.com');
    // Unlike signing in, a reset leaves the loading state by itself, because the user stays on the
    // form.
    expect(states).toEqual([new LogInState({ isLoading: true }), new LogInState({ isDone: true })]);
    bloc.onChangedEmail('x');
    // 'x' is no valid address, yet no message appears: typing clears what was shown and does not
    // validate.
    expect(bloc.state).toEqual(LogInState.initial);
  });

  it('notifies nobody when a change leaves the state equal', () => {
    const { bloc, states } = setUp();
    // There is no password message to clear, so the new state equals the old one and listeners are
    // not called.
    bloc.onChangedPassword('x');
    expect(states).toEqual([]);
  });
});

describe('LogInBloc against the Auth emulator', { timeout: 20_000 }, () => {
  let emulator: AuthEmulator;

  // Starting the emulator gets 60 seconds of its own; the 20 seconds of the suite apply to the
  // tests.
  beforeAll(async () => {
    emulator = await startTemporaryAuthEmulator(emulatorProjectId);
  }, 60_000);

  afterAll(async () => {
    // The emulator is still undefined here if its start failed.
    await emulator?.stop();
  });

  // With the protection on, Firebase answers a wrong password with invalid-credential, so that the
  // reply does not reveal whether the account exists; with it off, the code is wrong-password.
  // Both must lead to the same message.
  it.each([
    ['off', false],
    ['on', true],
  ])(
    'shows a wrong password under the password field with e-mail enumeration protection %s',
    async (_, on) => {
      const rest = emulatorRest(emulator.host);
      // Both rows sign up the same address, so the second sign-up would fail as already in use
      // without this.
      await rest.clearAccounts();
      await rest.setEnumerationProtection(on);
      const client = emulatorClient(emulator.host);
      try {
        const repository = new UserRepository({
          auth: client.auth,
          providers: localIdentityProviders(async () => null),
          analytics: new MemoryAnalytics(),
          settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
        });
        await repository.signUp(valid.email, valid.password);
        // Signing up also signs the user in, so the bloc's attempt has to start from a signed-out
        // client.
        await repository.signOut();
        const crashReporter = new MemoryCrashReporter({ output: null });
        const bloc = new LogInBloc({ repository, crashReporter });
        await bloc.signInWithEmailAndPassword(valid.email, 'Wrong1234');
        expect(bloc.state).toEqual(new LogInState({ passwordErrorText: 'Incorrect password.' }));
        expect(crashReporter.records).toEqual([]);
      } finally {
        // The setting belongs to the shared emulator and outlasts the test, so it is switched off
        // again even when an expectation fails.
        await rest.setEnumerationProtection(false);
        await client.close();
      }
    },
  );

  it('shows an injected too-many-requests as the general message, without a crash record', async () => {
    await emulatorRest(emulator.host).clearAccounts();
    const client = emulatorClient(emulator.host);
    try {
      const auth = faultInjectingAuth(client.auth);
      const repository = new UserRepository({
        auth,
        providers: localIdentityProviders(async () => null),
        analytics: new MemoryAnalytics(),
        settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
      });
      const crashReporter = new MemoryCrashReporter({ output: null });
      const bloc = new LogInBloc({ repository, crashReporter });
      // The fault is raised in the auth layer, below the real repository, so the error passes
      // through the repository on its way to the bloc. No account exists for the address, but the
      // injected code decides the message.
      auth.failNext('sendPasswordResetEmail', 'too-many-requests');
      await bloc.resetPassword(valid.email);
      expect(bloc.state).toEqual(new LogInState({ errorText: 'Too many requests. Please try again later.' }));
      expect(crashReporter.records).toEqual([]);
    } finally {
      await client.close();
    }
  });
});
