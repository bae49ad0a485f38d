import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../admin/admin_routes';
import { sendApiError } from '../api/api_error';

const localClientSettingsPath = '/_local/client-settings';

export interface LocalClientSettingsOptions {
  /** Host names the backend answers on; another Host header means a rebound or foreign name. */
  readonly apiHosts: ReadonlyArray<string>;
  readonly allowedOrigins: ReadonlySet<string>;
  readonly signing: { readonly secret: string; readonly tag: string };
  readonly projectId: string;
  /** host:port of the Auth emulator. */
  readonly authEmulatorHost: string;
}

/** Host name of a Host header, without port; bracketed IPv6 keeps its brackets. */
const hostNameOf = (host: string): string => host.replace(/:\d+$/, '').toLowerCase();

function refusalOf(request: FastifyRequest, options: LocalClientSettingsOptions): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return 'not from loopback';
  const host = request.headers.host;
  if (host === undefined || !options.apiHosts.includes(hostNameOf(host))) return 'unknown host';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'not the same origin';
  const origin = request.headers.origin;
  if (origin !== undefined && !options.allowedOrigins.has(origin)) return 'origin not allowed';
  return null;
}

/**
 * What the locally built app needs to reach this backend: the API origin, the request-signing
 * values and the Auth emulator. The build itself holds none of them, so one build serves any data
 * folder. Only the app's own pages, fetching from the same origin, get an answer.
 */
export function registerLocalClientSettings(app: FastifyInstance, options: LocalClientSettingsOptions): void {
  app.get(localClientSettingsPath, async (request, reply) => {
    const refusal = refusalOf(request, options);
    if (refusal !== null) {
      request.log.warn({ refusal }, 'client settings refused');
      return sendApiError(reply, 403, 'forbidden', "Client settings are for the app's own pages only");
    }
    return reply
      .header('cache-control', 'no-store')
      .header('cross-origin-resource-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff')
      .send({
        apiOrigin: `${request.protocol}://${request.headers.host}`,
        signing: { secret: options.signing.secret, tag: options.signing.tag },
        projectId: options.projectId,
        authEmulatorUrl: `http://${options.authEmulatorHost}`,
      });
  });
}
