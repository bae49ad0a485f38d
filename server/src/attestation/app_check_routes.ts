import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppCheckVerifier, LocalAppCheck } from './app_check';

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
    if (origin === undefined || !options.allowedOrigins.has(origin)) {
      request.log.warn('attestation token refused: origin not allowed');
      return reply.code(403).send({ error: 'forbidden' });
    }
    return reply.header('cache-control', 'no-store').send(await options.appCheck.mint());
  });
  app.get('/_appcheck/v1/jwks', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(options.appCheck.jwks),
  );
}

/**
 * Whether a request may pass: always when attestation is not enforced, else only with a valid token.
 * For the WebSocket store and other non-HTTP entry points.
 */
export async function appCheckPasses(
  verifier: AppCheckVerifier,
  enforce: boolean,
  token: string | undefined,
): Promise<boolean> {
  if (!enforce) return true;
  if (token === undefined) return false;
  return verifier.verify(token).then(
    () => true,
    () => false,
  );
}

/** A pre-handler for API routes that refuses requests without a valid attestation token. */
export function appCheckGuard(verifier: AppCheckVerifier, enforce: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers[appCheckHeader];
    const token = typeof header === 'string' ? header : undefined;
    if (!(await appCheckPasses(verifier, enforce, token))) {
      request.log.warn({ hasToken: token !== undefined }, 'attestation token refused');
      await reply.code(401).send({ error: 'unauthenticated' });
    }
  };
}
