/*
 * Checks the decoded claims of an ID token and turns them into a VerifiedIdentity plus the issue
 * time, which the caller needs to compare with an account's deletion. It looks at no signature, so
 * the caller has to settle that itself. The first claim that fails decides the error code.
 */
import { IdentityError, type VerifiedIdentity } from './identity';

/** Allowed clock difference between us and the token issuer. */
const skewSeconds = 60;

/** A uid goes into document paths, so only plain letters and digits pass. */
const safeUid = /^[A-Za-z0-9]{1,128}$/;

export const idTokenIssuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

export interface CheckedIdToken {
  readonly identity: VerifiedIdentity;
  /** Seconds since the epoch. */
  readonly issuedAt: number;
}

/** The claim checks every identity token must pass, whoever signed it. */
export function checkIdTokenClaims(
  claims: Readonly<Record<string, unknown>>,
  projectId: string,
  nowSeconds: number,
): CheckedIdToken {
  // Reads own properties only, so a name inherited from Object.prototype never counts as a claim.
  const claim = (name: string): unknown => (Object.hasOwn(claims, name) ? claims[name] : undefined);
  if (claim('iss') !== idTokenIssuer(projectId))
    throw new IdentityError('wrong-project', 'Unexpected issuer');
  if (claim('aud') !== projectId) throw new IdentityError('wrong-project', 'Unexpected audience');
  const sub = claim('sub');
  if (typeof sub !== 'string' || !safeUid.test(sub)) throw new IdentityError('malformed', 'Unusable subject');
  // The user_id claim may be absent, but when present it has to equal the subject.
  if (claim('user_id') !== undefined && claim('user_id') !== sub) {
    throw new IdentityError('malformed', 'Subject and user id differ');
  }
  const exp = claim('exp');
  const iat = claim('iat');
  if (typeof exp !== 'number' || typeof iat !== 'number') {
    throw new IdentityError('malformed', 'Missing time claims');
  }
  // With nowSeconds at 1000, an exp of 940 is expired and 941 still passes; below, an iat of 1060
  // passes and 1061 is refused.
  if (exp <= nowSeconds - skewSeconds) throw new IdentityError('expired', 'Token expired');
  if (iat > nowSeconds + skewSeconds) throw new IdentityError('malformed', 'Token issued in the future');
  const authTime = claim('auth_time');
  if (authTime !== undefined && (typeof authTime !== 'number' || authTime > nowSeconds + skewSeconds)) {
    throw new IdentityError('malformed', 'Unusable authentication time');
  }
  const email = claim('email');
  return {
    identity: {
      uid: sub,
      email: typeof email === 'string' ? email : null,
      emailVerified: claim('email_verified') === true,
      authTime: typeof authTime === 'number' ? authTime : null,
      expiresAt: exp,
    },
    issuedAt: iat,
  };
}
