import { emulatorIdentityVerifier } from './emulator_identity_verifier';
import { firebaseIdentityVerifier } from './firebase_identity_verifier';
import type { IdentityVerifier } from './identity';
import type { Tombstones } from './tombstones';

export interface IdentitySettings {
  readonly projectId: string;
  /** host:port of the Auth emulator; set only for local runs. */
  readonly authEmulatorHost: string | null;
  /** The address the server listens on. */
  readonly listenHost: string;
}

const loopbackHosts = new Set(['127.0.0.1', '::1', 'localhost']);

function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Host part of host:port, also for bracketed IPv6. */
function hostOf(hostAndPort: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostAndPort);
  if (bracketed?.[1] !== undefined) return bracketed[1];
  return hostAndPort.replace(/:\d+$/, '');
}

/**
 * Emulator mode accepts unsigned tokens, so it is allowed only when both the server and the emulator
 * are on this machine's loopback interface.
 */
export function createIdentityVerifier(settings: IdentitySettings, tombstones: Tombstones): IdentityVerifier {
  if (settings.authEmulatorHost === null) {
    return firebaseIdentityVerifier({ projectId: settings.projectId, tombstones });
  }
  if (!isLoopbackHost(settings.listenHost) || !isLoopbackHost(hostOf(settings.authEmulatorHost))) {
    throw new Error('The Auth emulator may only be used by a server listening on loopback');
  }
  return emulatorIdentityVerifier({
    projectId: settings.projectId,
    emulatorHost: settings.authEmulatorHost,
    tombstones,
  });
}
