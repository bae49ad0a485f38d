/** A response as the pipeline passes it on: the body read to bytes, or streamed. */
export interface ApiResponse<T> {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
}

/** A network error (no response) or a status outside 200 to 299 (with the response). */
export class ApiRequestError extends Error {
  constructor(
    readonly method: string,
    readonly url: URL,
    readonly response: ApiResponse<Uint8Array> | null,
    options?: { cause?: unknown },
  ) {
    // Origin and path only: queries can hold what the user typed.
    super(
      `${method} ${url.origin}${url.pathname} failed: ${response === null ? 'no response' : `status ${response.status}`}`,
      options,
    );
    this.name = 'ApiRequestError';
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }
}
