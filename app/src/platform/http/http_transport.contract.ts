/*
 * Defines behaviour that transports must share, as a test suite that runs against whatever harness
 * it is given. A test passes a handler to start, which builds a fresh harness and returns a
 * transport with the origin to call. The handler sees the request as it arrived and picks the
 * answer, so assertions cover both what was sent and what came back. Teardown follows each test,
 * including failed ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpTransport } from './http_transport';

/** A request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path and query exactly as they arrived. */
  readonly target: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * The two strings stand for outcomes that have no status: a connection that breaks and an answer
 * that never comes.
 */
export type ServerAnswer =
  | { readonly status: number; readonly headers?: Readonly<Record<string, string>>; readonly body?: string }
  | 'network-failure'
  /** Never answers: the request stays open until it is aborted. */
  | 'hang';

export type ServerHandler = (request: ReceivedRequest) => ServerAnswer;

export interface HttpTransportHarness {
  /** A transport whose requests reach `handler`, and the origin to send them to. */
  start(handler: ServerHandler): Promise<{ readonly transport: HttpTransport; readonly origin: string }>;
  /**
   * Must also release requests still held open by 'hang', since it runs after tests that use it.
   */
  teardown(): Promise<void>;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** What every HTTP transport does, whichever platform client it wraps. */
export function httpTransportContract(name: string, makeHarness: () => HttpTransportHarness) {
  describe(`HttpTransport contract: ${name}`, () => {
    // Stays undefined until a test calls start, and is cleared afterwards so no harness is torn
    // down twice.
    let harness: HttpTransportHarness | undefined;
    const start = (handler: ServerHandler) => {
      harness = makeHarness();
      return harness.start(handler);
    };
    afterEach(async () => {
      await harness?.teardown();
      harness = undefined;
    });

    it.each([
      ['a byte body', new Uint8Array([0, 1, 2, 255])],
      ['a text body', 'päivää {"a":1}'],
    ])('sends the method, the URL as given, the headers and %s', async (_, body) => {
      // Byte 255 never occurs in valid UTF-8, so a transport that passed bytes through text would
      // corrupt the first body. The text body has 14 characters but 17 bytes, because each "ä"
      // takes two.
      const received: ReceivedRequest[] = [];
      const { transport, origin } = await start((request) => {
        received.push(request);
        return { status: 201 };
      });
      const response = await transport.send({
        method: 'PUT',
        url: `${origin}/images/a%20b/c%2Fd?x=1&x=2&q=caf%C3%A9`,
        headers: { 'User-Agent': 'Brovia/1.0.0 rv:1', 'Content-Type': 'image/jpeg', 'X-Empty': '' },
        body,
      });
      expect(response.status).toBe(201);
      const [request] = received;
      expect(request?.method).toBe('PUT');
      // Decoding %2F would add a path segment, and parsing the query into a map could lose one of
      // the two x values.
      expect(request?.target).toBe('/images/a%20b/c%2Fd?x=1&x=2&q=caf%C3%A9');
      // A partial match, because clients add headers of their own, such as Host. The empty header
      // must arrive as an empty string rather than be dropped.
      expect(request?.headers).toMatchObject({
        'user-agent': 'Brovia/1.0.0 rv:1',
        'content-type': 'image/jpeg',
        'x-empty': '',
      });
      expect(request?.body).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
    });

    it('sends a request without a body as an empty one', async () => {
      const received: ReceivedRequest[] = [];
      const { transport, origin } = await start((request) => {
        received.push(request);
        return { status: 200 };
      });
      await transport.send({ method: 'GET', url: `${origin}/config/v1/app-config`, headers: {} });
      expect(received.map((r) => [r.method, r.target, r.body.length])).toEqual([
        ['GET', '/config/v1/app-config', 0],
      ]);
    });

    it.each([
      [200, 'fine'],
      [304, ''],
      [404, '{"error":"not-found"}'],
      [429, 'slow down'],
      [500, 'broken'],
    ])('resolves with status %i, its headers and its body', async (status, body) => {
      // Error statuses resolve like any other; telling success from failure is left to the caller.
      // A 304 can't carry a body, so its text is empty.
      const { transport, origin } = await start(() => ({
        status,
        headers: { 'Content-Type': 'text/plain', ETag: '"abc"' },
        body,
      }));
      const response = await transport.send({ method: 'GET', url: `${origin}/x`, headers: {} });
      expect([response.status, response.headers.get('etag'), await response.text()]).toEqual([
        status,
        '"abc"',
        body,
      ]);
    });

    it('rejects for a network failure', async () => {
      const { transport, origin } = await start(() => 'network-failure');
      await expect(transport.send({ method: 'GET', url: `${origin}/x`, headers: {} })).rejects.toThrow();
    });

    it('rejects with an AbortError for a request aborted before it was sent', async () => {
      const received: ReceivedRequest[] = [];
      const { transport, origin } = await start((request) => {
        received.push(request);
        return { status: 200 };
      });
      const abort = new AbortController();
      abort.abort();
      await expect(
        transport.send({ method: 'GET', url: `${origin}/x`, headers: {}, signal: abort.signal }),
      ).rejects.toMatchObject({ name: 'AbortError' });
      // A rejection alone isn't enough: the handler must not have seen the request either.
      expect(received).toEqual([]);
    });

    it('rejects with an AbortError when a request waiting for its answer is aborted', async () => {
      let arrived: () => void = () => {};
      // The executor runs at once, so arrived is the real resolver before the server can receive
      // anything.
      const arrival = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      const { transport, origin } = await start(() => {
        arrived();
        return 'hang';
      });
      const abort = new AbortController();
      // Not awaited here, since the promise can't settle before the abort below.
      const sent = transport.send({ method: 'GET', url: `${origin}/x`, headers: {}, signal: abort.signal });
      // Aborting earlier could stop the request before it was sent, which is the previous test's
      // case.
      await arrival;
      abort.abort();
      await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    });

    it('answers each request with its own response', async () => {
      // Echoing the target makes each body unique, so responses swapped between concurrent
      // requests would show up. Promise.all keeps the order of its input, whichever request
      // finishes first.
      const { transport, origin } = await start((request) => ({ status: 200, body: request.target }));
      const answers = await Promise.all(
        ['/a', '/b', '/c'].map(async (path) =>
          text(
            new Uint8Array(
              await (await transport.send({ method: 'GET', url: origin + path, headers: {} })).arrayBuffer(),
            ),
          ),
        ),
      );
      expect(answers).toEqual(['/a', '/b', '/c']);
    });
  });
}
