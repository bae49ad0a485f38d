/** The headers whose values are signed, lower-cased. */
export const signedHeaderNames: ReadonlyArray<string> = [
  'authorization',
  'brovia-firebase-appcheck',
  'user-agent',
];

export interface RawRequestParts {
  readonly method: string;
  /** The request target exactly as received: path and query, still encoded. */
  readonly rawUrl: string;
  /** The host name without port, lower-cased. */
  readonly hostName: string;
  /** Lower-cased name to value, signed headers only. */
  readonly signedHeaders: ReadonlyMap<string, string>;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// White space as Unicode defines it: U+0085 and U+00A0 arrive as latin1 bytes, and both count.
const whiteSpaceAtEnds = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** A signed header value as it enters the canonical text: white space at both ends removed. */
const trimmedHeaderValue = (value: string): string => value.replace(whiteSpaceAtEnds, '');

// A segment with "%" is taken as already encoded.
const safeEncode = (segment: string): string =>
  segment.includes('%') ? segment : encodeURIComponent(segment);

/** A Host header taken apart; the name lower-cased, an IPv6 address without its brackets. */
export interface HostParts {
  readonly name: string;
  readonly port: number | null;
}

const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** The parts of a well-formed Host header; null for anything else, such as userinfo or a path. */
export const parseHost = (hostHeader: string): HostParts | null => {
  const match = hostPattern.exec(hostHeader);
  if (match === null) return null;
  const port = match[2] === undefined ? null : Number(match[2]);
  if (port !== null && port > 65535) return null;
  const name = match[1]!.toLowerCase();
  return { name: name.startsWith('[') ? name.slice(1, -1) : name, port };
};

/** The host name of a Host header: port and IPv6 brackets removed, lower-cased; '' when malformed. */
export const hostNameOf = (hostHeader: string): string => parseHost(hostHeader)?.name ?? '';

/** The Host header text of checked parts. */
export const hostText = (host: HostParts): string =>
  `${host.name.includes(':') ? `[${host.name}]` : host.name}${host.port === null ? '' : `:${host.port}`}`;

/**
 * Whether the query names a key twice, keys decoded as the handlers decode them. The signed form
 * sorts the query, so `a=1&a=2` and `a=2&a=1` carry one signature but ask different things.
 */
export const hasRepeatedQueryKey = (rawUrl: string): boolean => {
  const queryStart = rawUrl.indexOf('?');
  if (queryStart === -1) return false;
  const keys = new Set<string>();
  for (const key of new URLSearchParams(rawUrl.slice(queryStart + 1)).keys()) {
    if (keys.has(key)) return true;
    keys.add(key);
  }
  return false;
};

/** The text the client signed, rebuilt from the request as it arrived. */
export const canonicalRequestText = (parts: RawRequestParts): string => {
  const queryStart = parts.rawUrl.indexOf('?');
  const rawPath = queryStart === -1 ? parts.rawUrl : parts.rawUrl.slice(0, queryStart);
  const rawQuery = queryStart === -1 ? '' : parts.rawUrl.slice(queryStart + 1);
  const path = rawPath
    .split('/')
    .filter((segment) => segment !== '')
    .map(safeEncode)
    .join('/');
  const query = rawQuery.split('&').sort(byCodeUnits).join('&');
  const headers = [...parts.signedHeaders]
    .map(([name, value]) => `${name}:${trimmedHeaderValue(value)}\n`)
    .sort(byCodeUnits)
    .join('');
  return `${parts.method.toUpperCase()}\n${parts.hostName}\n${path}\n${query}\n${headers}`;
};
