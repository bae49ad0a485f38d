import {
  concat,
  concatMap,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  type Observable,
  of,
  retry as retryStream,
  Subject,
  Subscription,
  shareReplay,
  takeUntil,
  tap,
  timer,
} from 'rxjs';
import { backoffDelayMs, reconnectBackoff } from '../core/backoff';
import type { Logger } from '../core/logger';
import { None, type Option, some } from '../core/option';
import { stackOf } from '../core/stack_of';
import { UserId } from '../models/user_id';
import type { Attestation } from '../platform/attestation/attestation';
import type { HttpRequest, HttpTransport } from '../platform/http/http_transport';
import type { Api } from './api';
import {
  type ApiRequest,
  buildPipeline,
  type Handler,
  type Interceptor,
  mergeHeaders,
  type ResponseType,
  transportHandler,
  withHeaders,
} from './api_pipeline';
import type { ApiResponse } from './api_request_error';
import { BroviaApisSigner, type SigningSettings } from './brovia_apis_signer';
import { MemoryCacheStore, responseCacheInterceptor } from './response_cache';
import { attestationPolicy, isRetriedApiFailure, type RetryPolicy, retry } from './retry_policy';
import { buildUserAgent, type UserAgentFacts } from './user_agent';

/** The signed-in identity user as the client needs it. */
export interface ApiIdentityUser {
  readonly uid: string;
  /** The current identity token, without a forced refresh. */
  getIdToken(): Promise<string>;
}

export interface ApiIdentity {
  currentUser(): ApiIdentityUser | null;
  /** Sign-in, sign-out and user switches. */
  readonly userChanges: Observable<ApiIdentityUser | null>;
  /** Every identity token change, refreshes included. */
  readonly idTokenChanges: Observable<ApiIdentityUser | null>;
}

/** Connectivity results; exactly one `noConnection` result means offline. */
export interface ApiConnectivity {
  current(): ReadonlyArray<string>;
  readonly changes: Observable<ReadonlyArray<string>>;
}

const noConnection = 'none';

export interface ApiClock {
  now(): Date;
  delay(ms: number): Promise<void>;
}

export interface BroviaApisClientDependencies {
  /** Scheme, host and port of the product API, e.g. "http://127.0.0.1:8080". */
  readonly apiOrigin: string;
  readonly signing: SigningSettings;
  readonly transport: HttpTransport;
  readonly identity: ApiIdentity;
  readonly attestation: Attestation;
  readonly connectivity: ApiConnectivity;
  /** App lifecycle states; "resumed" counts. */
  readonly lifecycle: Observable<string>;
  readonly userAgentFacts: () => UserAgentFacts;
  readonly logger: Pick<Logger, 'error' | 'addError'>;
  readonly clock?: ApiClock;
  readonly random?: () => number;
}

const realClock: ApiClock = {
  now: () => new Date(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

type QueryParameters = Readonly<Record<string, unknown>>;

/** Every request's options; without a retry policy a request is tried once. */
export interface RequestOptions {
  readonly retryOptions?: RetryPolicy | null;
}

export interface GetOptions<R extends ResponseType = ResponseType> extends RequestOptions {
  readonly queryParameters?: QueryParameters | null;
  readonly responseType?: R | null;
  readonly signal?: AbortSignal;
}

const searchParamsOf = (query: QueryParameters): URLSearchParams => {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, String(item));
  }
  return params;
};

const jsonContentType = /[/+]json(\s*;|$)/i;

/** Empty: null; a JSON content type: the parsed value; otherwise the text. */
const decodeJsonBody = (bytes: Uint8Array, headers: Headers): unknown => {
  if (bytes.length === 0) return null;
  const text = new TextDecoder().decode(bytes);
  return jsonContentType.test(headers.get('content-type') ?? '') ? JSON.parse(text) : text;
};

/** An identity token with the uid it was issued to; both null when signed out. */
interface IdTokenValue {
  readonly uid: string | null;
  readonly token: string | null;
}

/** A token's shape for reports; never its value. */
const tokenShape = (token: string): string => `${token.split('.').length} parts, ${token.length} characters`;

let singleton: BroviaApisClient | undefined;

