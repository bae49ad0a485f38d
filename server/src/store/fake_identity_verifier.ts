import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from '../identity/identity';

/**
 * For tests: the token "uid:<uid>" (optionally "uid:<uid>:unverified", or with a "#<n>" suffix
 * to make a distinct token) stands for that user; anything else is refused.
 */
export class FakeIdentityVerifier implements IdentityVerifier {
  readonly verified: string[] = [];
  expiresAt = () => Math.floor(Date.now() / 1000) + 3600;

  async verify(idToken: string): Promise<VerifiedIdentity> {
    const match = /^uid:([A-Za-z0-9]+)(:unverified)?(#\d+)?$/.exec(idToken);
    if (match === null) throw new IdentityError('malformed', 'Not a test token');
    this.verified.push(idToken);
    const uid = match[1]!;
    return {
      uid,
      email: `${uid}@example.com`,
      emailVerified: match[2] === undefined,
      authTime: null,
      expiresAt: this.expiresAt(),
    };
  }
}
