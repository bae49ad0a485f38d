import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from '../config/remote_config';

/**
 * `GET /config/v1/app-config`: the app's flags. Revalidated on every read (`no-cache` with an
 * ETag), so a flag switched on shows at the app's next resume.
 */
export function registerAppConfigRoute(api: FastifyInstance, appConfig: () => JsonObject): void {
  api.get('/config/v1/app-config', async (request, reply) => {
    const body = JSON.stringify(appConfig());
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 32)}"`;
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json').send(body);
  });
}
