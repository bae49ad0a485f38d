import { type AuthCredential, EmailAuthProvider } from 'firebase/auth';
import { authErrorCode } from '../../auth/auth_error_code';
import type { AuthProviderAccount } from '../../auth/auth_provider_account';
import type { User } from '../../models/user';
import { Service } from '../../service';
import type { Equatable } from '../../util/equality';
import { reportUncaught } from '../../util/error_hub';
import { type ErrorLogger, ignoreLogged } from '../../util/future_extensions';
import { stackOf } from '../../util/stack_of';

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
  /** Opens the screen the user was going to. */
  readonly continuation: () => void;
  readonly logger: ErrorLogger;
}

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
    return this.onCredential(EmailAuthProvider.credential(this.dependencies.user.email ?? '', password));
  }

  /** Wrong password and too many attempts stay here with a message; anything else continues to the guard. */
  async onCredential(credential: AuthCredential): Promise<void> {
    const { authBloc, continuation, logger } = this.dependencies;
    try {
      await authBloc.reauthenticateWithCredential(credential);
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

  /** Not waited for; nothing is shown. */
  onResetPassword(): void {
    const email = this.dependencies.user.email;
    if (email === null) return;
    void ignoreLogged(this.dependencies.repository.resetPassword(email), this.dependencies.logger);
  }

  private signInWith(getAccount: () => Promise<AuthProviderAccount | null>): void {
    // A failing provider sign-in (a cancelled Apple dialog) is left to the uncaught-error hub.
    getAccount()
      .then((account) => (account === null ? undefined : this.onCredential(account.credential)))
      .catch(reportUncaught);
  }
}
