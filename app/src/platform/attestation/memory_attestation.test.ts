/*
 * Checks the memory adapter's own controls, `issue`, `failNext` and `fetches`, then runs the
 * shared contract over it.
 */
import { describe, expect, it } from 'vitest';
import { attestationContract } from './attestation.contract';
import { memoryAttestation } from './memory_attestation';

describe('memoryAttestation', () => {
  it('hands out the issued token, reports each issue, and fails as told', async () => {
    const attestation = memoryAttestation();
    const changes: string[] = [];
    attestation.tokenChanges.subscribe((t) => changes.push(t));
    await expect(attestation.getToken()).rejects.toThrow();
    attestation.issue('a.b.c');
    // A queued failure goes before the issued token and is used up by one call, so the next one
    // gets `a.b.c`.
    attestation.failNext(new Error('offline'));
    await expect(attestation.getToken()).rejects.toThrow('offline');
    await expect(attestation.getToken()).resolves.toBe('a.b.c');
    // Failed calls count too: no token, offline and success make 3. Only `issue` reports a change,
    // hence one entry.
    expect([changes, attestation.fetches]).toEqual([['a.b.c'], 3]);
  });
});

attestationContract('memory', async () => {
  const attestation = memoryAttestation();
  return {
    attestation,
    grant: (token) => attestation.issue(token),
    refuseNext: () => attestation.failNext(new Error('refused')),
    teardown: async () => {},
  };
});
