import type { FastifyReply, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { AppCheckError, type AppCheckVerifier } from '../attestation/app_check';
import { appCheckHeader } from '../attestation/app_check_routes';
import { IdentityError, type IdentityVerifier } from '../identity/identity';
import type { Tombstones } from '../identity/tombstones';
import { sendApiError } from './api_error';
import { type SignatureVerification, verifySignedRequest } from './signature/verify_signed_request';

/** The six services of the product API; the first path segment of each of their URLs. */
export const apiNames = ['assistant', 'config', 'food', 'images', 'search', 'users'] as const;

/** Who a request that passed the pipeline comes from. */
export interface ApiCaller {
  readonly uid: string;
  /** True only for a deleted account finishing its own deletion. */
  readonly deleted: boolean;
  /** When the caller last signed in, seconds since the epoch; null when the token does not say. */
  readonly authTime: number | null;
}

export interface RequestPipelineOptions {
  readonly allowedOrigins: ReadonlySet<string>;
  readonly identity: IdentityVerifier;
  readonly tombstones: Tombstones;
  readonly signature: SignatureVerification;
  readonly appCheck: AppCheckVerifier;
  readonly enforceAppCheck: boolean;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Requests a deleted account may still make, so that a retried deletion can finish. */
  readonly allowsDeletedAccount: (request: FastifyRequest) => boolean;
}

const callers = new WeakMap<FastifyRequest, ApiCaller>();

/** The caller of a request that passed the pipeline. */
export function apiCallerOf(request: FastifyRequest): ApiCaller {
  const caller = callers.get(request);
  if (caller === undefined) throw new Error('The request did not pass the API pipeline');
  return caller;
}

class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  if (match === null) throw new Refusal(401, 'unauthenticated', 'A bearer identity token is required');
  return match[1]!;
}

/** The subject and sign-in time of a token the verifier refused as revoked, which it does only after checking it. */
function revokedSubject(token: string): { readonly uid: string; readonly authTime: number | null } | null {
  try {
    const { sub, auth_time: authTime } = decodeJwt(token);
    if (typeof sub !== 'string') return null;
    return { uid: sub, authTime: typeof authTime === 'number' ? authTime : null };
  } catch {
    return null;
  }
}

/**
 * Checks, in order: the page's origin, the identity token, that the account still exists, the
 * request signature (date window, host, replay) and the attestation token. Every answer carries
 * the server's `Date`, so a client can see how far its clock is off.
 */
export function requestPipeline(options: RequestPipelineOptions) {
  async function callerOf(request: FastifyRequest): Promise<ApiCaller> {
    const origin = request.headers.origin;
    if (origin !== undefined && !options.allowedOrigins.has(origin)) {
      throw new Refusal(403, 'origin-not-allowed', 'Requests from this origin are not allowed');
    }

    const token = bearerToken(request);
    let caller: ApiCaller;
    try {
      const identity = await options.identity.verify(token);
      caller = { uid: identity.uid, deleted: false, authTime: identity.authTime };
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      switch (error.code) {
        case 'expired':
          throw new Refusal(401, 'id-token-expired', 'The identity token has expired');
        case 'unavailable':
          throw new Refusal(503, 'identity-unavailable', 'The identity service did not answer');
        case 'revoked': {
          const revoked = revokedSubject(token);
          if (
            revoked === null ||
            options.tombstones.deletedAt(revoked.uid) === null ||
            !options.allowsDeletedAccount(request)
          ) {
            throw new Refusal(401, 'user-deleted', 'The account was deleted or disabled');
          }
          caller = { uid: revoked.uid, deleted: true, authTime: revoked.authTime };
          break;
        }
        default:
          throw new Refusal(401, 'invalid-id-token', 'The identity token is not valid');
      }
    }
    if (!caller.deleted && options.tombstones.deletedAt(caller.uid) !== null) {
      if (!options.allowsDeletedAccount(request))
        throw new Refusal(401, 'user-deleted', 'The account was deleted');
      caller = { ...caller, deleted: true };
    }

    const check = verifySignedRequest(
      {
        method: request.method,
        rawUrl: request.raw.url ?? request.url,
        host: request.headers.host ?? '',
        rawHeaders: request.raw.rawHeaders,
        uid: caller.uid,
        now: options.now(),
      },
      options.signature,
    );
    if (!check.ok) throw new Refusal(check.status, check.code, 'The request signature is not valid');

    if (options.enforceAppCheck) {
      const header = request.headers[appCheckHeader];
      if (typeof header !== 'string' || header === '') {
        throw new Refusal(403, 'app-check-missing', 'An attestation token is required');
      }
      try {
        await options.appCheck.verify(header);
      } catch (error) {
        if (!(error instanceof AppCheckError)) throw error;
        throw new Refusal(403, 'app-check-invalid', 'The attestation token is not valid');
      }
    }
    return caller;
  }

  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    reply.header('date', new Date(options.now()).toUTCString());
    try {
      callers.set(request, await callerOf(request));
      return undefined;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // Only the check's code goes to the log: never a token or a signature.
      request.log.info({ code: error.code }, 'API request refused');
      if (error.status === 401) reply.header('www-authenticate', 'Bearer');
      return sendApiError(reply, error.status, error.code, error.message);
    }
  };
}
