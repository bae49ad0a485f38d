import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import type { Equatable } from '../../core/equality';
import { reportUncaught } from '../../core/error_hub';
import { type ErrorLogger, ignoreLogged } from '../../core/future_extensions';
import { Service } from '../../core/service';
import { stackOf } from '../../core/stack_of';
import type { User } from '../../models/user';
import type { UserInfo } from '../../models/user_info';
import { type AuthCredential, emailCredential } from '../../platform/auth/auth';
import { authErrorCode } from './auth_error_code';
import type { AuthProviderAccount } from './auth_provider_account';

export class ReauthenticateState implements Equatable {
  static readonly initial = new ReauthenticateState(null);

  constructor(readonly passwordError: string | null) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ReauthenticateState && other.passwordError === this.passwordError;
  }

  toString(): string {
    return `ReauthenticateState(passwordError: ${this.passwordError})`;
  }
}

export interface ReauthenticateDependencies {
  readonly user: User;
  readonly authBloc: { reauthenticateWithCredential(credential: AuthCredential): Promise<void> };
  readonly repository: {
    getGoogleAccount(): Promise<AuthProviderAccount | null>;
    getAppleAccount(): Promise<AuthProviderAccount | null>;
    getFacebookAccount(): Promise<AuthProviderAccount | null>;
    resetPassword(email: string): Promise<void>;
  };
  /** The identity token's claims now and as they follow; the guards read the sign-in time from them. */
  readonly claims: { readonly current: () => UserInfo; readonly changes: Observable<UserInfo> };
  /** Opens the screen the user was going to. */
  readonly continuation: () => void;
  readonly logger: ErrorLogger;
}

const claimsWaitMs = 5000;

/** Signs the user in again with one of the account's methods, then continues. */
export class ReauthenticateService extends Service<ReauthenticateState> {
  constructor(private readonly dependencies: ReauthenticateDependencies) {
    super(ReauthenticateState.initial);
  }

  get providers(): ReadonlySet<string> {
    return this.dependencies.user.providers;
  }

  signInWithGoogle(): void {
    this.signInWith(() => this.dependencies.repository.getGoogleAccount());
  }

  signInWithApple(): void {
    this.signInWith(() => this.dependencies.repository.getAppleAccount());
  }

  signInWithFacebook(): void {
    this.signInWith(() => this.dependencies.repository.getFacebookAccount());
  }

  signInWithPassword(password: string): Promise<void> {
    return this.onCredential(emailCredential(this.dependencies.user.email ?? '', password));
  }

  /** Wrong password and too many attempts stay here with a message; anything else continues to the guard. */
  async onCredential(credential: AuthCredential): Promise<void> {
    const { authBloc, claims, continuation, logger } = this.dependencies;
    const signedInAt = claims.current().idToken.authTime.getTime();
    try {
      await authBloc.reauthenticateWithCredential(credential);
      await this.newSignInTime(signedInAt);
    } catch (error) {
      switch (authErrorCode(error)) {
        case 'wrong-password':
        // What the service answers for a wrong password while it hides which addresses exist.
        case 'invalid-credential':
          this.setState(new ReauthenticateState('Incorrect password'));
          return;
        case 'too-many-requests':
          this.setState(new ReauthenticateState('Too many unsuccessful login attempts'));
          return;
        default:
          // The target's guard decides again.
          logger.addError(error, { stackTrace: stackOf(error) });
      }
    }
    continuation();
  }

  /**
   * The new claims follow the re-authentication a little later; the target's guard must see them, or it
   * would send the user straight back here. A sign-in time that never changes lets the guard decide.
   */
  private async newSignInTime(before: number): Promise<void> {
    const { claims } = this.dependencies;
    try {
      await firstValueFrom(
        claims.changes.pipe(
          filter((info) => info.idToken.authTime.getTime() !== before),
          timeout({ first: claimsWaitMs }),
        ),
      );
    } catch {
      // Timed out or ended with the sign-in: continue, the guard decides again.
    }
  }

  /** Not waited for; nothing is shown. */
  /** Sends the reset e-mail; resolves with whether it went, a failure being logged. */
  onResetPassword(): Promise<boolean> {
    const email = this.dependencies.user.email;
    if (email === null) return Promise.resolve(false);
    let sent = true;
    const sending = this.dependencies.repository.resetPassword(email).then(undefined, (e: unknown) => {
      sent = false;
      throw e;
    });
    return ignoreLogged(sending, this.dependencies.logger).then(() => sent);
  }

  private signInWith(getAccount: () => Promise<AuthProviderAccount | null>): void {
    // A failing provider sign-in (a cancelled Apple dialog) is left to the uncaught-error hub.
    getAccount()
      .then((account) => (account === null ? undefined : this.onCredential(account.credential)))
      .catch(reportUncaught);
  }
}
