import { createHash, randomBytes } from 'node:crypto';

/** What an upload URL lets its holder do: store one photo at one path. */
export interface UploadGrant {
  readonly uid: string;
  readonly entryId: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

// Kept by digest, so a memory dump holds no usable token.
const digestOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Single-use, short-lived upload capabilities. The upload itself carries no credentials, so the
 * token is the only proof that the signed-in owner asked for it.
 */
export class UploadTokens {
  private readonly grants = new Map<string, UploadGrant>();

  constructor(private readonly lifetimeMs = 15 * 60 * 1000) {}

  issue(uid: string, entryId: string, now: number): string {
    this.forgetExpired(now);
    const token = randomBytes(32).toString('base64url');
    this.grants.set(digestOf(token), { uid, entryId, expiresAt: now + this.lifetimeMs });
    return token;
  }

  /** The token's grant, used up by this call; null when unknown, used or expired. */
  take(token: string, now: number): UploadGrant | null {
    if (!tokenPattern.test(token)) return null;
    const key = digestOf(token);
    const grant = this.grants.get(key);
    if (grant === undefined) return null;
    this.grants.delete(key);
    return grant.expiresAt > now ? grant : null;
  }

  revokeUser(uid: string): void {
    for (const [key, grant] of this.grants) if (grant.uid === uid) this.grants.delete(key);
  }

  clear(): void {
    this.grants.clear();
  }

  private forgetExpired(now: number): void {
    for (const [key, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(key);
  }
}
