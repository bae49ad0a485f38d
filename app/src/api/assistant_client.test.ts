/*
 * Runs the assistant calls against a local HTTP server or, where exact chunks or timing matter,
 * against a scripted transport. With the server, a test sets `answer`, builds a client through
 * `localClient`, makes the call and reads what arrived from `received`. With the script, `setup`
 * takes a `respond` function and the test inspects `transport.requests`. The server is shared by
 * the tests, so `received` and the client's static state are cleared after each one, and
 * `initialize` is awaited before a call.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DecodingException } from '../core/json/decoding_exception';
import { JsonDecoder, stringDecoder } from '../core/json/json_decoder';
import { fetchHttpTransport } from '../platform/http/fetch_http_transport';
import {
  getDiaryEntryReports,
  getStreamingDiaryEntryReport,
  MealEntryAssistantResponse,
  mealEntryAssistant,
} from './assistant_client';
import { BroviaApisClient } from './brovia_apis_client';
import { drainMicrotasks, setup } from './brovia_apis_client_fixture';
import { ReportSummary } from './report_summary';

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

// A local responder: each test scripts the answer, every request is recorded.
let server: Server;
let apiOrigin: string;
let received: Received[] = [];
let answer: (request: Received, response: ServerResponse) => void = (_request, response) => response.end();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const record = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(record);
      // Answers after the body has arrived in full and been recorded, so a test that has its reply
      // can read the request from `received` at once.
      answer(record, response);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  BroviaApisClient.resetForTests();
  received = [];
});

/**
 * Builds a responder for `answer`. The `no-store` header keeps the client's response cache out of
 * these tests.
 */
const json = (status: number, body: unknown) => (_request: Received, response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
};

/**
 * A client on the real fetch transport, pointed at the local server and already initialized, since
 * a request before that fails.
 */
const localClient = async () => {
  const fixture = setup({ transport: fetchHttpTransport(), apiOrigin });
  await fixture.client.initialize();
  return fixture;
};

/**
 * Gives the text itself rather than an object around it: `{ text: 'Which bread?' }` decodes to
 * `'Which bread?'`.
 */
const messageDecoder = JsonDecoder.object1(['text', stringDecoder]);

describe('getDiaryEntryReports', () => {
  it('lists the summaries of an entry', async () => {
    // The unknown field `extra` must be ignored by the decoder, not refused.
    answer = json(200, [{ reportId: 'r1', reportName: 'FODMAP', summary: 'Onion, twice.', extra: 1 }]);
    const { client } = await localClient();
    expect(await getDiaryEntryReports(client, 'e1')).toEqual([
      new ReportSummary('r1', 'FODMAP', 'Onion, twice.'),
    ]);
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /assistant/v1/diary-entry-reports/e1']);
    expect(received[0]?.headers['brovia-apis-signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('retries a 503 once, then fails', async () => {
    answer = json(503, { error: { code: 'unavailable' } });
    const { client } = await localClient();
    await expect(getDiaryEntryReports(client, 'e1')).rejects.toMatchObject({ status: 503 });
    // Two requests are the first attempt and the one retry of `twoAttemptApiPolicy`.
    expect(received).toHaveLength(2);
  });

  it('throws the decoding failure of a malformed answer', async () => {
    // `reportName` is a number here, so the list decodes to a failure, which the call has to throw
    // instead of returning a shorter list.
    answer = json(200, [{ reportId: 'r1', reportName: 7, summary: 's' }]);
    const { client } = await localClient();
    await expect(getDiaryEntryReports(client, 'e1')).rejects.toBeInstanceOf(DecodingException);
  });
});

describe('mealEntryAssistant', () => {
  it('starts a chat, then continues it under the chat id', async () => {
    answer = json(200, { chatId: 'c42', message: { text: 'Which bread?' } });
    const { client } = await localClient();
    const first = await mealEntryAssistant(
      client,
      'e1',
      null,
      [{ toJson: () => ({ role: 'user', text: 'Toast' }) }],
      messageDecoder,
    );
    expect(first).toEqual(new MealEntryAssistantResponse('c42', 'Which bread?'));
    await mealEntryAssistant(
      client,
      'e1',
      first.chatId,
      [{ toJson: () => ({ role: 'user', text: 'Rye' }) }],
      messageDecoder,
    );
    // A null chat id leaves the last path segment out; the id from the first reply then becomes
    // that segment.
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /assistant/v1/chats/meal-entry/e1',
      'POST /assistant/v1/chats/meal-entry/e1/c42',
    ]);
    expect(received[0]?.headers['content-type']).toBe('application/json');
    // The second turn carries just its own message: the earlier one is not sent again, the chat id
    // stands for it.
    expect(JSON.parse(received[1]?.body ?? '')).toEqual({ messages: [{ role: 'user', text: 'Rye' }] });
  });

  // In the first row the message is valid, in the second the chat id is, so the field named in the
  // failure must be the broken one.
  it.each([
    ['a missing chat id', { message: { text: 'x' } }, 'chatId'],
    ['a malformed message', { chatId: 'c1', message: { text: 3 } }, 'message'],
  ])('fails for %s', async (_name, body, field) => {
    answer = json(200, body);
    const { client } = await localClient();
    // Turns the rejection into a value, so that its type and its text can both be checked. A call
    // that wrongly succeeded would fail the type check.
    const failure = await mealEntryAssistant(client, 'e1', null, [], messageDecoder).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodingException);
    expect(String(failure)).toContain(field);
  });
});

