/*
 * Turns an ID token string into a VerifiedIdentity, or rejects with an IdentityError. jose first
 * checks signature, issuer, audience and times; checkIdTokenClaims then checks the claims and
 * builds the identity; the tombstones come last. That order matters, since the uid and issue time
 * mean nothing until the signature holds.
 */
import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { checkIdTokenClaims, idTokenIssuer } from './id_token_claims';
import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './identity';
import { isBuried, type Tombstones } from './tombstones';

const googleSecureTokenJwksUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface FirebaseIdentityVerifierOptions {
  readonly projectId: string;
  readonly tombstones: Tombstones;
  /** The signing keys; Google's published key set unless given. */
  readonly keys?: JWTVerifyGetKey;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** Verifies identity tokens signed by Firebase Authentication. */
export function firebaseIdentityVerifier(options: FirebaseIdentityVerifierOptions): IdentityVerifier {
  const now = options.now ?? Date.now;
  // Created once per verifier rather than per call, so all verifications share the keys it has
  // already fetched.
  const keys = options.keys ?? createRemoteJWKSet(new URL(googleSecureTokenJwksUrl));
  return {
    async verify(idToken: string): Promise<VerifiedIdentity> {
      if (idToken === '') throw new IdentityError('missing', 'No identity token');
      let payload: Record<string, unknown>;
      try {
        const result = await jwtVerify(idToken, keys, {
          algorithms: ['RS256'],
          issuer: idTokenIssuer(options.projectId),
          audience: options.projectId,
          currentDate: new Date(now()),
          clockTolerance: 60,
        });
        // Thrown inside the try on purpose: asIdentityError hands an IdentityError back unchanged,
        // so this message survives.
        if (result.protectedHeader.kid === undefined) throw new IdentityError('malformed', 'No key id');
        payload = result.payload;
      } catch (error) {
        throw asIdentityError(error);
      }
      const { identity, issuedAt } = checkIdTokenClaims(payload, options.projectId, Math.floor(now() / 1000));
      // Issue time is compared with deletion time in whole seconds. For an account deleted at
      // 1000, a token issued at 1000 is refused and one issued at 1001 passes.
      if (isBuried(options.tombstones, identity.uid, issuedAt)) {
        throw new IdentityError('revoked', 'The account was deleted');
      }
      return identity;
    },
  } satisfies IdentityVerifier;
}

function asIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  // The code is read by shape instead of by class, so a thrown value that is no object, or has no
  // code, falls to the default branch.
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return new IdentityError('expired', 'Token expired');
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED':
      return new IdentityError('wrong-project', 'Unexpected issuer or audience');
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
    case 'ERR_JOSE_ALG_NOT_ALLOWED':
    case 'ERR_JWKS_NO_MATCHING_KEY':
      return new IdentityError('invalid-signature', 'Signature not accepted');
    case 'ERR_JWKS_TIMEOUT':
      return new IdentityError('unavailable', 'Signing keys not available');
    default:
      return new IdentityError('malformed', 'Undecodable token');
  }
}
