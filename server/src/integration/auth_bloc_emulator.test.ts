/*
 * Tests AuthBloc with a real Firebase auth client talking to a local Auth emulator, while the
 * identity providers are faked. One emulator serves all tests; accounts, client, repository and
 * bloc are rebuilt before each one. A test queues provider answers, triggers sign-ins and waits
 * for the bloc to reach a state. What was really linked is then read from the emulator's own
 * account record.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../../app/src/core/event_bus/event_bus';
import { AuthBloc } from '../../../app/src/features/auth/auth_bloc';
import { type AuthState, SignedIn, SignedOut } from '../../../app/src/features/auth/auth_state';
import { UserRepository } from '../../../app/src/features/auth/user_repository';
import { MemoryAnalytics } from '../../../app/src/platform/analytics/memory_analytics';
import { MemoryCrashReporter } from '../../../app/src/platform/crash_reporter/memory_crash_reporter';
import {
  type FakeProviderAnswer,
  localIdentityProviders,
} from '../../../app/src/platform/identity_providers/local_identity_providers';
import { MemoryMonitoring } from '../../../app/src/platform/monitoring/memory_monitoring';
import {
  type EmulatorClient,
  emulatorClient,
  emulatorProjectId,
  emulatorRest,
} from '../../../app/test/auth_emulator';
import type { AuthEmulator } from '../local_stack/auth_emulator';
import { startTemporaryAuthEmulator } from '../local_stack/auth_emulator_fixture';

const email = 'ann@example.com';
const password = 'Secret123';

/**
 * Defaults to an unverified address equal to that of the password account, which is what makes the
 * two accounts collide.
 */
const facebookAnswer = (fields: Partial<FakeProviderAnswer> = {}): FakeProviderAnswer => ({
  subject: 'fb-ann',
  email,
  emailVerified: false,
  name: 'Ann',
  limitedToken: false,
  ...fields,
});

/** The first state that passes `test`, now or later. */
const stateWhere = (bloc: AuthBloc, test: (state: AuthState) => boolean): Promise<AuthState> =>
  new Promise((resolve) => {
    // The current state is tested first, since it may already match and no further change might
    // come. Otherwise the listener removes itself on the first match.
    if (test(bloc.state)) return resolve(bloc.state);
    const stop = bloc.listen(() => {
      if (!test(bloc.state)) return;
      stop();
      resolve(bloc.state);
    });
  });

describe('AuthBloc against the Auth emulator', { timeout: 20_000 }, () => {
  let emulator: AuthEmulator;
  let client: EmulatorClient;
  let answers: FakeProviderAnswer[];
  let bloc: AuthBloc;
  let repository: UserRepository;

  beforeAll(async () => {
    emulator = await startTemporaryAuthEmulator(emulatorProjectId);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed before these were assigned.
    bloc?.dispose();
    await client?.close();
    await emulator?.stop();
  });

  beforeEach(async () => {
    // The previous test's bloc and client are shut down before the accounts are cleared, so they
    // do not watch their user disappear.
    bloc?.dispose();
    await client?.close();
    const rest = emulatorRest(emulator.host);
    await rest.clearAccounts();
    client = emulatorClient(emulator.host);
    answers = [];
    const analytics = new MemoryAnalytics();
    repository = new UserRepository({
      auth: client.auth,
      providers: localIdentityProviders(async () => answers.shift() ?? null),
      analytics,
      settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
    });
    // The password account exists before the app starts.
    await repository.signUp(email, password);
    // Signing up with Firebase also signs the user in, so this is undone for the bloc to start
    // signed out.
    await repository.signOut();
    bloc = new AuthBloc({
      auth: client.auth,
      repository,
      bus: new EventBus(),
      crashReporter: new MemoryCrashReporter({ output: null }),
      analytics,
      monitoring: new MemoryMonitoring({ output: null }),
      userDependencies: { auth: client.auth, accountFor: (provider) => repository.accountFor(provider) },
      // No test here deletes an account, so reaching this is an error.
      deleteAccountAndData: () => Promise.reject(new Error('not here')),
    });
    // Waits until the bloc has settled, so that each test begins from a known state.
    await stateWhere(bloc, (state) => state instanceof SignedOut);
  });

  const facebookAfterPasswordSignIn = async (link: boolean): Promise<string[]> => {
    answers.push(facebookAnswer());
    await bloc.signInWithFacebook();
    // SignedOut also covers a sign-in in progress, so the wait lasts until the Facebook attempt
    // has ended.
    const exists = (await stateWhere(bloc, (s) => s instanceof SignedOut && !s.inProgress)) as SignedOut;
    expect(exists.email).toBe(email);
    expect(exists.signedInProviderAccounts?.map(String)).toEqual(['FacebookAccount']);
    expect(exists.signInMethodsForEmail).toEqual(['email & password']);
    expect(exists.linkAccounts).toBe(true);
    // Linking is on by default, as just asserted, so only the opposite case needs a toggle.
    if (!link) bloc.toggleLinkAccounts(false);
    await repository.signInWithEmailAndPassword(email, password);
    const signedIn = (await stateWhere(bloc, (s) => s instanceof SignedIn)) as SignedIn;
    if (link) {
      // SignedIn can appear before the link is done. Without this wait the account below might be
      // read with only the password provider.
      await firstValueFrom(signedIn.stream.pipe(filter((user) => user.providers.has('facebook.com'))));
    }
    const account = await emulatorRest(emulator.host).accountByEmail(email);
    // Sorted so that the comparison does not depend on the order in which providers were added.
    return (account?.providerUserInfo ?? []).map((p) => p.providerId).sort();
  };

  it('offers to link a Facebook account of the address, and links it on the e-mail sign-in', async () => {
    expect(await facebookAfterPasswordSignIn(true)).toEqual(['facebook.com', 'password']);
  });

  it('links nothing when linking was unchecked', async () => {
    expect(await facebookAfterPasswordSignIn(false)).toEqual(['password']);
  });

  it('keeps one SignedIn through a reload, with the reloaded user pushed into it', async () => {
    await repository.signInWithEmailAndPassword(email, password);
    const signedIn = (await stateWhere(bloc, (s) => s instanceof SignedIn)) as SignedIn;
    await bloc.reload();
    // Checks identity, not equality: a reload must update the existing SignedIn, because a new one
    // would leave holders of the old stream behind.
    expect(bloc.state).toBe(signedIn);
    expect(signedIn.userInfo.email).toBe(email);
  });
});