describe('getStreamingDiaryEntryReport', () => {
  const encoded = Buffer.from('# Onion\n\nCafé ✓ — done', 'utf8');

  it('requests only on subscription and streams the text as it arrives', async () => {
    answer = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/markdown; charset=utf-8' });
      // The cut after 12 bytes falls just before the two-byte "é", so both parts are whole text;
      // split characters are tested below.
      response.write(encoded.subarray(0, 12));
      response.end(encoded.subarray(12));
    };
    const { client } = await localClient();
    const report = getStreamingDiaryEntryReport(client, 'e1', 'r 1');
    // Building the Observable runs nothing; `lastValueFrom` subscribes below, and that starts the
    // request.
    expect(received).toHaveLength(0);
    const pieces = await lastValueFrom(report.pipe(toArray()));
    expect(pieces.join('')).toBe('# Onion\n\nCafé ✓ — done');
    expect(received.map((r) => r.url)).toEqual(['/assistant/v1/diary-entry-reports/e1/report/r%201']);
  });

  it.each([
    ['split characters', [encoded.subarray(0, 13), encoded.subarray(13, 17), encoded.subarray(17)], null],
    ['a cut-off last character', [encoded, Buffer.from('✓').subarray(0, 2)], TypeError],
  ])('decodes %s', async (_name, chunks, failure) => {
    // A scripted response keeps the chunk borders as given, while a real connection may join or
    // split them.
    const { client, transport } = setup({
      respond: () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
              controller.close();
            },
          }),
          { status: 200 },
        ),
    });
    await client.initialize();
    const result = lastValueFrom(getStreamingDiaryEntryReport(client, 'e1', 'r1').pipe(toArray()));
    if (failure === null) expect((await result).join('')).toBe('# Onion\n\nCafé ✓ — done');
    else await expect(result).rejects.toBeInstanceOf(failure);
    // A decoding failure comes after the response was accepted, so it must not cause a retry.
    expect(transport.requests).toHaveLength(1);
  });

  it('aborts the request when the subscriber leaves while it is requested, and gives nothing', async () => {
    let reached: () => void = () => {};
    // Resolves when the transport is asked for a response, which makes the unsubscribe below fall
    // while the request is in flight. The response itself never settles.
    const requested = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const { client, transport } = setup({
      respond: () => {
        reached();
        return new Promise<Response>(() => {});
      },
    });
    await client.initialize();
    const heard: unknown[] = [];
    const subscription = getStreamingDiaryEntryReport(client, 'e1', 'r1').subscribe({
      next: (piece) => heard.push(piece),
      error: (error: unknown) => heard.push(error),
      complete: () => heard.push('complete'),
    });
    await requested;
    subscription.unsubscribe();
    await drainMicrotasks();
    expect(transport.requests[0]?.signal?.aborted).toBe(true);
    // Neither a piece, an error nor a completion may reach a subscriber that has left.
    expect(heard).toEqual([]);
  });

  it('sends nothing for a subscriber that left at once', async () => {
    const { client, transport } = setup();
    await client.initialize();
    // Subscribing calls `client.get` at once, so the abort has to stop it before it gets to the
    // transport.
    getStreamingDiaryEntryReport(client, 'e1', 'r1').subscribe().unsubscribe();
    await drainMicrotasks();
    expect(transport.requests).toEqual([]);
  });

  it('stops reading when the last subscriber leaves', async () => {
    let cancelled = false;
    const { client } = setup({
      respond: () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream stays open after its first chunk, so reading can end here only by being
            // cancelled.
            start: (controller) => controller.enqueue(new TextEncoder().encode('first')),
            cancel: () => {
              cancelled = true;
            },
          }),
          { status: 200 },
        ),
    });
    await client.initialize();
    // `firstValueFrom` unsubscribes on the first piece; the teardown then cancels the reader,
    // which reaches the `cancel` of the source.
    expect(await firstValueFrom(getStreamingDiaryEntryReport(client, 'e1', 'r1'))).toBe('first');
    expect(cancelled).toBe(true);
  });
});
