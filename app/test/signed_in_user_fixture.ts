/*
 * Builds signed-in users and token claims with fixed values, so tests need no identity service.
 * The options shape a plain object like the SDK's user, which the app's `User` then wraps together
 * with calls that succeed without doing anything. Token info is built separately from the given
 * times, for the same user id.
 */
import { User } from '../src/models/user';
import { UserInfo } from '../src/models/user_info';
import type { AuthUser, UserAuthCalls } from '../src/platform/auth/auth';

export interface FixtureUserOptions {
  readonly email?: string;
  readonly emailVerified?: boolean;
  readonly providers?: ReadonlyArray<string>;
}

/** A Firebase user object as the identity SDK shapes it, with the given sign-in methods. */
export const fixtureFirebaseUser = ({
  email = 'ann@example.com',
  emailVerified = true,
  providers = ['password'],
}: FixtureUserOptions = {}): AuthUser =>
  ({
    uid: 'u1',
    tenantId: null,
    email,
    displayName: 'Ann',
    photoURL: null,
    phoneNumber: null,
    emailVerified,
    metadata: { creationTime: 'Tue, 05 Mar 2024 07:00:00 GMT' },
    providerData: providers.map((providerId) => ({
      providerId,
      uid: `${providerId}:u1`,
      displayName: 'Ann',
      email,
      phoneNumber: null,
      photoURL: null,
    })),
  }) as unknown as AuthUser;

/**
 * Every call resolves and leaves the user as it was: after `sendEmailVerification` or `unlink`,
 * the e-mail state and providers are still those of the options.
 */
const noCalls: UserAuthCalls = {
  reload: () => Promise.resolve(),
  getIdToken: () => Promise.resolve('token'),
  sendEmailVerification: () => Promise.resolve(),
  linkWithCredential: () => Promise.resolve(),
  unlink: () => Promise.resolve(),
};

/**
 * With no options this is a verified password user; `{ providers: [] }` gives one without any
 * sign-in method, as defaults fill in only for undefined.
 */
export const fixtureUser = (options: FixtureUserOptions = {}): User =>
  new User(fixtureFirebaseUser(options), { auth: noCalls, accountFor: () => Promise.resolve(null) });

/** Claims of a token signed in at `authTime` and issued at `issuedAt`. */
export const fixtureUserInfo = (authTime: Date, issuedAt: Date = authTime): UserInfo =>
  new UserInfo({
    claims: { user_id: 'u1', email: 'ann@example.com', email_verified: true },
    authTime: authTime.toUTCString(),
    issuedAtTime: issuedAt.toUTCString(),
    expirationTime: new Date(issuedAt.getTime() + 3_600_000).toUTCString(),
    token: 'header.payload.signature',
  });
