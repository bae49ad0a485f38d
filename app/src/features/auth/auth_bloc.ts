import type { Subscription } from 'rxjs';
import { reportUncaught } from '../../core/error_hub';
import type { EventBus } from '../../core/event_bus/event_bus';
import { SignOutStarted } from '../../core/event_bus/events';
import { recordNonFatal } from '../../core/logger';
import { ValueNotifier } from '../../core/value_notifier';
import { User, type UserDependencies } from '../../models/user';
import { UserId } from '../../models/user_id';
import { UserInfo } from '../../models/user_info';
import type { Analytics } from '../../platform/analytics/analytics';
import type { Auth, AuthCredential, AuthUser } from '../../platform/auth/auth';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { Monitoring } from '../../platform/monitoring/monitoring';
import { authErrorCode } from './auth_error_code';
import type { AuthProviderAccount } from './auth_provider_account';
import { AuthLoading, type AuthState, SignedIn, SignedOut, sameEmailAddress } from './auth_state';
import type { UserRepository } from './user_repository';

export interface AuthBlocDependencies {
  readonly auth: Auth;
  readonly repository: UserRepository;
  readonly bus: EventBus;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly monitoring: Pick<Monitoring, 'setUser'>;
  /** How a `User` reaches the identity service and the providers' sign-in. */
  readonly userDependencies: UserDependencies;
  /** The product API's deletion of the signed-in account and its data; fails unless it succeeded. */
  readonly deleteAccountAndData: () => Promise<{ readonly status?: number }>;
  readonly delay?: (ms: number) => Promise<void>;
}

/** Every character but the first two and the last two replaced by "*". */
export const maskUid = (uid: string): string =>
  [...uid].map((c, i, all) => (i < 2 || i >= all.length - 2 ? c : '*')).join('');

const signOutPauseMs = 500;

/** Shown when a signed-in identity could not become a session, e.g. a provider account without e-mail. */
export const signInFailedMessage =
  'This account could not be signed in. Please use an account with an email address or another sign-in method.';

/** The app's authentication state, in step with the identity service's signed-in user. */
export class AuthBloc extends ValueNotifier<AuthState> {
  /** The identity service's sign-in method names as the sign-in screen shows them. */
  static readonly signInMethodsFriendlyName: Readonly<Record<string, string>> = Object.freeze({
    password: 'email & password',
    'google.com': 'Google',
    'facebook.com': 'Facebook',
    'apple.com': 'Apple',
  });

  private readonly subscription: Subscription;
  private readonly delay: (ms: number) => Promise<void>;
  private appleAvailable: Promise<boolean> | undefined;

  constructor(private readonly dependencies: AuthBlocDependencies) {
    super(AuthLoading.instance);
    this.delay = dependencies.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.subscription = dependencies.repository.idTokenChanges.subscribe({
      next: (user) => this.setStateForUser(user),
      error: reportUncaught,
    });
    this.setStateForUser(dependencies.auth.currentUser());
  }

  get state(): AuthState {
    return this.value;
  }

  set state(next: AuthState) {
    const current = this.value;
    if (current.equals(next)) return;
    if (current instanceof SignedIn) current.close();
    this.value = next;
  }

  /** The identity user changed in place (a profile update): the signed-in state takes the new values. */
  profileChanged(): void {
    if (this.isDisposed) return;
    this.setStateForUser(this.dependencies.auth.currentUser());
  }

  /** Whether Sign in with Apple is offered here; asked once. */
  get appleSignInAvailable(): Promise<boolean> {
    this.appleAvailable ??= this.dependencies.repository.appleSignInAvailable().catch((error: unknown) => {
      reportUncaught(error);
      return false;
    });
    return this.appleAvailable;
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.signInWithProvider(() => this.dependencies.repository.getGoogleAccount());
  }

  signInWithFacebook(): Promise<AuthUser | null> {
    return this.signInWithProvider(() => this.dependencies.repository.getFacebookAccount());
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.signInWithProvider(() => this.dependencies.repository.getAppleAccount());
  }

  /** Only while signed out; shows progress until the provider's sign-in has ended. */
  async signInWithProvider(getAccount: () => Promise<AuthProviderAccount | null>): Promise<AuthUser | null> {
    const before = this.value;
    if (!(before instanceof SignedOut)) return null;
    this.state = before.copyWith({ inProgress: true, message: null });
    try {
      const account = await getAccount();
      const user = await this.signInWithAuthProviderAccount(account);
      this.setStateForUser(user);
      return user;
    } catch (error) {
      this.state = before.copyWith({ inProgress: false });
      this.record(error);
      return null;
    }
  }

  async signInWithAuthProviderAccount(account: AuthProviderAccount | null): Promise<AuthUser | null> {
    if (account === null) return null;
    try {
      return await this.dependencies.repository.signInWithCredential(account.credential);
    } catch (error) {
      if (authErrorCode(error) === 'account-exists-with-different-credential') {
        await this.handleAccountExistsWithDifferentCredential(account);
      } else {
        this.record(error);
      }
      return null;
    }
  }

  toggleLinkAccounts(linkAccounts: boolean): void {
    const state = this.value;
    if (state instanceof SignedOut) this.state = state.copyWith({ linkAccounts });
  }

