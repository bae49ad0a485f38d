import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { sendApiError } from './api_error';

const noSniff = ['x-content-type-options', 'nosniff'] as const;

interface Answer {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

const bodyErrors: Readonly<Record<string, Omit<Answer, 'status'>>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'body-too-large', message: 'The request body is too large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'unsupported-media-type',
    message: 'This content type is not accepted',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'bad-json', message: 'The request body is not valid JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'bad-json', message: 'The request body is not valid JSON' },
};

const statusOf = (error: unknown): number => {
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : 500;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
};

// The framework's own texts may repeat parts of the request; only a fixed code and text go out.
function answerOf(error: unknown): Answer {
  const status = statusOf(error);
  if (status >= 500) return { status, code: 'internal', message: 'The server could not answer' };
  const frameworkCode =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const known = typeof frameworkCode === 'string' && Object.hasOwn(bodyErrors, frameworkCode);
  return known
    ? { status, ...bodyErrors[frameworkCode]! }
    : { status, code: 'bad-request', message: 'The request could not be read' };
}

const hostHeaderCount = (rawHeaders: ReadonlyArray<string>): number => {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === 'host') count += 1;
  return count;
};

async function guardRequest(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  reply.header(...noSniff);
  // Node would keep the first of two Host headers; HTTP/1.1 asks for a refusal.
  const hosts = hostHeaderCount(request.raw.rawHeaders);
  if (hosts > 1 || (hosts === 0 && request.raw.httpVersion === '1.1')) {
    const code = hosts > 1 ? 'duplicate-host' : 'missing-host';
    request.log.info({ code }, 'request refused');
    return sendApiError(reply.header('connection', 'close'), 400, code, 'A request has one Host header');
  }
  return undefined;
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer = answerOf(error);
  if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.info({ code: answer.code }, 'request refused');
  return sendApiError(reply.header(...noSniff), answer.status, answer.code, answer.message);
}

// Requests Node could not parse never reach a route: answered on the socket, in the same shape.
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'request-timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'headers-too-large']
        : [400, 'Bad Request', 'bad-request'];
  const body = JSON.stringify({ error: { code, message: 'The request could not be read' } });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A Fastify server whose every answer carries `X-Content-Type-Options: nosniff`, that refuses a
 * request without exactly one Host header (HTTP/1.0 may leave it out), and that answers the
 * framework's errors (unreadable bodies, bad URLs, failures) as `{"error": {"code", "message"}}`
 * without repeating the request.
 */
export function createGuardedServer(options: FastifyHttpOptions<Server> = {}): FastifyInstance {
  const app = Fastify({
    ...options,
    // The Host header is checked in the guard, which answers in the API's shape.
    http: { ...options.http, requireHostHeader: false },
    frameworkErrors: answerError,
    clientErrorHandler: answerClientError,
  });
  app.addHook('onRequest', guardRequest);
  app.setErrorHandler(answerError);
  return app;
}
