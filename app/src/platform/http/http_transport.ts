/** One request on the wire: the URL is sent exactly as given. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer> | string | null;
  readonly signal?: AbortSignal;
}

/** The platform's plain HTTP client. */
export interface HttpTransport {
  /** Resolves with any status; rejects only for network failures and aborts. */
  send(request: HttpRequest): Promise<Response>;
  /**
   * The User-Agent the platform sends whatever the request says (a browser's own), or null where
   * the request's header goes out as set.
   */
  readonly fixedUserAgent: string | null;
}
