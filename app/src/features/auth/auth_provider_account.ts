import type { Equatable } from '../../core/equality';
import type { AuthCredential } from '../../platform/auth/auth';
import type {
  AppleIdCredential,
  FacebookAccessToken,
  GoogleSignInAccount,
} from '../../platform/identity_providers/identity_providers';

/** A provider's interactive sign-in result. */
export type AuthProviderAccount = AppleAccount | GoogleAccount | FacebookAccount;

export class AppleAccount implements Equatable {
  readonly kind = 'apple';
  readonly email: string | null;

  constructor(
    readonly appleCredential: AppleIdCredential,
    readonly rawNonce: string,
  ) {
    this.email = appleCredential.email;
    Object.freeze(this);
  }

  /** The authorisation code stays with the account: the identity service takes the id token and the nonce. */
  get credential(): AuthCredential {
    return {
      kind: 'openId',
      providerId: 'apple.com',
      idToken: this.appleCredential.identityToken ?? '',
      rawNonce: this.rawNonce,
    };
  }

  withEmail(): Promise<AppleAccount> {
    return Promise.resolve(this);
  }

  equals(other: unknown): boolean {
    const a = this.appleCredential;
    if (!(other instanceof AppleAccount)) return false;
    const b = other.appleCredential;
    return (
      other.rawNonce === this.rawNonce &&
      a.identityToken === b.identityToken &&
      a.authorizationCode === b.authorizationCode &&
      a.email === b.email &&
      a.givenName === b.givenName &&
      a.familyName === b.familyName
    );
  }

  toString(): string {
    return 'AppleAccount';
  }
}

export class GoogleAccount {
  readonly kind = 'google';

  constructor(
    readonly account: GoogleSignInAccount,
    readonly email: string | null = null,
  ) {
    Object.freeze(this);
  }

  get credential(): AuthCredential {
    return { kind: 'google', idToken: this.account.idToken, accessToken: this.account.accessToken };
  }

  withEmail(): Promise<GoogleAccount> {
    return Promise.resolve(new GoogleAccount(this.account, this.account.email));
  }

  toString(): string {
    return 'GoogleUser';
  }
}

export class FacebookAccount {
  readonly kind = 'facebook';

  constructor(
    readonly accessToken: FacebookAccessToken,
    readonly rawNonce: string,
    /** The Graph API request for the signed-in person's fields. */
    private readonly getUserData: (fields: string) => Promise<Readonly<Record<string, unknown>>>,
    readonly email: string | null = null,
  ) {
    Object.freeze(this);
  }

  get credential(): AuthCredential {
    return this.accessToken.type === 'limited'
      ? {
          kind: 'openId',
          providerId: 'facebook.com',
          idToken: this.accessToken.token,
          rawNonce: this.rawNonce,
        }
      : { kind: 'facebook', accessToken: this.accessToken.token };
  }

  /** Asks the Graph API for the e-mail when the account has none; a failed request keeps the account. */
  async withEmail(): Promise<FacebookAccount> {
    if (this.email !== null) return this;
    try {
      const data = await this.getUserData('name,email,picture.width(200)');
      const email = Object.hasOwn(data, 'email') ? data.email : undefined;
      return new FacebookAccount(
        this.accessToken,
        this.rawNonce,
        this.getUserData,
        typeof email === 'string' ? email : null,
      );
    } catch {
      return this;
    }
  }

  toString(): string {
    return 'FacebookAccount';
  }
}

/**
 * The sign-in method analytics reports for a credential: "password", the Google or Facebook provider id,
 * and "oauth" for Apple and for a limited Facebook token.
 */
export const analyticsSignInMethod = (credential: AuthCredential): string => {
  switch (credential.kind) {
    case 'password':
      return 'password';
    case 'google':
      return 'google.com';
    case 'facebook':
      return 'facebook.com';
    case 'openId':
      return 'oauth';
  }
};
