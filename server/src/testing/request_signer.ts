import { createHash, createHmac } from 'node:crypto';

/** The shared request-signing secret (UUID form) and tag. */
export interface TestSigningSecrets {
  readonly secret: string;
  readonly tag: string;
}

export interface RequestToSign {
  readonly method: string;
  /** The URL as it will be sent: host, path and query. */
  readonly url: URL;
  /** Header name to value, as they will be sent; only the signed ones are read. */
  readonly headers: Readonly<Record<string, string>>;
  readonly uid: string;
  /** `2024-03-05T07:08:09.120Z`, or with three more digits of microseconds. */
  readonly dateText: string;
}

const signedNames: ReadonlySet<string> = new Set(['authorization', 'brovia-firebase-appcheck', 'user-agent']);

// Each UTF-16 code unit is fed as its low byte.
const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');

const ordered = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const whiteSpaceAtEnds = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** The signing date text of an instant with milliseconds. */
export const testSigningDate = (epochMs: number): string => new Date(epochMs).toISOString();

/** The canonical text a client signs, built from the request as a client holds it. */
export function testCanonicalText(request: Omit<RequestToSign, 'uid' | 'dateText'>): string {
  const { url } = request;
  const host = url.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  const path = url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => (segment.includes('%') ? segment : encodeURIComponent(segment)))
    .join('/');
  const query = url.search.replace(/^\?/, '').split('&').sort(ordered).join('&');
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(request.headers)) {
    if (signedNames.has(name.toLowerCase())) headers.set(name.toLowerCase(), value);
  }
  const headerLines = [...headers]
    .map(([name, value]) => `${name}:${value.replace(whiteSpaceAtEnds, '')}\n`)
    .sort(ordered)
    .join('');
  return `${request.method.toUpperCase()}\n${host}\n${path}\n${query}\n${headerLines}`;
}

/**
 * Signs a request the way the app does, for backend tests: written apart from both the app's
 * signer and the server's verifier, so that neither can hide a fault of the other.
 */
export function signTestRequest(
  secrets: TestSigningSecrets,
  request: RequestToSign,
): { 'Brovia-Apis-Signature': string; 'Brovia-Apis-Date': string } {
  const secretDigest = createHash('sha1').update(latin1(secrets.secret)).digest('hex');
  const dateKey = createHmac('sha1', latin1(secrets.tag + secretDigest))
    .update(latin1(request.dateText))
    .digest();
  const key = createHmac('sha1', dateKey).update(latin1(request.uid)).digest();
  const signature = createHmac('sha256', key)
    .update(latin1(testCanonicalText(request)))
    .digest('hex');
  return { 'Brovia-Apis-Signature': signature, 'Brovia-Apis-Date': request.dateText };
}
