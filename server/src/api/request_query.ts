import type { FastifyRequest } from 'fastify';

/**
 * The query of an API request, parsed from the raw target as form data, so "+" is a blank and
 * broken escapes never throw. The request pipeline refuses a repeated key, so `get` is the value.
 */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const raw = request.raw.url ?? request.url;
  const start = raw.indexOf('?');
  return new URLSearchParams(start === -1 ? '' : raw.slice(start + 1));
}
