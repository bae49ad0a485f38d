/** What one user may hold at a time across all their sockets. */
export interface QuotaLimits {
  readonly socketsPerUser: number;
  readonly listenersPerUser: number;
}

/** Counts each user's sockets and live listeners against their limits. */
export class UserQuotas {
  private readonly sockets = new Map<string, number>();
  private readonly listeners = new Map<string, number>();

  constructor(readonly limits: QuotaLimits) {}

  /** Takes a socket for the user; false when they hold as many as allowed. */
  takeSocket(uid: string): boolean {
    return take(this.sockets, uid, this.limits.socketsPerUser);
  }

  releaseSocket(uid: string): void {
    release(this.sockets, uid);
  }

  /** Takes a listener for the user; false when they hold as many as allowed. */
  takeListener(uid: string): boolean {
    return take(this.listeners, uid, this.limits.listenersPerUser);
  }

  releaseListener(uid: string): void {
    release(this.listeners, uid);
  }
}

function take(counts: Map<string, number>, uid: string, limit: number): boolean {
  const held = counts.get(uid) ?? 0;
  if (held >= limit) return false;
  counts.set(uid, held + 1);
  return true;
}

function release(counts: Map<string, number>, uid: string): void {
  const held = counts.get(uid) ?? 0;
  if (held <= 1) counts.delete(uid);
  else counts.set(uid, held - 1);
}
