import type { Observable } from 'rxjs';

/** One identity provider linked to an account, as the identity service reports it. */
export interface AuthUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

/** A signed-in account. The adapter that reported it is the one it is handed back to. */
export interface AuthUser extends Omit<AuthUserInfo, 'providerId'> {
  readonly tenantId: string | null;
  readonly emailVerified: boolean;
  readonly metadata: { readonly creationTime?: string };
  readonly providerData: ReadonlyArray<AuthUserInfo>;
  /** The current identity token, refreshed when it is about to expire. */
  getIdToken(): Promise<string>;
}

/** An identity token and the claims it carries; the times as the service writes them. */
export interface IdTokenResult {
  readonly token: string;
  readonly authTime: string;
  readonly issuedAtTime: string;
  readonly expirationTime: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

/** What the identity service signs in, links or re-authenticates with. */
export type AuthCredential =
  | { readonly kind: 'password'; readonly email: string; readonly password: string }
  | { readonly kind: 'google'; readonly idToken: string | null; readonly accessToken: string | null }
  /** A Graph API access token. */
  | { readonly kind: 'facebook'; readonly accessToken: string }
  /** An OpenID Connect id token of `providerId` ("apple.com", or Facebook's limited login), with its raw nonce. */
  | {
      readonly kind: 'openId';
      readonly providerId: string;
      readonly idToken: string;
      readonly rawNonce: string;
    };

export const emailCredential = (email: string, password: string): AuthCredential => ({
  kind: 'password',
  email,
  password,
});

/** The identity-service calls a `User` makes on its wrapped user. */
export interface UserAuthCalls {
  reload(user: AuthUser): Promise<void>;
  getIdToken(user: AuthUser, forceRefresh: boolean): Promise<string>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<unknown>;
  unlink(user: AuthUser, providerId: string): Promise<unknown>;
}

/** A finished sign-in or sign-up. */
export interface SignInResult {
  readonly user: AuthUser;
  readonly isNewUser: boolean;
  /** The returned credential's sign-in method; null when the service returns no credential. */
  readonly signInMethod: string | null;
}

/** The identity service's calls the app makes, so that tests can stand in for it. */
export interface Auth extends UserAuthCalls {
  currentUser(): AuthUser | null;
  /** Sign-ins, sign-outs and token refreshes; the current user first. */
  readonly idTokenChanges: Observable<AuthUser | null>;
  /** Sign-ins and sign-outs; the current user first. */
  readonly userChanges: Observable<AuthUser | null>;
  getIdTokenResult(user: AuthUser, forceRefresh: boolean): Promise<IdTokenResult>;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  fetchSignInMethodsForEmail(email: string): Promise<ReadonlyArray<string>>;
  reauthenticateWithCredential(user: AuthUser, credential: AuthCredential): Promise<void>;
  updateDisplayName(user: AuthUser, displayName: string): Promise<void>;
  updatePassword(user: AuthUser, password: string): Promise<void>;
  /** Sends a confirmation link to `email`; the sign-in address changes once it is followed. */
  verifyBeforeUpdateEmail(user: AuthUser, email: string): Promise<void>;
  signOut(): Promise<void>;
}
