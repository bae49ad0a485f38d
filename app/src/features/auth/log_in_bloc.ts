import { type LoggerCrashReporter, recordNonFatal } from '../../core/logger';
import { None } from '../../core/option';
import { Validators } from '../../core/validators';
import { ValueNotifier } from '../../core/value_notifier';
import type { AuthUser } from '../../platform/auth/auth';
import { authErrorCode } from './auth_error_code';
import { LogInState } from './log_in_state';
import type { UserRepository } from './user_repository';

export interface LogInBlocDependencies {
  readonly repository: Pick<
    UserRepository,
    'signInWithEmailAndPassword' | 'signUp' | 'resetPassword' | 'auth'
  >;
  readonly crashReporter: LoggerCrashReporter;
  /** The signed-in user's profile changed without a new identity token (the name set at sign-up). */
  readonly onProfileChanged?: () => void;
}

type Field = 'email' | 'password' | 'general';

// The identity service's codes, and the field and text each shows as.
const errorTable: Readonly<Record<string, readonly [Field, string]>> = {
  'wrong-password': ['password', 'Incorrect password.'],
  // What the service answers for a wrong password or an unknown address while it hides which addresses exist.
  'invalid-credential': ['password', 'Incorrect password.'],
  'weak-password': ['password', 'Password is too weak.'],
  'invalid-email': ['email', 'Invalid email address'],
  'email-already-in-use': ['email', 'Email address already used.'],
  'user-not-found': ['email', 'Account not found'],
  'user-disabled': ['email', 'Account disabled.'],
  'too-many-requests': ['general', 'Too many requests. Please try again later.'],
};

/** One e-mail form: checks the input, calls the identity service and turns its failures into messages. */
export class LogInBloc extends ValueNotifier<LogInState> {
  constructor(private readonly dependencies: LogInBlocDependencies) {
    super(LogInState.initial);
  }

  get state(): LogInState {
    return this.value;
  }

  /**
   * True when valid; otherwise shows the messages. The name is checked when given, the password too:
   * against the rules for a new password, or only that one was typed when `existingPassword` is set.
   */
  validate(
    email: string,
    options: {
      readonly fullName?: string;
      readonly password?: string;
      readonly existingPassword?: boolean;
    } = {},
  ): boolean {
    const emailErrorText = Validators.isValidEmail(email) ?? null;
    const { password } = options;
    const passwordErrorText =
      password === undefined
        ? null
        : ((options.existingPassword === true
            ? Validators.isPasswordGiven(password)
            : Validators.isValidPassword(password)) ?? null);
    const fullNameErrorText = options.fullName === '' ? 'Name is required' : null;
    if (emailErrorText === null && passwordErrorText === null && fullNameErrorText === null) return true;
    this.value = new LogInState({ emailErrorText, passwordErrorText, fullNameErrorText });
    return false;
  }

  /**
   * Stays loading on success: the authentication state takes over. The identity service judges the
   * password; a password set before the current rules must still sign in.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    const trimmed = email.trim();
    if (!this.validate(trimmed, { password, existingPassword: true })) return;
    this.value = new LogInState({ isLoading: true });
    try {
      await this.dependencies.repository.signInWithEmailAndPassword(trimmed, password);
    } catch (error) {
      this.handleError(error);
    }
  }

  async signUp(email: string, fullName: string, password: string): Promise<void> {
    const trimmed = email.trim();
    if (!this.validate(trimmed, { password, fullName })) return;
    this.value = new LogInState({ isLoading: true });
    let user: AuthUser | null;
    try {
      user = await this.dependencies.repository.signUp(trimmed, password);
    } catch (error) {
      this.handleError(error);
      return;
    }
    if (user === null) return;
    const { auth } = this.dependencies.repository;
    // The account exists and is signed in: these failures are only recorded.
    const named = auth.updateDisplayName(user, fullName).then(() => this.dependencies.onProfileChanged?.());
    await Promise.all(
      [auth.sendEmailVerification(user), named].map((step) =>
        step.catch((error: unknown) => this.record(error)),
      ),
    );
  }

  async resetPassword(email: string): Promise<void> {
    const trimmed = email.trim();
    if (!this.validate(trimmed)) return;
    this.value = new LogInState({ isLoading: true });
    try {
      await this.dependencies.repository.resetPassword(trimmed);
      this.value = new LogInState({ isDone: true });
    } catch (error) {
      this.handleError(error);
    }
  }

  onChangedEmail(_: string): void {
    this.value = this.value.copyWith({ emailErrorText: None });
  }

  onChangedPassword(_: string): void {
    this.value = this.value.copyWith({ passwordErrorText: None });
  }

  onChangedFullName(_: string): void {
    this.value = this.value.copyWith({ fullNameErrorText: None });
  }

  private handleError(error: unknown): void {
    const code = authErrorCode(error);
    const known =
      code === undefined ? undefined : Object.hasOwn(errorTable, code) ? errorTable[code] : undefined;
    if (known === undefined) {
      this.record(error);
      this.value = new LogInState({ errorText: 'An unexpected error occurred.' });
      return;
    }
    const [field, text] = known;
    this.value = new LogInState(
      field === 'email'
        ? { emailErrorText: text }
        : field === 'password'
          ? { passwordErrorText: text }
          : { errorText: text },
    );
  }

  private record(error: unknown): void {
    recordNonFatal(this.dependencies.crashReporter, error);
  }
}
