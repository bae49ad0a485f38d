/** Who a verified identity token belongs to. */
export interface VerifiedIdentity {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** When the user last signed in, seconds since the epoch; null when the token does not say. */
  readonly authTime: number | null;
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
