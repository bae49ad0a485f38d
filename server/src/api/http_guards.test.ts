/*
 * Checks how the guarded server refuses requests at each layer: while a body is read, in the Host
 * check that runs before routing work, and in Node's parser before Fastify sees a request. Most
 * cases go through the in-process API fixture, started anew for each test. The nested suite makes
 * the same app listen on a loopback port, because malformed or oversized headers need raw bytes on
 * a socket. The last suite builds a bare server with one throwing route, to check the answer to an
 * unexpected failure.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGuardedServer } from './http_guards';
import {
  type ProductApiFixture,
  repeatedHost,
  type SignedRequestOptions,
  startProductApi,
} from './product_api_fixture';

const chat = '/assistant/v1/chats/meal-entry/AbC123xyz';
const json = { 'content-type': 'application/json' };

/** Sends raw bytes and reads the whole answer; the server closes the connection. */
const rawExchange = (port: number, request: string): Promise<string> =>
  new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // Resolves on close rather than on the first chunk, so a split answer is read whole; a
    // connection left open would hang here until the test times out. Latin-1 maps each byte to one
    // character.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.write(request);
  });

describe('the guarded HTTP server', () => {
  let api: ProductApiFixture;
  beforeEach(async () => {
    api = await startProductApi();
  });
  afterEach(async () => {
    await api.close();
  });

  // The oversized payload is 1 MiB of letters plus two quotes, 1,048,578 bytes. The last row joins
  // a broken body with no authorization and expects 401, not 400: the caller is checked before the
  // body is parsed.
  it.each<[string, SignedRequestOptions, number, string]>([
    [
      'a body that is not JSON',
      { method: 'POST', url: chat, headers: json, payload: '{"text": ' },
      400,
      'bad-json',
    ],
    ['an empty JSON body', { method: 'POST', url: chat, headers: json, payload: '' }, 400, 'bad-json'],
    [
      'a content type no route reads',
      { method: 'POST', url: chat, headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      'unsupported-media-type',
    ],
    [
      'a body over the limit',
      { method: 'POST', url: chat, headers: json, payload: `"${'x'.repeat(1024 * 1024)}"` },
      413,
      'body-too-large',
    ],
    [
      'a body that is not JSON from an unknown caller',
      { method: 'POST', url: chat, headers: { ...json, authorization: null }, payload: '{' },
      401,
      'unauthenticated',
    ],
  ])('answers %s in the API error shape', async (_name, request, status, code) => {
    const response = await api.send(request);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The guard counts header names and ignores their values, so the upload row, which repeats one
  // identical host, is refused like the rows with two different hosts.
  it.each<[string, (api: ProductApiFixture) => ReturnType<ProductApiFixture['send']>]>([
    [
      'a signed API request',
      async (api) => {
        // This request is sent only to capture its signed headers through the tamper callback.
        // They are then replayed with nothing but the host changed, so the refusal can only come
        // from the Host check.
        let signed: Record<string, string> = {};
        await api.send({ url: '/config/v1/app-config', tamper: (r) => (signed = r.headers) });
        const headers = { ...signed, host: repeatedHost('127.0.0.1:8080', 'evil.test') };
        return api.app.inject({ url: '/config/v1/app-config', headers });
      },
    ],
    [
      'a photo upload',
      (api) =>
        api.app.inject({
          method: 'PUT',
          url: `/_storage/upload/${api.api.uploadTokens.issue('alice', 'e1', api.clock)}`,
          headers: {
            host: repeatedHost('127.0.0.1:8080', '127.0.0.1:8080'),
            'content-type': 'image/jpeg',
          },
          payload: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        }),
    ],
    [
      'a preflight',
      (api) =>
        api.app.inject({
          method: 'OPTIONS',
          url: '/config/v1/app-config',
          headers: {
            host: repeatedHost('127.0.0.1:8080', 'evil.test'),
            origin: 'http://127.0.0.1:5173',
            'access-control-request-method': 'GET',
          },
        }),
    ],
  ])('refuses two Host headers on %s', async (_name, ask) => {
    const response = await ask(api);
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { error: { code: 'duplicate-host', message: expect.any(String) } },
    ]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  describe('over a socket', () => {
    let port: number;
    beforeEach(async () => {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide. The outer
      // hooks have already started the fixture and will also close this listener.
      await api.app.listen({ host: '127.0.0.1', port: 0 });
      const address = api.app.server.address();
      port = typeof address === 'object' && address !== null ? address.port : 0;
    });

    // The two Host rows parse well and are answered by the guard; the other two fail in Node's
    // parser and are answered by the client error handler. 20,000 letters exceed Node's default
    // header limit of 16 KiB.
    it.each([
      [
        'two Host headers',
        'GET /config/v1/app-config HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.test\r\n\r\n',
        '400 Bad Request',
        'duplicate-host',
      ],
      ['no Host header', 'GET /config/v1/app-config HTTP/1.1\r\n\r\n', '400 Bad Request', 'missing-host'],
      ['a request Node cannot parse', 'GET / HTTP/1.1\r\nHost\r\n\r\n', '400 Bad Request', 'bad-request'],
      [
        'headers over the size limit',
        `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        '431 Request Header Fields Too Large',
        'headers-too-large',
      ],
    ])('answers %s in the API error shape', async (_name, request, statusLine, code) => {
      const answer = await rawExchange(port, request);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${statusLine}`);
      // Lower-cased first, because the answer written directly to the socket spells the header
      // name with capitals.
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(JSON.parse(body)).toEqual({ error: { code, message: expect.any(String) } });
    });
  });
});

describe('a failing route on the guarded server', () => {
  it('answers 500 in the API error shape, without the failure’s text', async () => {
    const app = createGuardedServer({ logger: false });
    app.get('/fails', async () => {
      // The message holds a path on purpose: the exact comparison of the body below fails if any
      // of it reaches the caller.
      throw new Error('secret path /var/brovia/.data');
    });
    try {
      const response = await app.inject({ url: '/fails' });
      expect([response.statusCode, response.json()]).toEqual([
        500,
        { error: { code: 'internal', message: 'The server could not answer' } },
      ]);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await app.close();
    }
  });
});
