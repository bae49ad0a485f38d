/*
 * Turns the identity service's user stream into one observable authentication state. Each emitted
 * user is resolved asynchronously, which also identifies the user to crash reporting, analytics
 * and monitoring, and the result goes through the `state` setter. That setter ends a sign-in when
 * it is replaced, so state changes must pass through it rather than through `value`. Signing out
 * uses the same setter.
 */
import type { User as FirebaseUser } from 'firebase/auth';
import type { Subscription } from 'rxjs';
import type { EventBus } from '../../event_bus/event_bus';
import { SignOutStarted } from '../../event_bus/events';
import { User, type UserDependencies } from '../../models/user';
import { UserId } from '../../models/user_id';
import { UserInfo } from '../../models/user_info';
import type { Analytics } from '../../platform/analytics/analytics';
import type { Auth } from '../../platform/auth/auth';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { Monitoring } from '../../platform/monitoring/monitoring';
import { reportUncaught } from '../../util/error_hub';
import { ValueNotifier } from '../../util/value_notifier';
import { AuthLoading, type AuthState, SignedIn, SignedOut } from './auth_state';

export interface AuthBlocDependencies {
  readonly auth: Auth;
  readonly bus: EventBus;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly monitoring: Monitoring;
  /** How a `User` reaches the identity service and the providers' sign-in. */
  readonly userDependencies: UserDependencies;
  /**
   * Defaults to `setTimeout`; it times the pause in `signOut`.
   */
  readonly delay?: (ms: number) => Promise<void>;
}

/** Every character but the first two and the last two replaced by "*". */
export const maskUid = (uid: string): string =>
  [...uid].map((c, i, all) => (i < 2 || i >= all.length - 2 ? c : '*')).join('');

const signOutPauseMs = 500;

/**
 * The authentication state, following the identity service's signed-in user. Provider sign-in, linking,
 * re-authentication and account deletion come with the sign-in and account screens.
 */
export class AuthBloc extends ValueNotifier<AuthState> {
  private readonly subscription: Subscription;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly dependencies: AuthBlocDependencies) {
    super(AuthLoading.instance);
    // Set before subscribing, because a stream may emit during `subscribe`.
    this.delay = dependencies.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.subscription = dependencies.auth.idTokenChanges.subscribe({
      next: (user) => this.setStateForUser(user),
      error: reportUncaught,
    });
    this.setStateForUser(dependencies.auth.currentUser());
  }

  get state(): AuthState {
    return this.value;
  }

  /**
   * An equal state is dropped without notifying. Otherwise a `SignedIn` being left is closed
   * before listeners see its successor, so assigning `value` directly would leave its streams
   * open.
   */
  set state(next: AuthState) {
    const current = this.value;
    if (current.equals(next)) return;
    if (current instanceof SignedIn) current.close();
    this.value = next;
  }

  /** Shows the splash for a moment, then signs out whatever the identity service answers. */
  async signOut(): Promise<void> {
    this.dependencies.bus.add(new SignOutStarted());
    // Leaving `SignedIn` here already closes its streams, before the identity service is asked.
    this.state = AuthLoading.instance;
    await this.delay(signOutPauseMs);
    try {
      await this.dependencies.auth.signOut();
    } finally {
      // Runs on failure too, so the splash cannot stay up; the rejection still reaches the caller.
      this.state = new SignedOut();
    }
  }

  override dispose(): void {
    super.dispose();
    this.subscription.unsubscribe();
  }

  private setStateForUser(user: FirebaseUser | null): void {
    this.getStateForUser(user).then((state) => {
      // Disposal can happen while the state is being worked out, and unsubscribing does not stop a
      // promise already running.
      if (!this.isDisposed) this.state = state;
    }, reportUncaught);
  }

  private async getStateForUser(user: FirebaseUser | null): Promise<AuthState> {
    const state = this.value;
    // An existing `SignedOut` is copied with its progress flag cleared, so the rest of what it
    // holds is not lost to a blank one.
    if (user === null)
      return state instanceof SignedOut ? state.copyWith({ inProgress: false }) : new SignedOut();
    const { auth, crashReporter, analytics, monitoring, userDependencies } = this.dependencies;
    // These awaits come before any new state is returned. If one rejects, the state stays as it
    // was and the error goes to `reportUncaught`.
    await crashReporter.setUserIdentifier(user.uid);
    await analytics.setUserId(user.uid);
    const tokenResult = await auth.getIdTokenResult(user, false);
    monitoring.setUser({ id: maskUid(user.uid), extraInfo: { emailVerified: user.emailVerified } });
    const next = new User(user, userDependencies);
    const userInfo = new UserInfo(tokenResult);
    // The same user's token refresh feeds the existing streams and returns the same instance, so
    // holders of the sign-in keep their subscriptions.
    if (state instanceof SignedIn) {
      state.userSubject.next(next);
      state.userInfoSubject.next(userInfo);
      return state;
    }
    return new SignedIn(new UserId(user.uid), next, userInfo);
  }
}
