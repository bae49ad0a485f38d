import { map, type Observable } from 'rxjs';
import { ApiRequestError } from '../api/api_request_error';
import { type BroviaApis, broviaApis } from '../api/brovia_apis';
import { type ApiIdentityUser, BroviaApisClient } from '../api/brovia_apis_client';
import { fetchLocalClientSettings, type LocalClientSettings } from '../api/local_client_settings';
import { None } from '../core/option';
import { Locale } from '../models/locale';
import { SearchTerm } from '../models/search_term';
import { browserPlatform, startLocalAuth } from '../platform';
import type { Attestation } from '../platform/attestation/attestation';
import { type Auth, emailCredential } from '../platform/auth/auth';
import { fetchHttpTransport } from '../platform/http/fetch_http_transport';
import { apiClientDependencies } from '../session/api_client_dependencies';
import { Brovia } from '../session/brovia';

/** The outcome of one check, shown as JSON. */
export type ApiCheckResult =
  | { readonly ok: true; readonly value: unknown }
  | {
      readonly ok: false;
      readonly status: number | null;
      readonly code: string | null;
      readonly message: string;
    };

const locale = Locale.parse('en-GB');

/** Only the server's short error code: the body holds nothing else worth showing. */
function errorCodeOf(error: ApiRequestError): string | null {
  const bytes = error.response?.data;
  if (bytes === undefined || bytes.length === 0) return null;
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const inner = (body as { error?: { code?: unknown } }).error;
    return typeof inner?.code === 'string' ? inner.code : null;
  } catch {
    return null;
  }
}

/** Runs once the client's pipeline is built for the current user. */
async function checked(client: BroviaApisClient, run: () => Promise<unknown>): Promise<ApiCheckResult> {
  try {
    await client.initialize();
    return { ok: true, value: await run() };
  } catch (error) {
    if (error instanceof ApiRequestError) {
      return { ok: false, status: error.status, code: errorCodeOf(error), message: error.message };
    }
    return { ok: false, status: null, code: null, message: String(error) };
  }
}

/** A small JPEG drawn on a canvas. */
async function samplePhoto(): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 24;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.fillStyle = '#6a8f3c';
  context.fillRect(0, 0, 32, 24);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  if (blob === null) throw new Error('The canvas gave no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

function loopbackOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) {
    throw new Error('The API origin must be a loopback address');
  }
  return url.origin;
}

/** The API client against the local backend, signed in through the Auth emulator. */
export class ApiCheckSession {
  private installed: BroviaApis | undefined;

  private constructor(
    private readonly settings: LocalClientSettings,
    private readonly auth: Auth,
    // App Check is activated once per app; every installed client shares it.
    private readonly attestation: Attestation,
    readonly brovia: Brovia,
  ) {}

  /**
   * `apiOrigin` replaces the backend's own origin, to call it from a page of another origin as
   * the installed app does; only another loopback address of this machine is taken.
   */
  static async start(pageOrigin: string, apiOrigin: string | null = null): Promise<ApiCheckSession> {
    const served = await fetchLocalClientSettings(pageOrigin);
    const settings = apiOrigin === null ? served : { ...served, apiOrigin: loopbackOrigin(apiOrigin) };
    const { auth, attestation } = await startLocalAuth(settings, 'api-check');
    const brovia = await Brovia.initialize(browserPlatform(import.meta.env));
    const session = new ApiCheckSession(settings, auth, attestation, brovia);
    session.install({ signAppUserAgent: false });
    return session;
  }

  /**
   * Installs the client. A browser sends its own User-Agent, so the client signs that one; with
   * `signAppUserAgent` it signs the app's own text instead, which the server must then refuse.
   */
  install(options: { readonly signAppUserAgent: boolean }): void {
    const client = BroviaApisClient.install(
      apiClientDependencies({
        settings: {
          apiOrigin: this.settings.apiOrigin,
          signing: this.settings.signing,
          transport: fetchHttpTransport({
            fixedUserAgent: options.signAppUserAgent ? null : navigator.userAgent,
          }),
        },
        auth: this.auth,
        attestation: this.attestation,
        brovia: this.brovia,
        logger: { error: (message) => console.error(message), addError: (error) => console.error(error) },
      }),
    );
    this.installed = broviaApis(client);
  }

  /** The product API's calls over the installed client. */
  get apis(): BroviaApis {
    if (this.installed === undefined) throw new Error('The API client is not installed yet');
    return this.installed;
  }

  signIn(email: string, password: string): Promise<ApiCheckResult> {
    const { client } = this.apis;
    return checked(client, async () => {
      const { user } = await this.auth.signInWithCredential(emailCredential(email, password));
      await user.getIdToken();
      await client.initialize();
      return { uid: user.uid };
    });
  }

  appConfig(): Promise<ApiCheckResult> {
    return checked(this.apis.client, () => this.apis.getAppConfig());
  }

  searchFoods(query: string): Promise<ApiCheckResult> {
    return checked(this.apis.client, async () => {
      const results = await this.apis.foodSearch(new SearchTerm(query), locale, None);
      return [...results].map((result) => ({ id: result.foodName.id, name: result.foodName.name }));
    });
  }

  foodDetails(id: string): Promise<ApiCheckResult> {
    return checked(this.apis.client, async () =>
      (await this.apis.getFoodDetailsById(id, locale)).map((food) => food.name).orNull(),
    );
  }

  /** Uploads a photo for an entry, then downloads it from its stored URL through the client. */
  uploadPhoto(entryId: string): Promise<ApiCheckResult> {
    const { apis } = this;
    return checked(apis.client, async () => {
      const stored = await apis.uploadImage(await samplePhoto(), { parts: ['diary-images', entryId] });
      const url = stored.orNull();
      if (url === null) return { storedUrl: null };
      const download = await apis.client.send({ method: 'GET', url: url.href, headers: {} });
      const bytes = new Uint8Array(await download.arrayBuffer());
      return {
        storedUrl: url.href,
        downloadStatus: download.status,
        downloadType: download.headers.get('content-type'),
        downloadIsJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      };
    });
  }

  /** The signed-in user as the document store connection needs it, following token changes. */
  documentsSessions(): Observable<ApiIdentityUser | null> {
    return this.auth.idTokenChanges.pipe(
      map((user) => (user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() })),
    );
  }

  get apiOrigin(): string {
    return this.settings.apiOrigin;
  }

  get userAgent(): string {
    return navigator.userAgent;
  }
}
