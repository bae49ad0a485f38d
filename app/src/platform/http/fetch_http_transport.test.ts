/*
 * Runs the shared transport contract against a real Node server on loopback, then checks with a
 * recording fetch what the contract can't observe from the server side. In the first part, each
 * request is read in full, given to the test's handler, and its answer is played back as a
 * response, a broken socket or silence. The second part inspects the options passed to fetch, such
 * as cache, credentials and redirect mode.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { fetchHttpTransport } from './fetch_http_transport';
import { httpTransportContract, type ReceivedRequest, type ServerHandler } from './http_transport.contract';

/**
 * Drains the body before the handler runs, so the handler sees complete requests. Node has already
 * lower-cased the header names, as ReceivedRequest requires.
 */
const received = async (request: IncomingMessage): Promise<ReceivedRequest> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: request.method ?? '',
    target: request.url ?? '',
    headers,
    body: new Uint8Array(Buffer.concat(chunks)),
  };
};

// Node's fetch against a real server on loopback.
httpTransportContract('fetch', () => {
  // Responses left unanswered by 'hang', kept so that teardown can end them.
  const open = new Set<ServerResponse>();
  let server: ReturnType<typeof createServer> | undefined;
  return {
    async start(handler: ServerHandler) {
      server = createServer((request, response) => {
        void received(request).then((arrived) => {
          const answer = handler(arrived);
          if (answer === 'network-failure') {
            // Dropping the socket before any response bytes makes the client's fetch reject.
            request.socket.destroy();
          } else if (answer === 'hang') {
            open.add(response);
          } else {
            response.writeHead(answer.status, answer.headers ?? {});
            response.end(answer.body ?? '');
          }
        });
      });
      // A constant keeps its non-undefined type inside the callback, which the reassignable
      // variable would not.
      const listening = server;
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
      const { port } = listening.address() as AddressInfo;
      return { transport: fetchHttpTransport(), origin: `http://127.0.0.1:${port}` };
    },
    async teardown() {
      for (const response of open) response.destroy();
      const closing = server;
      if (closing === undefined) return;
      // close() waits for open connections, so kept-alive ones are cut first.
      closing.closeAllConnections();
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    },
  };
});

/**
 * Answers 201 rather than the default 200, so a test can tell that this very response was passed
 * through.
 */
const recordingFetch = () => {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: typeof fetch = async (input, init) => {
    calls.push({ url: String(input), init: init ?? {} });
    return new Response('ok', { status: 201 });
  };
  return { calls, fetchFn };
};

describe('fetchHttpTransport', () => {
  it('sends the URL, method, headers and body as given, bypassing the shared cache and cookies', async () => {
    const { calls, fetchFn } = recordingFetch();
    const transport = fetchHttpTransport({ fetch: fetchFn });
    const body = new Uint8Array([1, 2, 3]);
    const response = await transport.send({
      method: 'PUT',
      url: 'http://127.0.0.1:8080/a%20b?x=1',
      headers: { 'User-Agent': 'Brovia/1.0.0 rv:1', 'Content-Type': 'image/jpeg' },
      body,
    });
    expect(response.status).toBe(201);
    const [call] = calls;
    expect(call?.url).toBe('http://127.0.0.1:8080/a%20b?x=1');
    expect(call?.init).toMatchObject({ method: 'PUT', body, cache: 'no-store', credentials: 'omit' });
    // Headers lower-cases names, so the comparison doesn't depend on the spelling used in the
    // request.
    expect(Object.fromEntries(new Headers(call?.init.headers))).toEqual({
      'user-agent': 'Brovia/1.0.0 rv:1',
      'content-type': 'image/jpeg',
    });
    expect(transport.fixedUserAgent).toBeNull();
  });

  it('leaves the User-Agent to a browser, which sends its own', async () => {
    const { calls, fetchFn } = recordingFetch();
    const transport = fetchHttpTransport({ fetch: fetchFn, fixedUserAgent: 'Mozilla/5.0 X' });
    await transport.send({
      method: 'GET',
      url: 'http://h/',
      headers: { 'user-agent': 'Brovia', Accept: '*/*' },
    });
    // Exact equality proves that the user-agent entry is gone, even though the request spelled it
    // in lower case.
    expect(Object.fromEntries(new Headers(calls[0]?.init.headers))).toEqual({ accept: '*/*' });
    expect(transport.fixedUserAgent).toBe('Mozilla/5.0 X');
  });

  it.each([
    [{ Accept: '*/*' }, 'follow'],
    [{ Authorization: 'Bearer a.b.c' }, 'error'],
    [{ 'Brovia-Firebase-Appcheck': 'x.y.z' }, 'error'],
    [{ 'brovia-apis-signature': 'ab' }, 'error'],
  ])('follows redirects only for requests without credentials: %j', async (headers, redirect) => {
    const { calls, fetchFn } = recordingFetch();
    await fetchHttpTransport({ fetch: fetchFn }).send({ method: 'GET', url: 'http://h/', headers });
    // With 'error', fetch rejects on a redirect instead of sending the credential header onward.
    // The mixed-case rows show that names match regardless of case.
    expect(calls[0]?.init.redirect).toBe(redirect);
  });
});
