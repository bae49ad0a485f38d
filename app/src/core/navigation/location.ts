const INTERNAL_ORIGIN = 'https://brovia.invalid';

export interface ParsedLocation {
  /** Path and query, normalised: no trailing slash except the root, no empty query. */
  readonly location: string;
  readonly path: string;
  readonly queryParameters: ReadonlyMap<string, string>;
}

/** Parses an in-app location; anything that would leave the app (scheme, host, `//`) gives `undefined`. */
export const parseLocation = (location: string): ParsedLocation | undefined => {
  if (!location.startsWith('/') || location.startsWith('//') || location.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(location, INTERNAL_ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== INTERNAL_ORIGIN) return undefined;
  let path = url.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const queryParameters = new Map<string, string>();
  for (const [key, value] of url.searchParams) {
    if (!queryParameters.has(key)) queryParameters.set(key, value);
  }
  return Object.freeze({
    location: buildLocation(path, queryParameters),
    path,
    queryParameters,
  });
};

export const buildLocation = (
  path: string,
  queryParameters: ReadonlyMap<string, string> | Readonly<Record<string, string>> = new Map(),
): string => {
  const entries = queryParameters instanceof Map ? [...queryParameters] : Object.entries(queryParameters);
  if (entries.length === 0) return path;
  return `${path}?${new URLSearchParams(entries).toString()}`;
};

/** The location carried in a URL's fragment (`#/path?query`), if any. */
export const locationFromHash = (hash: string): string | undefined =>
  hash.startsWith('#/') ? decodeFragment(hash.slice(1)) : undefined;

const decodeFragment = (fragment: string): string => {
  try {
    return decodeURI(fragment);
  } catch {
    return fragment;
  }
};

export const hashOf = (location: string): string => `#${location}`;
