import type { Equatable } from '../core/equality';

/** The identity user's id as a value. */
export class UserId implements Equatable {
  constructor(readonly uid: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof UserId && other.uid === this.uid;
  }

  toString(): string {
    return `UserId(${this.uid})`;
  }
}
