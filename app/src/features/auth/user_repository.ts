import { type Observable, share } from 'rxjs';
import { assertNever } from '../../core/assert_never';
import type { Auth } from '../../platform/auth/auth';
import { type AuthCredential, type AuthUser, emailCredential } from '../../platform/auth/auth';
import type { IdentityProviders } from '../../platform/identity_providers/identity_providers';
import { AuthProvider } from './auth_provider';
import {
  AppleAccount,
  type AuthProviderAccount,
  analyticsSignInMethod,
  FacebookAccount,
  GoogleAccount,
} from './auth_provider_account';
import { generateNonce, sha256Hash } from './nonce';

/** Where the Apple sign-in page sends the person back to. */
const appleSignInRedirectPath = '/users/v1/apple-signin-redirect';

export interface UserRepositorySettings {
  /** The Apple service id the web sign-in runs under. */
  readonly appleServiceId: string;
  /** The product API's origin, host of the Apple redirect. */
  readonly apiOrigin: string;
}

export interface UserRepositoryDependencies {
  readonly auth: Auth;
  readonly providers: IdentityProviders;
  readonly analytics: {
    logEvent(name: string, parameters?: Readonly<Record<string, string | number>>): Promise<void>;
  };
  readonly settings: UserRepositorySettings;
  readonly generateNonce?: () => string;
}

/** The one place the app talks to the identity service and the outside identity providers. */
export class UserRepository {
  readonly auth: Auth;
  /** Shared by all listeners; a late listener gets no first value, so it starts with the current user. */
  readonly userChanges: Observable<AuthUser | null>;
  readonly idTokenChanges: Observable<AuthUser | null>;
  private readonly nonce: () => string;

  constructor(private readonly dependencies: UserRepositoryDependencies) {
    this.auth = dependencies.auth;
    this.userChanges = dependencies.auth.userChanges.pipe(share());
    this.idTokenChanges = dependencies.auth.idTokenChanges.pipe(share());
    this.nonce = dependencies.generateNonce ?? (() => generateNonce());
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return this.signInWithCredential(emailCredential(email, password));
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser | null> {
    const { analytics } = this.dependencies;
    const method = analyticsSignInMethod(credential);
    const result = await this.auth.signInWithCredential(credential);
    if (result.isNewUser) await analytics.logEvent('sign_up', { method });
    if (this.auth.currentUser() !== null) await analytics.logEvent('login', { method });
    return this.auth.currentUser();
  }

  /** Creates an e-mail account for the trimmed address; the password is taken as typed. */
  async signUp(email: string, password: string): Promise<AuthUser | null> {
    const result = await this.auth.createUserWithEmailAndPassword(email.trim(), password);
    if (result.isNewUser) {
      await this.dependencies.analytics.logEvent('sign_up', { method: result.signInMethod ?? 'password' });
    }
    return this.auth.currentUser();
  }

  resetPassword(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  fetchSignInMethodsForEmail(email: string): Promise<ReadonlyArray<string>> {
    return this.auth.fetchSignInMethodsForEmail(email);
  }

  /** Signs out of the identity service and of Google at the same time. */
  async signOut(): Promise<void> {
    await Promise.all([this.auth.signOut(), this.dependencies.providers.google.signOut()]);
  }

  /** Null when the person cancelled or no tokens came back. */
  async getGoogleAccount(): Promise<GoogleAccount | null> {
    const account = await this.dependencies.providers.google.signIn();
    if (account === null || (account.idToken === null && account.accessToken === null)) return null;
    return new GoogleAccount(account);
  }

  /** Null for every login status but success. */
  async getFacebookAccount(): Promise<FacebookAccount | null> {
    const facebook = this.dependencies.providers.facebook;
    const rawNonce = this.nonce();
    const result = await facebook.login({
      permissions: ['email', 'public_profile'],
      loginBehavior: 'NATIVE_WITH_FALLBACK',
      loginTracking: 'limited',
      nonce: sha256Hash(rawNonce),
    });
    if (result.status !== 'success' || result.accessToken === null) return null;
    return new FacebookAccount(result.accessToken, rawNonce, (fields) => facebook.getUserData(fields));
  }

  /** A cancelled Apple sign-in is an error of the provider. */
  async getAppleAccount(): Promise<AppleAccount> {
    const { providers, settings } = this.dependencies;
    const rawNonce = this.nonce();
    const credential = await providers.apple.getAppleIdCredential({
      scopes: ['email', 'fullName'],
      nonce: sha256Hash(rawNonce),
      webAuthenticationOptions: {
        clientId: settings.appleServiceId,
        redirectUri: new URL(appleSignInRedirectPath, settings.apiOrigin).href,
      },
    });
    return new AppleAccount(credential, rawNonce);
  }

  appleSignInAvailable(): Promise<boolean> {
    return this.dependencies.providers.apple.isAvailable();
  }

  /** The provider's interactive sign-in, by the provider's id; null when the person cancelled. */
  accountFor(provider: { readonly providerId: string }): Promise<AuthProviderAccount | null> {
    const known = AuthProvider.values.find((p) => p.providerId === provider.providerId);
    if (known === undefined)
      return Promise.reject(new Error(`No sign-in for provider ${provider.providerId}`));
    switch (known.name) {
      case 'apple':
        return this.getAppleAccount();
      case 'facebook':
        return this.getFacebookAccount();
      case 'google':
        return this.getGoogleAccount();
      default:
        return assertNever(known.name);
    }
  }
}
