/*
 * Signs users in on the web through Google, Facebook and Apple, turning each SDK's answer into the
 * shape the app expects. A provider's script is fetched when an operation first needs it, and its
 * loader is wrapped in `once`, so later calls share one SDK object. Google and Apple answers carry
 * an ID token, whose claims `jwtPayload` reads to fill in profile fields, while Facebook gives an
 * access token and serves user data through a separate call. A skipped Google prompt or an
 * unconnected Facebook login ends as a cancelled result, whereas a rejected Apple sign-in rejects
 * the caller's promise.
 */
import type {
  AppleIdCredential,
  FacebookLoginResult,
  GoogleSignInAccount,
  IdentityProviders,
} from './identity_providers';

// The providers' browser SDKs, as far as the app uses them.
interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        nonce?: string;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(
        listener?: (notification: { isDismissedMoment(): boolean; isSkippedMoment(): boolean }) => void,
      ): void;
      disableAutoSelect(): void;
    };
  };
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(
    callback: (response: {
      status: 'connected' | 'not_authorized' | 'unknown';
      authResponse: { accessToken: string } | null;
    }) => void,
    options: { scope: string; auth_type?: string },
  ): void;
  api(path: string, params: { fields: string }, callback: (response: Record<string, unknown>) => void): void;
}

interface AppleIdSdk {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      nonce: string;
      usePopup: boolean;
    }): void;
    signIn(): Promise<{
      authorization: { code: string; id_token: string };
      user?: { email?: string; name?: { firstName?: string; lastName?: string } };
    }>;
  };
}

/**
 * The scripts set these globals when they run, so each one is undefined until its provider has
 * been loaded.
 */
declare global {
  interface Window {
    google?: GoogleIdentityServices;
    FB?: FacebookSdk;
    AppleID?: AppleIdSdk;
  }
}

export interface WebIdentityProviderSettings {
  readonly googleClientId: string;
  readonly facebookAppId: string;
}

const loadScript = (src: string): Promise<void> =>
  new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    // The message names only the host of the script, not its full address.
    script.onerror = () => reject(new Error(`Could not load ${new URL(src).host}`));
    document.head.append(script);
  });

/**
 * Keeps the promise rather than its value, so calls made while the first is still running wait for
 * the same work and a script is not added twice.
 */
const once = <T>(make: () => Promise<T>): (() => Promise<T>) => {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      // Forgets a failed attempt before passing the error on. Without this, one network failure
      // would be replayed to every later call until the page is reloaded.
      made = undefined;
      throw error;
    });
    return made;
  };
};

const jwtPayload = (token: string): Record<string, unknown> => {
  const part = token.split('.')[1] ?? '';
  // JWT segments use the URL-safe base64 alphabet, which `atob` rejects, so `-` and `_` are mapped
  // back to `+` and `/` first.
  const json = atob(part.replaceAll('-', '+').replaceAll('_', '/'));
  const value: unknown = JSON.parse(json);
  // JSON may also be a bare number, string or null; those become an empty object, so callers can
  // read claims without a check.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};

/** Google Identity Services, the Facebook JS SDK and Sign in with Apple JS, for a web production build. */
export const webIdentityProviders = (settings: WebIdentityProviderSettings) => {
  const google = once(async () => {
    await loadScript('https://accounts.google.com/gsi/client');
    // A script can load without setting its global. Throwing here makes `once` drop the attempt,
    // as it does for a failed download.
    if (window.google === undefined) throw new Error('Google Identity Services did not load');
    return window.google;
  });
  const facebook = once(async () => {
    await loadScript('https://connect.facebook.net/en_US/sdk.js');
    const sdk = window.FB;
    if (sdk === undefined) throw new Error('The Facebook SDK did not load');
    // The SDK must be initialised before `login` or `api` is called. Doing it inside the loader
    // means nobody receives an uninitialised SDK.
    sdk.init({ appId: settings.facebookAppId, version: 'v19.0', cookie: false, xfbml: false });
    return sdk;
  });
  const apple = once(async () => {
    await loadScript('https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js');
    if (window.AppleID === undefined) throw new Error('Sign in with Apple JS did not load');
    return window.AppleID;
  });

  return {
    google: {
      signIn: async (): Promise<GoogleSignInAccount | null> => {
        const gis = await google();
        return new Promise((resolve) => {
          // `initialize` registers the callback that `prompt` later leads to, so it has to come
          // first. It runs for each sign-in because the callback closes over that call's
          // `resolve`.
          gis.accounts.id.initialize({
            client_id: settings.googleClientId,
            use_fedcm_for_prompt: true,
            callback: ({ credential }) => {
              if (credential === undefined) return resolve(null);
              const claims = jwtPayload(credential);
              resolve({
                id: String(claims.sub ?? ''),
                email: String(claims.email ?? ''),
                displayName: typeof claims.name === 'string' ? claims.name : null,
                idToken: credential,
                accessToken: null,
              });
            },
          });
          gis.accounts.id.prompt((moment) => {
            if (moment.isDismissedMoment() || moment.isSkippedMoment()) resolve(null);
          });
        });
      },
      signOut: async () => {
        // When Google's script was not loaded on this page there is nothing to call, and signing
        // out does not load it. Otherwise this stops the next visit from selecting the account
        // automatically.
        if (window.google !== undefined) window.google.accounts.id.disableAutoSelect();
      },
    },
    facebook: {
      login: async (options): Promise<FacebookLoginResult> => {
        const sdk = await facebook();
        // This promise has no reject path: a status other than `connected`, or a missing
        // `authResponse`, resolves as cancelled.
        return new Promise((resolve) => {
          sdk.login(
            (response) =>
              resolve(
                response.status === 'connected' && response.authResponse !== null
                  ? {
                      status: 'success',
                      accessToken: { type: 'classic', token: response.authResponse.accessToken },
                    }
                  : { status: 'cancelled', accessToken: null },
              ),
            // The web SDK has no limited login; its token is always a classic one.
            { scope: options.permissions.join(',') },
          );
        });
      },
      getUserData: async (fields) => {
        const sdk = await facebook();
        // The Graph API reports failure as an `error` key in an ordinary response, so it has to be
        // looked for and turned into a rejection.
        return new Promise((resolve, reject) =>
          sdk.api('/me', { fields }, (response) =>
            'error' in response ? reject(new Error('The Graph API request failed')) : resolve(response),
          ),
        );
      },
    },
    apple: {
      isAvailable: () => Promise.resolve(true),
      getAppleIdCredential: async (request): Promise<AppleIdCredential> => {
        const sdk = await apple();
        // Runs before each sign-in because the nonce and client come from the request. Apple calls
        // the name scope `name`, so `['email', 'fullName']` is sent as `email name`. With
        // `usePopup` the answer comes back through the promise instead of a page redirect.
        sdk.auth.init({
          clientId: request.webAuthenticationOptions.clientId,
          scope: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)).join(' '),
          redirectURI: request.webAuthenticationOptions.redirectUri,
          nonce: request.nonce,
          usePopup: true,
        });
        const answer = await sdk.auth.signIn();
        const claims = jwtPayload(answer.authorization.id_token);
        // Apple sends `user` only the first time someone authorises the app. On later sign-ins the
        // email falls back to the token's claim, but the names have no such source and become
        // null.
        return {
          identityToken: answer.authorization.id_token,
          authorizationCode: answer.authorization.code,
          email: answer.user?.email ?? (typeof claims.email === 'string' ? claims.email : null),
          givenName: answer.user?.name?.firstName ?? null,
          familyName: answer.user?.name?.lastName ?? null,
        };
      },
    },
  } satisfies IdentityProviders;
};
