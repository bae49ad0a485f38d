/** Remembers signatures of non-idempotent requests for a while, so that a repeat can be refused. */
export class ReplayGuard {
  /** Signature to the time it may be forgotten; insertion order is time order. */
  private readonly seen = new Map<string, number>();

  /** Twice the date window: a date accepted at one edge stays remembered until it is refused anyway. */
  constructor(private readonly retentionMs = 600_000) {}

  /** True the first time a signature is seen within the retention time; it is remembered from then on. */
  admit(signature: string, now: number): boolean {
    for (const [known, forgetAt] of this.seen) {
      if (forgetAt > now) break;
      this.seen.delete(known);
    }
    if (this.seen.has(signature)) return false;
    this.seen.set(signature, now + this.retentionMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }
}
