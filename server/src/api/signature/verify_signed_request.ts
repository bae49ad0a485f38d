import { timingSafeEqual } from 'node:crypto';
import { canonicalRequestText, hasRepeatedQueryKey, parseHost, signedHeaderNames } from './canonical_request';
import type { ReplayGuard } from './replay_guard';
import { requestSignatureOf, type SignatureSecrets } from './request_signature';
import { parseSigningDate } from './signing_date';

const dateHeaderName = 'brovia-apis-date';
const signatureHeaderName = 'brovia-apis-signature';

/** The largest accepted difference between the signing date and the server's clock. */
const signatureWindowMs = 5 * 60 * 1000;

export interface SignedRequest {
  readonly method: string;
  /** `req.raw.url`: the request target as received, never a decoded or normalised path. */
  readonly rawUrl: string;
  /** The Host header as received, port included. */
  readonly host: string;
  /** `req.raw.rawHeaders`: names and values in turn, repeats kept. */
  readonly rawHeaders: ReadonlyArray<string>;
  /** The uid of the verified identity token. */
  readonly uid: string;
  /** The server's clock, milliseconds since the epoch. */
  readonly now: number;
}

export interface SignatureVerification extends SignatureSecrets {
  /** Host names (without port) the API answers on. */
  readonly apiHosts: ReadonlyArray<string>;
  readonly replayGuard: ReplayGuard;
}

export type SignatureFailureCode =
  | 'duplicate-header'
  | 'duplicate-query-key'
  | 'missing-signature'
  | 'malformed-date'
  | 'stale-date'
  | 'bad-host'
  | 'bad-signature'
  | 'replayed-request';

export type SignatureCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly status: 400 | 403; readonly code: SignatureFailureCode };

const refuse = (code: SignatureFailureCode, status: 400 | 403 = 403): SignatureCheck => ({
  ok: false,
  status,
  code,
});

const checkedHeaderNames: ReadonlySet<string> = new Set([
  ...signedHeaderNames,
  dateHeaderName,
  signatureHeaderName,
]);

const signaturePattern = /^[0-9a-f]{64}$/;

// GETs may be resent by the browser itself after a connection reset.
const replayExempt: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Checks the request signature: headers present and single, no query key repeated, date within
 * the window, host one of the API's, signature equal to the one recomputed from the raw request,
 * and no repeat of a non-idempotent request.
 */
export function verifySignedRequest(
  request: SignedRequest,
  verification: SignatureVerification,
): SignatureCheck {
  const headers = new Map<string, string>();
  for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
    const name = (request.rawHeaders[i] ?? '').toLowerCase();
    if (!checkedHeaderNames.has(name)) continue;
    // Node keeps only one of some repeated headers, so what was signed could not be known.
    if (headers.has(name)) return refuse('duplicate-header', 400);
    headers.set(name, request.rawHeaders[i + 1] ?? '');
  }
  if (hasRepeatedQueryKey(request.rawUrl)) return refuse('duplicate-query-key', 400);

  const dateText = headers.get(dateHeaderName);
  const signature = headers.get(signatureHeaderName);
  if (dateText === undefined || signature === undefined) return refuse('missing-signature');
  const signedAt = parseSigningDate(dateText);
  if (signedAt === null) return refuse('malformed-date');
  if (Math.abs(signedAt - request.now) > signatureWindowMs) return refuse('stale-date');

  const hostName = parseHost(request.host)?.name;
  if (hostName === undefined || !verification.apiHosts.some((host) => host.toLowerCase() === hostName)) {
    return refuse('bad-host');
  }

  if (!signaturePattern.test(signature)) return refuse('bad-signature');
  const signedHeaders = new Map<string, string>();
  for (const name of signedHeaderNames) {
    const value = headers.get(name);
    if (value !== undefined) signedHeaders.set(name, value);
  }
  const canonical = canonicalRequestText({
    method: request.method,
    rawUrl: request.rawUrl,
    hostName,
    signedHeaders,
  });
  const expected = requestSignatureOf(verification, dateText, request.uid, canonical);
  if (!timingSafeEqual(Buffer.from(expected, 'latin1'), Buffer.from(signature, 'latin1'))) {
    return refuse('bad-signature');
  }

  if (
    !replayExempt.has(request.method.toUpperCase()) &&
    !verification.replayGuard.admit(signature, request.now)
  ) {
    return refuse('replayed-request');
  }
  return { ok: true };
}
