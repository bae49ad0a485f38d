/*
 * Builds a client whose surroundings a test can steer, and checks what it sent. `setup` installs
 * the client over a scripted transport, in-memory attestation and subjects for user, connectivity
 * and lifecycle events, then returns the handles that drive them. The client's clock moves only
 * through `advance`, and its delays are recorded instead of waited for. The header and signature
 * helpers inspect the captured requests.
 */
import { Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import type { Attestation } from '../platform/attestation/attestation';
import { memoryAttestation } from '../platform/attestation/memory_attestation';
import type { HttpRequest, HttpTransport } from '../platform/http/http_transport';
import { type Responder, scriptedHttpTransport } from '../platform/http/scripted_http_transport';
import { type ApiIdentityUser, BroviaApisClient } from './brovia_apis_client';
import { BroviaApisSigner } from './brovia_apis_signer';
import type { UserAgentFacts } from './user_agent';

export const origin = 'http://127.0.0.1:8080';
export const signing = { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' };
const startMs = Date.UTC(2024, 2, 5, 7, 8, 9, 120);

export const facts: UserAgentFacts = {
  packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
  device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
  timeZoneName: 'Europe/London',
  appLocale: { languageTag: 'en-GB' },
  extraLocales: [{ languageTag: 'fr-FR' }],
};
export const androidUserAgent =
  'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR)';

export const userNamed = (uid: string, getIdToken = async () => `token-of-${uid}`): ApiIdentityUser => ({
  uid,
  getIdToken,
});

export const ok = (body = '{"a":1}', headers: Record<string, string> = {}) =>
  new Response(body, { status: 200, headers: { 'content-type': 'application/json', ...headers } });
/**
 * The `Response` constructor throws when a 304 is given a body, hence the null.
 */
export const status = (code: number) => () => new Response(code === 304 ? null : 'failed', { status: code });

export interface SetupOptions {
  readonly user?: ApiIdentityUser | null;
  readonly respond?: Responder;
  /** A real transport instead of the scripted one. */
  readonly transport?: HttpTransport;
  readonly apiOrigin?: string;
  readonly attestation?: Attestation;
  readonly offline?: boolean;
  readonly fixedUserAgent?: string | null;
  readonly userAgentFacts?: UserAgentFacts;
}

export function setup(options: SetupOptions = {}) {
  // An omitted user means user-a, while an explicit null means signed out.
  let user = options.user === undefined ? userNamed('user-a') : options.user;
  // One subject serves both user and token changes: a rebuild waits for a token value carrying the
  // new uid, so a user change alone would leave it pending.
  const changes = new Subject<ApiIdentityUser | null>();
  const transport = scriptedHttpTransport(options.respond ?? (() => ok()), options.fixedUserAgent ?? null);
  const memory = memoryAttestation();
  // Three dot-separated parts, as the client's token check demands.
  if (options.attestation === undefined) memory.issue('att.tok.en');
  // `current` reads `results` at each call, so a test can go offline midway by assigning
  // `['none']`.
  const connectivity = { results: options.offline ? ['none'] : ['wifi'], changes: new Subject<string[]>() };
  const lifecycle = new Subject<string>();
  const logger = { error: vi.fn<(message: string) => void>(), addError: vi.fn<(error: unknown) => void>() };
  let nowMs = startMs;
  const delays: number[] = [];
  const client = BroviaApisClient.install({
    apiOrigin: options.apiOrigin ?? origin,
    signing,
    transport: options.transport ?? transport,
    identity: { currentUser: () => user, userChanges: changes, idTokenChanges: changes },
    attestation: options.attestation ?? memory,
    connectivity: { current: () => connectivity.results, changes: connectivity.changes },
    lifecycle,
    userAgentFacts: () => options.userAgentFacts ?? facts,
    logger,
    clock: {
      now: () => new Date(nowMs),
      delay: async (ms) => {
        // Resolves without waiting, so retries run straight through; the client's rxjs timers,
        // such as its 100 ms debounce, are not driven by this clock.
        delays.push(ms);
      },
    },
    random: () => 0.5,
  });
  return {
    client,
    transport,
    memory,
    connectivity,
    lifecycle,
    logger,
    delays,
    advance: (ms: number) => {
      nowMs += ms;
    },
    signIn: async (next: ApiIdentityUser | null) => {
      // Must precede the emission: `initialize` reads `currentUser()`, not the emitted value, and
      // would find the old uid and rebuild nothing.
      user = next;
      changes.next(next);
      await client.initialize();
    },
  };
}

export const headerOf = (request: HttpRequest | undefined, name: string): string | undefined =>
  Object.entries(request?.headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/**
 * Signs the sent request again with its own date header and the same settings, so the match does
 * not depend on when the check runs.
 */
export const expectSignedBy = async (request: HttpRequest | undefined, uid: string) => {
  const date = headerOf(request, 'Brovia-Apis-Date');
  expect(date).toBeDefined();
  const expected = await new BroviaApisSigner(uid, signing).signRequest(
    new Date(date ?? ''),
    request?.headers ?? {},
    request?.method ?? '',
    new URL(request?.url ?? ''),
  );
  expect(headerOf(request, 'Brovia-Apis-Signature')).toBe(expected['Brovia-Apis-Signature']);
};

/** Lets every pending promise continuation run. */
export const drainMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));