/** The one client of the product API: default headers, signature, per-user cache and retries. */
export class BroviaApisClient {
  /** `undefined` until an `initialize` records one. */
  private currentUid: string | null | undefined = undefined;
  private generation = 0;
  private initializing: Promise<void> = Promise.resolve();
  private cacheStore: MemoryCacheStore | null = null;
  private attestationToken: Promise<Option<string>> | null = null;
  private readonly _idTokenValueStream: Observable<IdTokenValue>;
  private latestIdToken: IdTokenValue = { uid: null, token: null };
  private pipeline: Handler | null = null;
  /** The generation `pipeline` and `_signer` were built for. */
  private builtGeneration = 0;
  private readonly _baseHttpClient: HttpTransport;
  private _signer: BroviaApisSigner | null = null;
  private readonly apiOrigin: URL;
  private readonly clock: ApiClock;
  private readonly random: () => number;
  private readonly subscriptions = new Subscription();
  private readonly disposed = new Subject<void>();

  private constructor(private readonly deps: BroviaApisClientDependencies) {
    this.apiOrigin = new URL(deps.apiOrigin);
    if (this.apiOrigin.pathname !== '/' || this.apiOrigin.search !== '') {
      throw new Error('The API origin must have no path or query');
    }
    this._baseHttpClient = deps.transport;
    this.clock = deps.clock ?? realClock;
    this.random = deps.random ?? Math.random;
    const { identity } = deps;

    // Tokens resolve in order; a failed read keeps the same user's last token.
    let lastToken: { readonly uid: string; readonly token: string } | null = null;
    const tokenOf = (user: ApiIdentityUser | null): Promise<IdTokenValue> =>
      user === null
        ? Promise.resolve({ uid: null, token: null })
        : user.getIdToken().then(
            (token) => {
              lastToken = { uid: user.uid, token };
              return { uid: user.uid, token };
            },
            (error: unknown) => {
              this.report(error);
              return { uid: user.uid, token: lastToken?.uid === user.uid ? lastToken.token : null };
            },
          );
    this._idTokenValueStream = defer(() => concat(of(identity.currentUser()), identity.idTokenChanges)).pipe(
      map(tokenOf),
      concatMap((token) => token),
      distinctUntilChanged((a, b) => a.uid === b.uid && a.token === b.token),
      tap((token) => {
        this.latestIdToken = token;
      }),
      takeUntil(this.disposed),
      shareReplay({ bufferSize: 1, refCount: false }),
    );

    this.subscriptions.add(
      deps.attestation.tokenChanges
        .pipe(
          retryStream({
            delay: (error: unknown, failures: number) => {
              this.report(error);
              return timer(backoffDelayMs(reconnectBackoff, failures, this.random()));
            },
            resetOnSuccess: true,
          }),
        )
        .subscribe((token) => {
          if (BroviaApisClient._validAppCheckToken(token))
            this.attestationToken = Promise.resolve(some(token));
        }),
    );

    this.subscriptions.add(
      merge(
        deps.connectivity.changes.pipe(filter((results) => results[0] !== noConnection)),
        deps.lifecycle.pipe(filter((state) => state === 'resumed')),
      )
        .pipe(debounceTime(100))
        .subscribe(() => {
          this.appCheckToken().catch((error: unknown) => this.report(error));
        }),
    );

    // Last: it calls `initialize` at once, which needs everything above.
    this.subscriptions.add(
      defer(() => concat(of(identity.currentUser()), identity.userChanges))
        .pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        )
        .subscribe(() => {
          this.initialize().catch((error: unknown) => this.report(error));
        }),
    );
  }

  /** Makes the process-wide client. */
  static install(dependencies: BroviaApisClientDependencies): BroviaApisClient {
    singleton?.dispose();
    singleton = new BroviaApisClient(dependencies);
    return singleton;
  }

  static get instance(): BroviaApisClient {
    if (singleton === undefined)
      throw new Error('BroviaApisClient.instance read before BroviaApisClient.install');
    return singleton;
  }

  static resetForTests(): void {
    singleton?.dispose();
    singleton = undefined;
  }

  /** Stops following the user, the tokens and the recovery triggers. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.disposed.next();
  }

  /**
   * (Re)builds the request pipeline for the current identity user. For the uid already recorded it
   * does nothing and gives the call in progress (or done) for it.
   */
  initialize(): Promise<void> {
    const uid = this.deps.identity.currentUser()?.uid ?? null;
    if (this.currentUid !== undefined && this.currentUid === uid) return this.initializing;
    this.currentUid = uid;
    // Nothing stored for the previous user may answer while the new pipeline is built.
    this.dropCacheStore();
    this.initializing = this.rebuild(uid, ++this.generation);
    return this.initializing;
  }

  private async rebuild(uid: string | null, generation: number): Promise<void> {
    // The replayed value may still be the previous user's token.
    await firstValueFrom(this._idTokenValueStream.pipe(filter((value) => value.uid === uid)));
    if (this.attestationToken !== null) await this.attestationToken;

    // A newer call has taken over; it builds the pipeline of the user now recorded.
    if (generation !== this.generation) return;

    this.dropCacheStore();
    if (uid !== null) this.cacheStore = new MemoryCacheStore();
    this._signer = uid === null ? null : new BroviaApisSigner(uid, this.deps.signing);

    const interceptors: Interceptor[] = [];
    if (this.cacheStore !== null) {
      interceptors.push(responseCacheInterceptor(this.cacheStore, () => this.clock.now().getTime()));
    }
    interceptors.push(async (request, next) => next(withHeaders(request, await this.headersFor(uid))));
    const signer = this._signer;
    if (signer !== null) {
      interceptors.push(async (request, next) =>
        next(
          withHeaders(
            request,
            await signer.signRequest(this.clock.now(), request.headers, request.method, request.url),
          ),
        ),
      );
    }
    this.pipeline = buildPipeline(interceptors, transportHandler(this._baseHttpClient));
    this.builtGeneration = generation;
  }

  /** Waits until the pipeline is the one of the recorded uid; fails when its build fails. */
  private async built(): Promise<void> {
    while (this.builtGeneration !== this.generation) await this.initializing;
  }

  /** The API URL of a path of a service; the path begins with "/". */
  getApiUrl(api: Api, path: string): URL {
    const url = new URL(this.apiOrigin.href);
    url.pathname = `/${api}${path}`;
    return url;
  }

  /** The platform's plain client, for requests that must carry no API credentials. */
  get httpTransport(): HttpTransport {
    return this._baseHttpClient;
  }

  /** Whether a URL is on the API origin, the only one that gets the user's credentials. */
  isApiUrl(url: URL): boolean {
    return url.origin === this.apiOrigin.origin;
  }

  get(api: Api, path: string, options?: GetOptions<'json'>): Promise<ApiResponse<unknown>>;
  get(
    api: Api,
    path: string,
    options: GetOptions<'bytes'> & { readonly responseType: 'bytes' },
  ): Promise<ApiResponse<Uint8Array>>;
  get(
    api: Api,
    path: string,
    options: GetOptions<'stream'> & { readonly responseType: 'stream' },
  ): Promise<ApiResponse<ReadableStream<Uint8Array>>>;
  async get(api: Api, path: string, options: GetOptions = {}): Promise<ApiResponse<unknown>> {
    const url = this.getApiUrl(api, path);
    if (options.queryParameters) url.search = searchParamsOf(options.queryParameters).toString();
    const responseType = options.responseType ?? 'json';
    const response = await this._withRetry(
      () =>
        this.issue({
          method: 'GET',
          url,
          headers: {},
          body: null,
          responseType,
          ...signalOf(options.signal),
        }),
      options.retryOptions,
    );
    return responseType === 'json' ? asJson(response) : response;
  }

  /** Sends `data` as a JSON body. */
  async post(
    api: Api,
    path: string,
    data: Readonly<Record<string, unknown>>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<unknown>> {
    const url = this.getApiUrl(api, path);
    const body = JSON.stringify(data);
    const response = await this._withRetry(
      () =>
        this.issue({
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/json' },
          body,
          responseType: 'json',
        }),
      options.retryOptions,
    );
    return asJson(response);
  }

  async delete(api: Api, path: string, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
    const url = this.getApiUrl(api, path);
    const response = await this._withRetry(
      () => this.issue({ method: 'DELETE', url, headers: {}, body: null, responseType: 'json' }),
      options.retryOptions,
    );
    return asJson(response);
  }

  /**
   * A plain request, answered with the streamed response whatever its status. Requests to the API
   * origin get the default headers and the signature; any other URL goes out as it is.
   */
  async send(request: HttpRequest): Promise<Response> {
    const url = new URL(request.url);
    if (!this.isApiUrl(url)) return this._baseHttpClient.send(request);
    if (this.pipeline !== null) await this.built();
    const signer = this._signer;
    let headers = mergeHeaders(
      request.headers,
      await (this.pipeline === null ? this.defaultHeaders() : this.headersFor(signer?.uid ?? null)),
    );
    if (signer !== null) {
      headers = mergeHeaders(
        headers,
        await signer.signRequest(this.clock.now(), headers, request.method, url),
      );
    }
    return this._baseHttpClient.send({ ...request, url: url.href, headers });
  }

  defaultHeaders(): Promise<Readonly<Record<string, string>>> {
    return this.headersFor(this.currentUid ?? null);
  }

  /** The default headers with the identity token only when it is the one of `uid`. */
  private async headersFor(uid: string | null): Promise<Readonly<Record<string, string>>> {
    const appCheck = await this.appCheckToken();
    const headers: Record<string, string> = {
      'User-Agent': this._baseHttpClient.fixedUserAgent ?? this.userAgent(),
    };
    const idToken = this._idToken(uid);
    if (idToken !== null) headers.Authorization = `Bearer ${idToken}`;
    appCheck.foreach((token) => {
      headers['Brovia-Firebase-Appcheck'] = token;
    });
    return headers;
  }

  /** The held valid attestation token, or a new fetch shared by all concurrent callers. */
  async appCheckToken(): Promise<Option<string>> {
    const awaited = this.attestationToken;
    if (awaited !== null) {
      const held = await awaited;
      if (held.exists(BroviaApisClient._validAppCheckToken)) return held;
      // Another caller already replaced the failed one: share its result instead of fetching again.
      if (this.attestationToken !== awaited) return this.appCheckToken();
    }
    const results = this.deps.connectivity.current();
    const fetched =
      results.length === 1 && results[0] === noConnection
        ? Promise.resolve<Option<string>>(None)
        : this.fetchAppCheckToken();
    this.attestationToken = fetched;
    return fetched;
  }

  userAgent(): string {
    return buildUserAgent(this.deps.userAgentFacts(), (message) => this.deps.logger.error(message));
  }

  userId(): UserId | null {
    return this.currentUid === undefined || this.currentUid === null ? null : new UserId(this.currentUid);
  }

  private fetchAppCheckToken(): Promise<Option<string>> {
    return retry(
      async () => {
        const token = await this.deps.attestation.getToken();
        if (!BroviaApisClient._validAppCheckToken(token)) {
          throw new Error(`Invalid AppCheck token: ${tokenShape(token)}`);
        }
        return token;
      },
      attestationPolicy,
      () => true,
      { delay: (ms) => this.clock.delay(ms), random: this.random },
    ).then(
      (token) => some(token),
      (error: unknown) => {
        this.report(error);
        return None;
      },
    );
  }

  private async issue(request: ApiRequest): Promise<ApiResponse<Uint8Array | ReadableStream<Uint8Array>>> {
    if (this.pipeline === null) throw new Error('BroviaApisClient used before initialize');
    // During a user change, requests wait for the new user's pipeline.
    await this.built();
    const pipeline = this.pipeline;
    return pipeline(request);
  }

  private _withRetry<T>(request: () => Promise<T>, policy: RetryPolicy | null | undefined): Promise<T> {
    if (policy === null || policy === undefined) return request();
    return retry(request, policy, isRetriedApiFailure, {
      delay: (ms) => this.clock.delay(ms),
      random: this.random,
    });
  }

  private static _validAppCheckToken(token: string | null | undefined): token is string {
    return token !== null && token !== undefined && token.split('.').length === 3;
  }

  /** The latest identity token when it is the one of `uid`. */
  private _idToken(uid: string | null): string | null {
    return this.latestIdToken.uid === uid ? this.latestIdToken.token : null;
  }

  private dropCacheStore(): void {
    const store = this.cacheStore;
    this.cacheStore = null;
    if (store === null) return;
    try {
      store.clear();
      store.close();
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    this.deps.logger.addError(error, { stackTrace: stackOf(error) });
  }
}

const signalOf = (signal: AbortSignal | undefined): { signal?: AbortSignal } =>
  signal === undefined ? {} : { signal };

const asJson = (response: ApiResponse<Uint8Array | ReadableStream<Uint8Array>>): ApiResponse<unknown> => {
  const { data } = response;
  if (!(data instanceof Uint8Array)) throw new Error('A JSON response must not be streamed');
  return { status: response.status, headers: response.headers, data: decodeJsonBody(data, response.headers) };
};
