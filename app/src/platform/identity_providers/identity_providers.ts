/** What Google's sign-in hands back: the account and its tokens. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  /** The person's interactive choice of account; null when they cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

/** A limited (OpenID) token carries a nonce; a classic one is a Graph API access token. */
export interface FacebookAccessToken {
  readonly type: 'limited' | 'classic';
  readonly token: string;
}

export interface FacebookLoginOptions {
  readonly permissions: ReadonlyArray<string>;
  readonly loginBehavior: 'NATIVE_WITH_FALLBACK';
  readonly loginTracking: 'limited' | 'enabled';
  /** The hashed nonce. */
  readonly nonce: string;
}

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Present on success. */
  readonly accessToken: FacebookAccessToken | null;
}

export interface FacebookLogin {
  login(options: FacebookLoginOptions): Promise<FacebookLoginResult>;
  /** The signed-in person's Graph API fields ("name,email,picture.width(200)"). */
  getUserData(fields: string): Promise<Readonly<Record<string, unknown>>>;
}

export interface AppleIdCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export interface AppleIdRequest {
  readonly scopes: ReadonlyArray<'email' | 'fullName'>;
  /** The hashed nonce. */
  readonly nonce: string;
  readonly webAuthenticationOptions: { readonly clientId: string; readonly redirectUri: string };
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Throws when the person cancels. */
  getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}

/** The three outside identity providers' interactive sign-in. */
export interface IdentityProviders {
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
  readonly apple: AppleSignIn;
}
