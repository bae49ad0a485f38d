import type {
  AppleIdCredential,
  FacebookLoginResult,
  GoogleSignInAccount,
  IdentityProviders,
} from './identity_providers';

export type FakeProviderName = 'google' | 'facebook' | 'apple';

/** What the person typed into the stand-in for a provider's sign-in page. */
export interface FakeProviderAnswer {
  readonly subject: string;
  /** Empty for an account that shares no e-mail address. */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly name: string;
  /** Facebook only: a limited (OpenID) token instead of a classic one. */
  readonly limitedToken: boolean;
}

/** Shows the stand-in page for the provider; null when the person cancelled. */
export type FakeProviderPresenter = (provider: FakeProviderName) => Promise<FakeProviderAnswer | null>;

/** The claims the Auth emulator reads from a fake provider token. */
const fakeClaims = (answer: FakeProviderAnswer): Record<string, string | boolean> => {
  const claims: Record<string, string | boolean> = { sub: answer.subject };
  if (answer.email !== '') {
    claims.email = answer.email;
    claims.email_verified = answer.emailVerified;
  }
  if (answer.name !== '') claims.name = answer.name;
  return claims;
};

/** Thrown for a cancelled Apple sign-in, which Apple reports as an error. */
class AppleSignInCancelled extends Error {
  readonly code = 'canceled';
  constructor() {
    super('The Apple sign-in was cancelled');
  }
}

/**
 * The providers as the local stack has them: a small in-app page stands in for each provider's own,
 * and its answer becomes the fake credentials that the Auth emulator accepts (tokens of JSON claims).
 */
export const localIdentityProviders = (
  present: FakeProviderPresenter,
  options: { appleAvailable?: boolean } = {},
) => {
  let facebookUser: FakeProviderAnswer | null = null;
  return {
    google: {
      signIn: async (): Promise<GoogleSignInAccount | null> => {
        const answer = await present('google');
        if (answer === null) return null;
        return {
          id: answer.subject,
          email: answer.email,
          displayName: answer.name === '' ? null : answer.name,
          // The emulator signs in with Google only through an id token.
          idToken: JSON.stringify(fakeClaims(answer)),
          accessToken: 'fake-access-token',
        };
      },
      signOut: () => Promise.resolve(),
    },
    facebook: {
      login: async (options): Promise<FacebookLoginResult> => {
        const answer = await present('facebook');
        if (answer === null) return { status: 'cancelled', accessToken: null };
        facebookUser = answer;
        const claims = fakeClaims(answer);
        return {
          status: 'success',
          // The emulator reads a classic token's claims from the access token itself.
          accessToken: answer.limitedToken
            ? { type: 'limited', token: JSON.stringify({ ...claims, nonce: options.nonce }) }
            : { type: 'classic', token: JSON.stringify(claims) },
        };
      },
      getUserData: async (fields) => {
        if (facebookUser === null) throw new Error('Nobody is signed in to Facebook');
        const data: Record<string, unknown> = { id: facebookUser.subject };
        if (fields.split(',').includes('email') && facebookUser.email !== '') data.email = facebookUser.email;
        if (facebookUser.name !== '') data.name = facebookUser.name;
        return data;
      },
    },
    apple: {
      isAvailable: () => Promise.resolve(options.appleAvailable ?? true),
      getAppleIdCredential: async (request): Promise<AppleIdCredential> => {
        const answer = await present('apple');
        if (answer === null) throw new AppleSignInCancelled();
        const [givenName = null, ...rest] = answer.name === '' ? [] : answer.name.split(' ');
        return {
          // The emulator does not check the nonce; the token carries the hash as Apple's does.
          identityToken: JSON.stringify({ ...fakeClaims(answer), nonce: request.nonce }),
          authorizationCode: 'fake-authorization-code',
          email: answer.email === '' ? null : answer.email,
          givenName,
          familyName: rest.length === 0 ? null : rest.join(' '),
        };
      },
    },
  } satisfies IdentityProviders;
};
