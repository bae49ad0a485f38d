import { deepEquals, type Equatable } from '../core/equality';
import type { AuthCredential, AuthUser, UserAuthCalls } from '../platform/auth/auth';

/** An identity provider that can be linked to the account. */
export interface LinkableProvider {
  readonly providerId: string;
}

/** A provider's interactive sign-in result, with the identity credential built from it. */
export interface LinkableAccount {
  readonly credential: AuthCredential;
}

export interface UserDependencies<P extends LinkableProvider = LinkableProvider> {
  readonly auth: UserAuthCalls;
  /** Runs the provider's interactive sign-in; null when the person cancelled. */
  readonly accountFor: (provider: P) => Promise<LinkableAccount | null>;
}

interface ProviderDataSnapshot {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

/**
 * The signed-in identity user. The wrapped user object changes in place on reload, so the compared
 * fields are copied here: a `User` made after a change is unequal to one made before it.
 */
export class User<P extends LinkableProvider = LinkableProvider> implements Equatable {
  private readonly tenantId: string | null;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  private readonly phoneNumber: string | null;
  private readonly creationTime: string | null;
  readonly isEmailVerified: boolean;
  private readonly providerData: ReadonlyArray<ProviderDataSnapshot>;

  constructor(
    readonly firebaseUser: AuthUser,
    private readonly dependencies: UserDependencies<P>,
  ) {
    this.tenantId = firebaseUser.tenantId;
    this.uid = firebaseUser.uid;
    this.email = firebaseUser.email;
    this.displayName = firebaseUser.displayName;
    this.photoUrl = firebaseUser.photoURL;
    this.phoneNumber = firebaseUser.phoneNumber;
    this.creationTime = firebaseUser.metadata.creationTime ?? null;
    this.isEmailVerified = firebaseUser.emailVerified;
    this.providerData = Object.freeze(
      firebaseUser.providerData.map((info) =>
        Object.freeze({
          providerId: info.providerId,
          uid: info.uid,
          displayName: info.displayName,
          email: info.email,
          phoneNumber: info.phoneNumber,
          photoURL: info.photoURL,
        }),
      ),
    );
    Object.freeze(this);
  }

  /** The provider ids of the user's provider data, e.g. "google.com", "password". */
  get providers(): ReadonlySet<string> {
    return new Set(this.providerData.map((info) => info.providerId));
  }

  /** Reloads the wrapped user, then refreshes its identity token. */
  async reload(): Promise<void> {
    await this.dependencies.auth.reload(this.firebaseUser);
    await this.dependencies.auth.getIdToken(this.firebaseUser, true);
  }

  /** The identity token, always freshly fetched. */
  getIdToken(): Promise<string> {
    return this.dependencies.auth.getIdToken(this.firebaseUser, true);
  }

  sendEmailVerification(): Promise<void> {
    return this.dependencies.auth.sendEmailVerification(this.firebaseUser);
  }

  /** Links the provider's account after its interactive sign-in; a cancelled sign-in does nothing. */
  async link(provider: P): Promise<void> {
    const account = await this.dependencies.accountFor(provider);
    if (account === null) return;
    await this.dependencies.auth.linkWithCredential(this.firebaseUser, account.credential);
    await this.dependencies.auth.reload(this.firebaseUser);
  }

  async unlink(provider: P): Promise<void> {
    await this.dependencies.auth.unlink(this.firebaseUser, provider.providerId);
    await this.dependencies.auth.reload(this.firebaseUser);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.firebaseUser === this.firebaseUser &&
      other.tenantId === this.tenantId &&
      other.uid === this.uid &&
      other.email === this.email &&
      other.displayName === this.displayName &&
      other.photoUrl === this.photoUrl &&
      other.phoneNumber === this.phoneNumber &&
      other.creationTime === this.creationTime &&
      other.isEmailVerified === this.isEmailVerified &&
      deepEquals(other.providerData, this.providerData)
    );
  }

  toString(): string {
    return `User(uid: ${this.uid})`;
  }
}
