/** Who a verified identity token belongs to. */
export interface VerifiedIdentity {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

export class IdentityError extends Error {
  constructor(
    readonly code:
      | 'missing'
      | 'malformed'
      | 'invalid-signature'
      | 'expired'
      | 'wrong-project'
      | 'revoked'
      | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** Checks identity tokens; rejects with `IdentityError` when a token is not acceptable. */
export interface IdentityVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}
