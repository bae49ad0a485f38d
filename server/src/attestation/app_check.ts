import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  jwtVerify,
  SignJWT,
} from 'jose';

export interface AppCheckSettings {
  /** Whether API calls without a valid token are refused. */
  readonly enforce: boolean;
  readonly issuer: string;
  readonly projectNumber: string;
  /** The app the tokens are minted for; their subject. */
  readonly appId: string;
}

export interface MintedAppCheckToken {
  readonly token: string;
  readonly ttlMillis: number;
}

export interface VerifiedAppCheck {
  readonly appId: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

export class AppCheckError extends Error {
  constructor(
    readonly code: 'missing' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'AppCheckError';
  }
}

/** Checks attestation tokens; rejects with `AppCheckError` when a token is not acceptable. */
export interface AppCheckVerifier {
  verify(token: string): Promise<VerifiedAppCheck>;
}

/** Mints and verifies attestation tokens with one locally kept ES256 key. */
export interface LocalAppCheck extends AppCheckVerifier {
  readonly settings: AppCheckSettings;
  mint(): Promise<MintedAppCheckToken>;
  /** The public key set, for anyone who wants to check tokens themselves. */
  readonly jwks: { readonly keys: readonly JWK[] };
}

const ttlMillis = 3_600_000;

export async function localAppCheck(
  privateJwk: JWK,
  settings: AppCheckSettings,
  now: () => number = Date.now,
): Promise<LocalAppCheck> {
  const privateKey = await importJWK(privateJwk, 'ES256');
  const { d: _secret, ...publicPart } = privateJwk;
  const kid = await calculateJwkThumbprint(publicPart);
  const publicKey = await importJWK(publicPart, 'ES256');
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  const audience = `projects/${settings.projectNumber}`;

  return {
    settings,
    jwks: { keys: [publicJwk] },
    async mint() {
      const issuedAt = Math.floor(now() / 1000);
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .setIssuer(settings.issuer)
        .setSubject(settings.appId)
        .setAudience([audience])
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlMillis / 1000)
        .setJti(crypto.randomUUID())
        .sign(privateKey);
      return { token, ttlMillis };
    },
    async verify(token: string) {
      if (token === '') throw new AppCheckError('missing', 'No attestation token');
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          algorithms: ['ES256'],
          issuer: settings.issuer,
          audience,
          subject: settings.appId,
          requiredClaims: ['exp', 'iat'],
          currentDate: new Date(now()),
        });
        return { appId: settings.appId, expiresAt: payload.exp ?? 0 };
      } catch {
        throw new AppCheckError('invalid', 'Attestation token not accepted');
      }
    },
  };
}

/** A new ES256 private key as a JWK, for the local secrets. */
export async function generateAppCheckKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  return exportJWK(privateKey);
}
