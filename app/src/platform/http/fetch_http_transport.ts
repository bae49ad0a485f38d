import type { HttpRequest, HttpTransport } from './http_transport';

// Fetch drops only Authorization on a cross-origin redirect; these must never follow one either.
const credentialHeaders = new Set(['authorization', 'brovia-firebase-appcheck', 'brovia-apis-signature']);

export interface FetchHttpTransportOptions {
  readonly fetch?: typeof fetch;
  /** `navigator.userAgent` in a browser, which sends its own User-Agent; null elsewhere. */
  readonly fixedUserAgent?: string | null;
}

/** The browser's (or Node's) fetch. Never uses the shared HTTP cache or ambient cookies. */
export function fetchHttpTransport(options: FetchHttpTransportOptions = {}) {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const fixedUserAgent = options.fixedUserAgent ?? null;
  return {
    fixedUserAgent,
    send: (request: HttpRequest): Promise<Response> => {
      const headers = new Headers();
      let credentialed = false;
      for (const [name, value] of Object.entries(request.headers)) {
        if (credentialHeaders.has(name.toLowerCase())) credentialed = true;
        // A browser replaces it anyway; leaving it out also avoids a needless preflight entry.
        if (fixedUserAgent !== null && name.toLowerCase() === 'user-agent') continue;
        headers.set(name, value);
      }
      return fetchFn(request.url, {
        method: request.method,
        headers,
        body: request.body ?? null,
        signal: request.signal ?? null,
        cache: 'no-store',
        credentials: 'omit',
        redirect: credentialed ? 'error' : 'follow',
      });
    },
  } satisfies HttpTransport;
}
