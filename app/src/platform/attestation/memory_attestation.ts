import { Subject } from 'rxjs';
import type { Attestation } from './attestation';

export interface MemoryAttestation extends Attestation {
  /** A new token, reported as a change, as an automatic refresh would. */
  issue(token: string): void;
  /** The next `getToken` calls fail with these errors, one each. */
  failNext(...errors: unknown[]): void;
  /** How many times a token was asked for. */
  readonly fetches: number;
}

/** Attestation for tests: hands out the tokens it is given, or fails as told. */
export function memoryAttestation(): MemoryAttestation {
  const changes = new Subject<string>();
  let current: string | null = null;
  let failures: unknown[] = [];
  let fetches = 0;
  return {
    tokenChanges: changes.asObservable(),
    async getToken() {
      fetches += 1;
      const failure = failures[0];
      if (failures.length > 0) {
        failures = failures.slice(1);
        throw failure;
      }
      if (current === null) throw new Error('No attestation token');
      return current;
    },
    issue(token: string) {
      current = token;
      changes.next(token);
    },
    failNext(...errors: unknown[]) {
      failures = [...failures, ...errors];
    },
    get fetches() {
      return fetches;
    },
  };
}
