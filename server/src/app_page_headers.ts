import type { FastifyReply, FastifyRequest } from 'fastify';
import { hostText, parseHost } from './api/signature/canonical_request';

export interface AppPageHeaderOptions {
  /** Origins the app is served from: each is this backend, and a page on one may call the API on another. */
  readonly appOrigins: ReadonlyArray<string>;
  /** host:port of the Auth emulator the app signs in with; null outside local runs. */
  readonly authEmulatorHost: string | null;
}

/** The policy pages, shown in a frame of the app; plain pages with styles of their own. */
const policyPagesPath = '/policies/';

const policyOf = (directives: ReadonlyArray<ReadonlyArray<string>>) =>
  directives.map((directive) => directive.join(' ')).join('; ');

const socketOf = (origin: string) => origin.replace(/^http/, 'ws');

/**
 * The policy the built app runs under. The API and the store's socket are this backend: the
 * page's own origin (the client settings name the Host the page came from) or another of its app
 * origins; the identity service is the Auth emulator. Profile pictures come from the identity providers' hosts; photos are shown from
 * blobs; the fonts' small subsets are inlined in the CSS.
 */
function appContentSecurityPolicy(request: FastifyRequest, options: AppPageHeaderOptions): string {
  const host = parseHost(request.headers.host ?? '');
  const own = host === null ? [] : [`${request.protocol === 'https' ? 'wss' : 'ws'}://${hostText(host)}`];
  const backend = new Set([...own, ...options.appOrigins.flatMap((origin) => [origin, socketOf(origin)])]);
  const identity = options.authEmulatorHost === null ? [] : [`http://${options.authEmulatorHost}`];
  return policyOf([
    ["default-src 'self'"],
    ["script-src 'self'"],
    ["style-src 'self'"],
    ["img-src 'self'", 'blob:', 'https:'],
    ["font-src 'self'", 'data:'],
    ["connect-src 'self'", ...backend, ...identity],
    ["worker-src 'self'"],
    ["frame-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    ["form-action 'self'"],
    ["frame-ancestors 'none'"],
  ]);
}

/** Policy pages run no script and may be framed by the app only. */
const policyPagePolicy = policyOf([
  ["default-src 'none'"],
  ["style-src 'unsafe-inline'"],
  ["img-src 'self'"],
  ["font-src 'self'"],
  ["base-uri 'none'"],
  ["form-action 'none'"],
  ["frame-ancestors 'self'"],
]);

/** Sets the headers that keep the app's pages to their own code, frames and devices. */
export function appPageHeaders(options: AppPageHeaderOptions) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const policyPage = request.url.startsWith(policyPagesPath);
    reply
      .header(
        'content-security-policy',
        policyPage ? policyPagePolicy : appContentSecurityPolicy(request, options),
      )
      .header('x-frame-options', policyPage ? 'SAMEORIGIN' : 'DENY')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
      .header('permissions-policy', 'camera=(self), microphone=(self)');
  };
}
