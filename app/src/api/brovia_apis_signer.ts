/** The shared secret (UUID form) and the 8-character key-derivation tag; build settings, never logged. */
export interface SigningSettings {
  readonly secret: string;
  readonly tag: string;
}

/** A signing time with microseconds; a `Date` holds milliseconds only. */
export type SigningTime = Date | { readonly epochMicroseconds: number };

const signatureHeader = 'Brovia-Apis-Signature';
const dateHeader = 'Brovia-Apis-Date';

const signedHeaderNames: ReadonlySet<string> = new Set([
  'user-agent',
  'brovia-firebase-appcheck',
  'authorization',
]);

/** One byte per UTF-16 code unit, its low 8 bits; not UTF-8. */
export const lowByteBytes = (text: string): Uint8Array<ArrayBuffer> => {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
};

export const hexLower = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
};

const sha1 = async (message: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> =>
  new Uint8Array(await crypto.subtle.digest('SHA-1', message));

const hmac = async (
  hash: 'SHA-1' | 'SHA-256',
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> => {
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message));
};

const epochMicrosecondsOf = (time: SigningTime): number =>
  time instanceof Date ? time.getTime() * 1000 : time.epochMicroseconds;

/** UTC ISO-8601 with milliseconds, plus three digits of microseconds only when they are not zero. */
export const formatSigningDate = (time: SigningTime): string => {
  const micros = epochMicrosecondsOf(time);
  const millis = Math.floor(micros / 1000);
  const extraMicros = micros - millis * 1000;
  const text = new Date(millis).toISOString();
  return extraMicros === 0 ? text : `${text.slice(0, -1)}${String(extraMicros).padStart(3, '0')}Z`;
};

/** The canonical text of a request: what the signature covers. */
export class CanonicalRequest {
  constructor(
    readonly headers: Readonly<Record<string, unknown>>,
    readonly method: string,
    readonly url: URL,
  ) {}

  toString(): string {
    const filtered = new Map<string, string>();
    for (const [name, value] of Object.entries(this.headers)) {
      const lower = name.toLowerCase();
      if (signedHeaderNames.has(lower)) filtered.set(lower, String(value));
    }
    return [
      this.method.toUpperCase(),
      CanonicalRequest.hostOf(this.url),
      this.getCanonicalPath(),
      this.getCanonicalQueryParameters(),
      this.getCanonicalHeaders(filtered),
    ].join('\n');
  }

  getCanonicalPath(): string {
    return this.url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(CanonicalRequest._safeEncode)
      .join('/');
  }

  getCanonicalQueryParameters(): string {
    const query = this.url.search.startsWith('?') ? this.url.search.slice(1) : this.url.search;
    return query.split('&').sort(byCodeUnits).join('&');
  }

  getCanonicalHeaders(filtered: ReadonlyMap<string, string>): string {
    return [...filtered]
      .map(([name, value]) => `${name}:${trimHeaderValue(value)}\n`)
      .sort(byCodeUnits)
      .join('');
  }

  /** A segment holding "%" is taken as already encoded. */
  private static _safeEncode(segment: string): string {
    return segment.includes('%') ? segment : encodeURIComponent(segment);
  }

  // The host name without port; IPv6 literals without their brackets.
  private static hostOf(url: URL): string {
    const host = url.hostname.toLowerCase();
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  }
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// Unicode's White_Space: unlike `String.prototype.trim`, it includes U+0085 and leaves U+FEFF.
const whiteSpaceAtEnds = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** A header value without white space at either end, as Unicode defines white space. */
export const trimHeaderValue = (value: string): string => value.replace(whiteSpaceAtEnds, '');

/** Signs the requests of one signed-in user. */
export class BroviaApisSigner {
  private secretDigest: Promise<string> | undefined;

  constructor(
    readonly uid: string,
    private readonly settings: SigningSettings,
  ) {}

  /** The two headers to add, signature first. `url` must be the very URL object that is sent. */
  async signRequest(
    time: SigningTime,
    headers: Readonly<Record<string, unknown>>,
    method: string,
    url: URL,
  ): Promise<Readonly<Record<string, string>>> {
    this.secretDigest ??= sha1(lowByteBytes(this.settings.secret)).then(hexLower);
    const dateText = formatSigningDate(time);
    const key = await this.deriveSigningKey(await this.secretDigest, dateText, this.uid);
    const canonical = new CanonicalRequest(headers, method, url).toString();
    const signature = hexLower(await hmac('SHA-256', key, lowByteBytes(canonical)));
    return { [signatureHeader]: signature, [dateHeader]: dateText };
  }

  /** 20 bytes: HMAC-SHA1 over the uid under HMAC-SHA1 over the date under tag + secret digest. */
  async deriveSigningKey(
    secretDigest: string,
    dateText: string,
    uid: string,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const intermediate = await hmac(
      'SHA-1',
      lowByteBytes(this.settings.tag + secretDigest),
      lowByteBytes(dateText),
    );
    return hmac('SHA-1', intermediate, lowByteBytes(uid));
  }
}
