/*
 * A test suite that an adapter's own test file runs by passing in a harness factory. Each test
 * starts a new harness, steers the issuing service through it and checks only what `Attestation`
 * exposes. That way it fits adapters that report a token when it is granted as well as those that
 * report it when it is fetched.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Attestation } from './attestation';

export interface AttestationHarness {
  readonly attestation: Attestation;
  /** The attestation service hands out this token from now on. */
  grant(token: string): void;
  /** The attestation service refuses the next request for a token. */
  refuseNext(): void;
  teardown(): Promise<void>;
}

/** What every attestation adapter does, whichever service issues its tokens. */
export function attestationContract(name: string, makeHarness: () => Promise<AttestationHarness>) {
  describe(`Attestation contract: ${name}`, () => {
    let harness: AttestationHarness | undefined;
    const start = async () => {
      harness = await makeHarness();
      return harness;
    };
    afterEach(async () => {
      // The harness is still undefined if making it failed, and then there is nothing to tear
      // down.
      await harness?.teardown();
      harness = undefined;
    });

    it('hands out the granted token and reports it as a change', async () => {
      // The harness functions are taken off their object here, so an implementation must not rely
      // on `this`.
      const { attestation, grant } = await start();
      // Subscribed before the grant: the memory adapter reports during `grant` and does not replay
      // a token to later listeners.
      const changed = firstValueFrom(attestation.tokenChanges);
      grant('aaa.bbb.ccc');
      await expect(attestation.getToken()).resolves.toBe('aaa.bbb.ccc');
      await expect(changed).resolves.toBe('aaa.bbb.ccc');
    });

    it('keeps handing out a held token', async () => {
      const { attestation, grant } = await start();
      grant('aaa.bbb.ccc');
      await attestation.getToken();
      await expect(attestation.getToken()).resolves.toBe('aaa.bbb.ccc');
    });

    it('rejects when the service refuses, and hands out a token once it grants one', async () => {
      const { attestation, grant, refuseNext } = await start();
      // Covers one request only, so the call after the grant can succeed.
      refuseNext();
      await expect(attestation.getToken()).rejects.toThrow();
      grant('ddd.eee.fff');
      await expect(attestation.getToken()).resolves.toBe('ddd.eee.fff');
    });

    it('reports a token to every listener', async () => {
      const { attestation, grant } = await start();
      const first = firstValueFrom(attestation.tokenChanges);
      const second = firstValueFrom(attestation.tokenChanges);
      grant('aaa.bbb.ccc');
      // Makes an adapter that fetches on demand obtain the token; without it neither listener
      // would be sure to hear one.
      await attestation.getToken();
      await expect(Promise.all([first, second])).resolves.toEqual(['aaa.bbb.ccc', 'aaa.bbb.ccc']);
    });
  });
}
