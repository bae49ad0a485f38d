/*
 * Holds the scripted transport to the same contract as the real one by translating between the
 * contract's handler and a responder, with no server involved.
 */
import { httpTransportContract, type ServerHandler } from './http_transport.contract';
import { networkFailure, scriptedHttpTransport } from './scripted_http_transport';

const bodyBytes = (body: Uint8Array | string | null | undefined): Uint8Array =>
  typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());

httpTransportContract('scripted', () => ({
  async start(handler: ServerHandler) {
    const origin = 'http://127.0.0.1:8080';
    const transport = scriptedHttpTransport((request) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
      // The origin is cut off the URL as plain text, leaving the path and query unparsed: "/x?a=1"
      // stays as written.
      const answer = handler({
        method: request.method,
        target: request.url.slice(origin.length),
        headers,
        body: bodyBytes(request.body),
      });
      if (answer === 'network-failure') return networkFailure();
      if (answer === 'hang') return new Promise<Response>(() => {});
      // The Response constructor throws for these statuses if given any body, even an empty
      // string.
      const nullBody = answer.status === 204 || answer.status === 304;
      return new Response(nullBody ? null : (answer.body ?? ''), {
        status: answer.status,
        headers: answer.headers ?? {},
      });
    });
    return { transport, origin };
  },
  async teardown() {},
}));
