/*
 * Holds an immutable snapshot of a form's messages and progress. The constructor fills every
 * omitted field with a default and freezes the object, so a change means building another
 * instance, either directly or through the copy method. Comparison is by content, so two
 * separately built snapshots with the same values count as equal.
 */
import type { Equatable } from '../../core/equality';
import type { Option } from '../../core/option';

export interface LogInStateFields {
  readonly fullNameErrorText?: string | null;
  readonly emailErrorText?: string | null;
  readonly passwordErrorText?: string | null;
  readonly errorText?: string | null;
  readonly isLoading?: boolean;
  readonly isDone?: boolean;
}

/** A sign-in, sign-up or reset form: the message under each field, a general message and progress. */
export class LogInState implements Equatable {
  static readonly initial = new LogInState();

  readonly fullNameErrorText: string | null;
  readonly emailErrorText: string | null;
  readonly passwordErrorText: string | null;
  /** Shown in the error dialog. */
  readonly errorText: string | null;
  readonly isLoading: boolean;
  /** The password-reset e-mail was sent. */
  readonly isDone: boolean;

  /**
   * Omitted, undefined and null messages all end up as null, so readers test for one absent value.
   * An empty string is kept as it is.
   */
  constructor(fields: LogInStateFields = {}) {
    this.fullNameErrorText = fields.fullNameErrorText ?? null;
    this.emailErrorText = fields.emailErrorText ?? null;
    this.passwordErrorText = fields.passwordErrorText ?? null;
    this.errorText = fields.errorText ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.isDone = fields.isDone ?? false;
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Each given message replaces its own (`None` clears it); the rest is kept, except that it is not done. */
  copyWith(patch: {
    readonly fullNameErrorText?: Option<string>;
    readonly emailErrorText?: Option<string>;
    readonly passwordErrorText?: Option<string>;
  }): LogInState {
    // Tells "not given" from "cleared". With the e-mail message "A" and the password message "B",
    // a patch of only `emailErrorText: None` gives null and "B".
    const message = (given: Option<string> | undefined, current: string | null) =>
      given === undefined ? current : given.orNull();
    return new LogInState({
      fullNameErrorText: message(patch.fullNameErrorText, this.fullNameErrorText),
      emailErrorText: message(patch.emailErrorText, this.emailErrorText),
      passwordErrorText: message(patch.passwordErrorText, this.passwordErrorText),
      errorText: this.errorText,
      isLoading: this.isLoading,
      isDone: false,
    });
  }

  /**
   * A field added to the class has to be compared here as well, or two states differing only in it
   * would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LogInState &&
      other.fullNameErrorText === this.fullNameErrorText &&
      other.emailErrorText === this.emailErrorText &&
      other.passwordErrorText === this.passwordErrorText &&
      other.errorText === this.errorText &&
      other.isLoading === this.isLoading &&
      other.isDone === this.isDone
    );
  }

  /**
   * Leaves the messages out, so states that differ only in a message print the same.
   */
  toString(): string {
    return `LogInState(isLoading: ${this.isLoading}, isDone: ${this.isDone})`;
  }
}
