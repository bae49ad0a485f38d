/*
 * Adapts Firebase App Check to `Attestation`; one App Check instance serves both the token calls
 * and the change stream.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type AppCheck,
  type CustomProvider,
  getToken,
  initializeAppCheck,
  onTokenChanged,
  type ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';
import { Observable, share } from 'rxjs';
import type { Attestation } from './attestation';

/** Attestation by Firebase App Check, activated with the given provider and automatic refresh. */
export function appCheckAttestation(
  app: FirebaseApp,
  provider: CustomProvider | ReCaptchaEnterpriseProvider,
): Attestation {
  const appCheck: AppCheck = initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  // Shared, so all subscribers use one App Check listener, which is removed when the last of them
  // leaves.
  const tokenChanges = new Observable<string>((subscriber) =>
    onTokenChanged(
      appCheck,
      (result) => subscriber.next(result.token),
      (error) => subscriber.error(error),
    ),
  ).pipe(share());
  return {
    // `false` means no forced refresh: a held valid token is reused.
    getToken: async () => (await getToken(appCheck, false)).token,
    tokenChanges,
  } satisfies Attestation;
}