  /** Errors of the re-authentication reach the caller. */
  async reauthenticateWithCredential(credential: AuthCredential): Promise<void> {
    const user = this.dependencies.auth.currentUser();
    if (user === null) throw new Error('Re-authentication needs a signed-in user');
    await this.dependencies.auth.reauthenticateWithCredential(user, credential);
    await this.reload();
  }

  /** Refreshes the signed-in user; an expired session signs out, other failures change nothing. */
  async reload(): Promise<void> {
    const state = this.value;
    if (!(state instanceof SignedIn)) return;
    try {
      await state.user.reload();
    } catch (error) {
      if (authErrorCode(error) === 'user-token-expired') await this.signOut();
      return;
    }
    this.setStateForUser(this.dependencies.auth.currentUser());
  }

  /** Shows the splash for a moment, then signs out whatever the identity service answers. */
  async signOut(): Promise<void> {
    this.dependencies.bus.add(new SignOutStarted());
    this.state = AuthLoading.instance;
    await this.delay(signOutPauseMs);
    try {
      await this.dependencies.repository.signOut();
    } finally {
      this.state = new SignedOut();
    }
  }

  /** Deletes the account and its data; on failure the signed-in screens return and the error is thrown. */
  async deleteAccount(): Promise<void> {
    const { bus, analytics, repository, auth } = this.dependencies;
    bus.add(new SignOutStarted());
    this.state = AuthLoading.instance;
    let status: number | undefined;
    try {
      status = (await this.dependencies.deleteAccountAndData()).status;
    } catch (error) {
      this.setStateForUser(auth.currentUser());
      throw error;
    }
    if (status === undefined || status < 200 || status > 299) {
      this.setStateForUser(auth.currentUser());
      throw new Error(`The account deletion answered ${status ?? 'without a status'}`);
    }
    await analytics.logEvent('account_deleted');
    try {
      await repository.signOut();
    } finally {
      this.state = new SignedOut();
    }
  }

  override dispose(): void {
    super.dispose();
    this.subscription.unsubscribe();
  }

  private async handleAccountExistsWithDifferentCredential(account: AuthProviderAccount): Promise<void> {
    const before = this.value;
    const withEmail = await account.withEmail();
    const email = withEmail.email;
    if (!(before instanceof SignedOut) || email === null) return;
    if (before.email !== null && !sameEmailAddress(before.email, email)) return;
    const methods = await this.dependencies.repository.fetchSignInMethodsForEmail(email);
    const now = this.value;
    const pending = now instanceof SignedOut ? (now.signedInProviderAccounts ?? []) : [];
    this.state = new SignedOut({
      email,
      signedInProviderAccounts: [...pending, withEmail],
      signInMethodsForEmail: methods.map((method) =>
        Object.hasOwn(AuthBloc.signInMethodsFriendlyName, method)
          ? (AuthBloc.signInMethodsFriendlyName[method] ?? method)
          : method,
      ),
      linkAccounts: true,
    });
  }

  private setStateForUser(user: AuthUser | null): void {
    this.getStateForUser(user).then(
      (state) => {
        // A derivation that ends after its user signed out or was replaced is stale.
        if (this.isDisposed || (user !== null && this.dependencies.auth.currentUser()?.uid !== user.uid))
          return;
        this.state = state;
      },
      (error: unknown) => this.failDerivation(error),
    );
  }

  /** A signed-in identity that cannot become a session is signed out rather than left loading. */
  private failDerivation(error: unknown): void {
    reportUncaught(error);
    if (this.isDisposed) return;
    this.dependencies.repository
      .signOut()
      .catch(reportUncaught)
      .finally(() => {
        if (!this.isDisposed) this.state = new SignedOut({ message: signInFailedMessage });
      });
  }

  private async getStateForUser(user: AuthUser | null): Promise<AuthState> {
    const state = this.value;
    if (user === null)
      return state instanceof SignedOut ? state.copyWith({ inProgress: false }) : new SignedOut();
    const { auth, crashReporter, analytics, monitoring, userDependencies } = this.dependencies;
    await crashReporter.setUserIdentifier(user.uid);
    await analytics.setUserId(user.uid);
    const tokenResult = await auth.getIdTokenResult(user, false);
    monitoring.setUser({ id: maskUid(user.uid), extraInfo: { emailVerified: user.emailVerified } });
    const userInfo = new UserInfo(tokenResult);
    if (state instanceof SignedOut && state.linkAccounts) this.linkPendingAccounts(user, state);
    const next = new User(user, userDependencies);
    if (state instanceof SignedIn) {
      state.userSubject.next(next);
      state.userInfoSubject.next(userInfo);
      return state;
    }
    return new SignedIn(new UserId(user.uid), next, userInfo);
  }

  /** Links the provider accounts found before, only to the account of the address they named. */
  private linkPendingAccounts(user: AuthUser, state: SignedOut): void {
    if (state.email === null || !sameEmailAddress(user.email, state.email)) return;
    for (const account of state.signedInProviderAccounts ?? []) {
      this.dependencies.auth.linkWithCredential(user, account.credential).catch(reportUncaught);
    }
  }

  private record(error: unknown): void {
    recordNonFatal(this.dependencies.crashReporter, error);
  }
}
