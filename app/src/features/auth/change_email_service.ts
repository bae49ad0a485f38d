/*
 * Runs a request to change the sign-in address as a small state machine. onEmail moves from the
 * form state to loading and, when the request fails, either back to the form with a message or out
 * through onRecentLoginRequired. Success leaves through onSent. Both callbacks are called with the
 * state still loading, so it is up to them to take the person elsewhere.
 */
import type { Equatable } from '../../core/equality';
import type { ErrorLogger } from '../../core/future_extensions';
import { Service } from '../../core/service';
import { stackOf } from '../../core/stack_of';
import type { User } from '../../models/user';
import type { AuthUser } from '../../platform/auth/auth';
import { authErrorCode } from './auth_error_code';

/** The form, with an optional message under the new address. */
export class ChangeEmailInProgress implements Equatable {
  readonly kind = 'inProgress';

  constructor(readonly emailError: string | null = null) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ChangeEmailInProgress && other.emailError === this.emailError;
  }
}

/** The request runs. */
export class ChangeEmailLoading implements Equatable {
  readonly kind = 'loading';
  static readonly instance = new ChangeEmailLoading();

  private constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ChangeEmailLoading;
  }
}

export type ChangeEmailState = ChangeEmailInProgress | ChangeEmailLoading;

export interface ChangeEmailDependencies {
  readonly user: User;
  readonly auth: { verifyBeforeUpdateEmail(user: AuthUser, email: string): Promise<void> };
  /** Called with the new address once the confirmation link is on its way. */
  readonly onSent: (email: string) => void;
  /** Called when the identity service wants a fresh sign-in first. */
  readonly onRecentLoginRequired: () => void;
  readonly logger: ErrorLogger;
}

export class ChangeEmailService extends Service<ChangeEmailState> {
  static readonly emailRegExp =
    /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;

  constructor(private readonly dependencies: ChangeEmailDependencies) {
    super(new ChangeEmailInProgress());
  }

  setEmailError(message: string): void {
    this.setState(new ChangeEmailInProgress(message));
  }

  async onEmail(typed: string): Promise<void> {
    const { user, auth, onSent, onRecentLoginRequired, logger } = this.dependencies;
    const email = typed.toLowerCase().trim();
    if (!ChangeEmailService.emailRegExp.test(email)) {
      this.setEmailError('Invalid email address');
      return;
    }
    if (email === user.email) {
      this.setEmailError('New email must differ from current email');
      return;
    }
    // A valid address submitted while a request is running stops here, so the link is not asked
    // for twice.
    if (!(this.state instanceof ChangeEmailInProgress)) return;
    this.setState(ChangeEmailLoading.instance);
    try {
      // Sends a link to the new address; the account keeps the old one until the link is opened.
      await auth.verifyBeforeUpdateEmail(user.firebaseUser, email);
    } catch (error) {
      switch (authErrorCode(error)) {
        case 'requires-recent-login':
          onRecentLoginRequired();
          return;
        case 'email-already-in-use':
          this.setEmailError('Email already linked to an existing account');
          return;
        default:
          this.setEmailError('Something went wrong');
          logger.addError(error, { stackTrace: stackOf(error) });
          return;
      }
    }
    // Stands outside the try, so an error thrown by the callback is not shown as a failed request.
    onSent(email);
  }
}
