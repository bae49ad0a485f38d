/*
 * Builds an App Check provider that POSTs to a token endpoint and checks the JSON answer before
 * handing it on.
 */
import { CustomProvider } from 'firebase/app-check';

/** The local backend mints the tokens; it answers only pages served from the app's origins. */
export function localAppCheckProvider(tokenUrl: string, fetchFn: typeof fetch = fetch): CustomProvider {
  return new CustomProvider({
    getToken: async () => {
      const response = await fetchFn(tokenUrl, { method: 'POST' });
      if (!response.ok) throw new Error(`Attestation token request failed with status ${response.status}`);
      const body: unknown = await response.json();
      // An answer such as `null` becomes an empty object, so it fails the checks below instead of
      // breaking the destructuring.
      const { token, ttlMillis } = (typeof body === 'object' && body !== null ? body : {}) as Record<
        string,
        unknown
      >;
      if (
        typeof token !== 'string' ||
        token === '' ||
        typeof ttlMillis !== 'number' ||
        !Number.isFinite(ttlMillis) ||
        ttlMillis <= 0
      ) {
        throw new Error('Attestation token answer is malformed');
      }
      // App Check wants a moment, not a duration: 3,600,000 ms becomes one hour from now.
      return { token, expireTimeMillis: Date.now() + ttlMillis };
    },
  });
}
