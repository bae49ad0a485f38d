import { map } from 'rxjs';
import type { ApiIdentityUser, BroviaApisClientDependencies } from '../api/brovia_apis_client';
import type { UserAgentFacts } from '../api/user_agent';
import type { Attestation } from '../platform/attestation/attestation';
import type { Auth } from '../platform/auth/auth';
import type { Brovia } from './brovia';

/** The API client's settings of this deployment. */
export type ApiClientSettings = Pick<BroviaApisClientDependencies, 'apiOrigin' | 'signing' | 'transport'>;

const apiUser = (user: { uid: string; getIdToken(): Promise<string> } | null): ApiIdentityUser | null =>
  user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() };

/** What the User-Agent text says, read anew each time: the locales follow the device's settings. */
export const userAgentFacts = (brovia: Brovia): UserAgentFacts => ({
  packageInfo: brovia.packageInfo,
  device: brovia.deviceInfo,
  timeZoneName: Intl.DateTimeFormat().resolvedOptions().timeZone,
  appLocale: brovia.appLocale,
  extraLocales: brovia.extraLocales,
});

/** The API client over the identity service, App Check and the app singleton's device facts. */
export const apiClientDependencies = (options: {
  readonly settings: ApiClientSettings;
  readonly auth: Auth;
  readonly attestation: Attestation;
  readonly brovia: Brovia;
  readonly logger: BroviaApisClientDependencies['logger'];
}): BroviaApisClientDependencies => {
  const { auth, brovia } = options;
  return {
    ...options.settings,
    identity: {
      currentUser: () => apiUser(auth.currentUser()),
      userChanges: auth.userChanges.pipe(map(apiUser)),
      idTokenChanges: auth.idTokenChanges.pipe(map(apiUser)),
    },
    attestation: options.attestation,
    connectivity: { current: () => brovia.connectivity, changes: brovia.connectivityStream },
    lifecycle: brovia.appLifecycleStateStream,
    userAgentFacts: () => userAgentFacts(brovia),
    logger: options.logger,
  };
};
