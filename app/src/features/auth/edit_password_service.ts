/*
 * Validates a new password and its confirmation, then stores it by one of two requests: an update
 * when the account already has a password, a link with an e-mail credential when it does not. The
 * state is the form, with or without a message, or loading. A failed request returns to the form
 * with a text, except a demand for a fresh sign-in, which goes to onRecentLoginRequired. Success
 * calls close; the state is still loading when either callback runs.
 */
import type { Equatable } from '../../core/equality';
import type { ErrorLogger } from '../../core/future_extensions';
import { Service } from '../../core/service';
import { stackOf } from '../../core/stack_of';
import { Validators } from '../../core/validators';
import type { User } from '../../models/user';
import { type AuthCredential, type AuthUser, emailCredential } from '../../platform/auth/auth';
import { authErrorCode } from './auth_error_code';

/** The form, with an optional message. */
export class EditPasswordReady implements Equatable {
  readonly kind = 'ready';

  constructor(readonly passwordError: string | null = null) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EditPasswordReady && other.passwordError === this.passwordError;
  }
}

/**
 * The request runs; there is no data to carry, so one shared instance is enough.
 */
export class EditPasswordLoading implements Equatable {
  readonly kind = 'loading';
  static readonly instance = new EditPasswordLoading();

  private constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EditPasswordLoading;
  }
}

export type EditPasswordState = EditPasswordReady | EditPasswordLoading;

export interface EditPasswordDependencies {
  readonly user: User;
  readonly auth: {
    updatePassword(user: AuthUser, password: string): Promise<void>;
    linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<unknown>;
  };
  /** Closes the screen. */
  readonly close: () => void;
  /** Called when the identity service wants a fresh sign-in first. */
  readonly onRecentLoginRequired: () => void;
  readonly logger: ErrorLogger;
}

/** Changes the password, or adds one to an account that signs in only with providers. */
export class EditPasswordService extends Service<EditPasswordState> {
  constructor(private readonly dependencies: EditPasswordDependencies) {
    super(new EditPasswordReady());
  }

  /**
   * Chooses the request in onPassword and the wording on the screen, so both follow the same test.
   */
  get hasPassword(): boolean {
    return this.dependencies.user.providers.has('password');
  }

  setLoading(): void {
    this.setState(EditPasswordLoading.instance);
  }

  setPasswordError(message: string): void {
    this.setState(new EditPasswordReady(message));
  }

  async onPassword(password: string, confirmation: string): Promise<void> {
    const { user, auth, close, onRecentLoginRequired, logger } = this.dependencies;
    // Comes before the comparison because two empty fields would match each other.
    if (confirmation === '') {
      this.setPasswordError('Please enter a password');
      return;
    }
    if (password !== confirmation) {
      this.setPasswordError("Passwords don't match");
      return;
    }
    // The result is the text of the broken rule, or undefined when the password passes.
    const ruleBroken = Validators.isValidPassword(confirmation);
    if (ruleBroken !== undefined) {
      this.setPasswordError(ruleBroken);
      return;
    }
    this.setLoading();
    try {
      if (this.hasPassword) {
        await auth.updatePassword(user.firebaseUser, confirmation);
      } else {
        // Adds the password as a further way into the same account, under the user's own e-mail.
        await auth.linkWithCredential(user.firebaseUser, emailCredential(user.email ?? '', confirmation));
      }
    } catch (error) {
      switch (authErrorCode(error)) {
        case 'weak-password':
          this.setPasswordError('Password is too weak');
          return;
        case 'requires-recent-login':
          onRecentLoginRequired();
          return;
        default:
          // Closing here would read as success: the password did not change.
          logger.addError(error, { stackTrace: stackOf(error) });
          this.setPasswordError('Something went wrong');
          return;
      }
    }
    // Reached only when the request succeeded, as every branch of the catch returns.
    close();
  }
}
