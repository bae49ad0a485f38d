import type { FastifyReply } from 'fastify';

/**
 * Refuses a request with `{"error": {"code", "message"}}`. The body is for logs and tests; the app
 * only looks at the status.
 */
export function sendApiError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json')
    .send({ error: { code, message } });
}
