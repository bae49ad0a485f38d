import type { HttpRequest, HttpTransport } from './http_transport';

/** What a scripted responder answers: a response, or a thrown error for a network failure. */
export type Responder = (request: HttpRequest) => Response | Promise<Response>;

/** A transport for tests: records every request and answers through `respond`, which can be swapped. */
export function scriptedHttpTransport(respond: Responder, fixedUserAgent: string | null = null) {
  const requests: HttpRequest[] = [];
  let responder = respond;
  const transport = {
    fixedUserAgent,
    async send(request: HttpRequest): Promise<Response> {
      const { signal } = request;
      // Like fetch: an aborted request is never sent, and one waiting for its answer fails at once.
      signal?.throwIfAborted();
      requests.push(request);
      const answer = Promise.resolve().then(() => responder(request));
      if (signal === undefined) return answer;
      return new Promise<Response>((resolve, reject) => {
        const onAbort = () => reject(signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  } satisfies HttpTransport;
  return Object.assign(transport, {
    requests,
    respondWith(next: Responder) {
      responder = next;
    },
  });
}

/** Answers each request with the next of `responses`; the last one repeats. */
export const inSequence = (...responses: ReadonlyArray<() => Response>): Responder => {
  let index = 0;
  return () => {
    const make = responses[Math.min(index, responses.length - 1)];
    index += 1;
    if (make === undefined) throw new Error('No scripted response');
    return make();
  };
};

/** A network failure, as fetch reports one. */
export const networkFailure = (): never => {
  throw new TypeError('fetch failed');
};
