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

// A segment with "%" is taken as already encoded.
const safeEncode = (segment: string): string =>
  segment.includes('%') ? segment : encodeURIComponent(segment);

/** The host name of a Host header: port and IPv6 brackets removed, lower-cased. */
export const hostNameOf = (hostHeader: string): string => {
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end === -1 ? host : host.slice(1, end);
  }
  const colon = host.lastIndexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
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
    .map(([name, value]) => `${name}:${value.trim()}\n`)
    .sort(byCodeUnits)
    .join('');
  return `${parts.method.toUpperCase()}\n${parts.hostName}\n${path}\n${query}\n${headers}`;
};
