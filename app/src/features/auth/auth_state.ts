import { BehaviorSubject, type Observable } from 'rxjs';
import { deepEquals, type Equatable } from '../../core/equality';
import { show } from '../../core/show';
import type { User } from '../../models/user';
import type { UserId } from '../../models/user_id';
import type { UserInfo } from '../../models/user_info';
import type { AuthProviderAccount } from './auth_provider_account';

export type AuthState = AuthLoading | SignedIn | SignedOut;

/** Before the identity service has told who is signed in, and while signing out. */
export class AuthLoading implements Equatable {
  readonly kind = 'loading';
  static readonly instance = new AuthLoading();

  private constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }

  toString(): string {
    return 'AuthLoading';
  }
}

/** One sign-in: the same object for as long as it lasts, with the user and the claims following it. */
export class SignedIn implements Equatable {
  readonly kind = 'signedIn';
  readonly userSubject: BehaviorSubject<User>;
  readonly userInfoSubject: BehaviorSubject<UserInfo>;

  constructor(
    readonly userId: UserId,
    user: User,
    userInfo: UserInfo,
  ) {
    this.userSubject = new BehaviorSubject(user);
    this.userInfoSubject = new BehaviorSubject(userInfo);
    Object.freeze(this);
  }

  get user(): User {
    return this.userSubject.getValue();
  }

  /** The user, the current one first. */
  get stream(): Observable<User> {
    return this.userSubject;
  }

  get userInfo(): UserInfo {
    return this.userInfoSubject.getValue();
  }

  get userInfoStream(): Observable<UserInfo> {
    return this.userInfoSubject;
  }

  /** Ends the sign-in's two streams. */
  close(): void {
    this.userSubject.complete();
    this.userInfoSubject.complete();
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `SignedIn { user: ${this.user} }`;
  }
}

/** Whether two addresses name one account: the identity service keeps them trimmed and in lower case. */
export function sameEmailAddress(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return a === b;
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface SignedOutFields {
  readonly email?: string | null;
  readonly signedInProviderAccounts?: ReadonlyArray<AuthProviderAccount> | null;
  readonly signInMethodsForEmail?: ReadonlyArray<string> | null;
  readonly linkAccounts?: boolean;
  readonly inProgress?: boolean;
  readonly message?: string | null;
}

/** Nobody signed in; what a provider sign-in found out is kept for linking the accounts. */
export class SignedOut implements Equatable {
  readonly kind = 'signedOut';
  readonly email: string | null;
  /** Only the accounts with the state's e-mail. */
  readonly signedInProviderAccounts: ReadonlyArray<AuthProviderAccount> | null;
  /** The display names of the address's existing sign-in methods. */
  readonly signInMethodsForEmail: ReadonlyArray<string> | null;
  readonly linkAccounts: boolean;
  readonly inProgress: boolean;
  /** Why the last sign-in did not go through, when the person should know. */
  readonly message: string | null;

  constructor(fields: SignedOutFields = {}) {
    this.email = fields.email ?? null;
    const accounts = fields.signedInProviderAccounts;
    this.signedInProviderAccounts =
      accounts == null
        ? null
        : Object.freeze(accounts.filter((account) => sameEmailAddress(account.email, this.email)));
    this.signInMethodsForEmail =
      fields.signInMethodsForEmail == null ? null : Object.freeze([...fields.signInMethodsForEmail]);
    this.linkAccounts = fields.linkAccounts ?? false;
    this.inProgress = fields.inProgress ?? false;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }

  copyWith(patch: {
    readonly inProgress?: boolean;
    readonly linkAccounts?: boolean;
    readonly message?: string | null;
  }): SignedOut {
    return new SignedOut({
      email: this.email,
      signedInProviderAccounts: this.signedInProviderAccounts,
      signInMethodsForEmail: this.signInMethodsForEmail,
      linkAccounts: patch.linkAccounts ?? this.linkAccounts,
      inProgress: patch.inProgress ?? this.inProgress,
      message: 'message' in patch ? patch.message : this.message,
    });
  }

  /** The e-mail is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof SignedOut &&
      deepEquals(other.signedInProviderAccounts, this.signedInProviderAccounts) &&
      deepEquals(other.signInMethodsForEmail, this.signInMethodsForEmail) &&
      other.linkAccounts === this.linkAccounts &&
      other.inProgress === this.inProgress &&
      other.message === this.message
    );
  }

  toString(): string {
    return `SignedOut { signedInProviderAccounts: ${show(this.signedInProviderAccounts)}, signInMethodsForEmail: ${show(this.signInMethodsForEmail)}, linkAccounts: ${this.linkAccounts} }`;
  }
}
