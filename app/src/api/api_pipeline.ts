import type { HttpTransport } from '../platform/http/http_transport';
import { ApiRequestError, type ApiResponse } from './api_request_error';

export type ResponseType = 'json' | 'bytes' | 'stream';

export interface ApiRequest {
  readonly method: string;
  /** The URL object that is signed and sent; never re-parsed from text. */
  readonly url: URL;
  /** Plain and ordered, so that case variants stay apart until the signer filters them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer> | string | null;
  readonly responseType: ResponseType;
  readonly signal?: AbortSignal;
}

export type PipelineResponse = ApiResponse<Uint8Array | ReadableStream<Uint8Array>>;

export type Handler = (request: ApiRequest) => Promise<PipelineResponse>;

export type Interceptor = (request: ApiRequest, next: Handler) => Promise<PipelineResponse>;

/** A new map of `headers` and `added`; an added header replaces any same-named one, whatever its case. */
export const mergeHeaders = (
  headers: Readonly<Record<string, string>>,
  added: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> => {
  const addedNames = new Set(Object.keys(added).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!addedNames.has(name.toLowerCase())) merged[name] = value;
  }
  return Object.assign(merged, added);
};

export const withHeaders = (request: ApiRequest, added: Readonly<Record<string, string>>): ApiRequest => ({
  ...request,
  headers: mergeHeaders(request.headers, added),
});

const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** Sends on the transport; a status outside 200 to 299 fails with the response read to bytes. */
export const transportHandler =
  (transport: HttpTransport): Handler =>
  async (request) => {
    let response: Response;
    try {
      response = await transport.send({
        method: request.method,
        url: request.url.href,
        headers: request.headers,
        body: request.body,
        ...(request.signal === undefined ? {} : { signal: request.signal }),
      });
    } catch (cause) {
      throw new ApiRequestError(request.method, request.url, null, { cause });
    }
    if (isSuccessStatus(response.status) && request.responseType === 'stream') {
      return { status: response.status, headers: response.headers, data: response.body ?? emptyStream() };
    }
    let data: Uint8Array;
    try {
      data = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      throw new ApiRequestError(request.method, request.url, null, { cause });
    }
    const read = { status: response.status, headers: response.headers, data };
    if (!isSuccessStatus(response.status)) throw new ApiRequestError(request.method, request.url, read);
    return read;
  };

const emptyStream = (): ReadableStream<Uint8Array> => new ReadableStream({ start: (c) => c.close() });

/** The interceptors in order around the handler: the first sees the request first. */
export const buildPipeline = (interceptors: ReadonlyArray<Interceptor>, handler: Handler): Handler =>
  interceptors.reduceRight<Handler>((next, interceptor) => (request) => interceptor(request, next), handler);
