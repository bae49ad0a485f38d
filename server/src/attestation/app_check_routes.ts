/*
 * Serves two Fastify routes over one LocalAppCheck: a POST that mints a token for pages on an
 * allowed origin, and a GET that publishes the public keys.
 */
import type { FastifyInstance } from 'fastify';
import { sendApiError } from '../api/api_error';
import type { LocalAppCheck } from './app_check';

/** The request header that carries the attestation token. */
export const appCheckHeader = 'brovia-firebase-appcheck';

export interface AppCheckRoutesOptions {
  readonly appCheck: LocalAppCheck;
  readonly allowedOrigins: ReadonlySet<string>;
}

/** Token minting for the app's custom attestation provider, and the public key set. */
export function registerAppCheckRoutes(app: FastifyInstance, options: AppCheckRoutesOptions): void {
  app.post('/_appcheck/v1/token', async (request, reply) => {
    const origin = request.headers.origin;
    // A request with no Origin header is refused just like one from an unlisted origin, before
    // anything is minted.
    if (origin === undefined || !options.allowedOrigins.has(origin)) {
      request.log.warn('attestation token refused: origin not allowed');
      return sendApiError(reply, 403, 'forbidden', "Tokens are for the app's own pages only");
    }
    // Every mint carries its own jti and expiry, so a cache must not replay an earlier answer.
    return reply.header('cache-control', 'no-store').send(await options.appCheck.mint());
  });
  app.get('/_appcheck/v1/jwks', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(options.appCheck.jwks),
  );
}
