/*
 * Puts the backend together on one Fastify instance and hands it back without listening, so the
 * caller decides whether to open a port or inject requests. `createAppServer` first builds the
 * shared services from settings, secrets and the open database, then registers the routes that use
 * them, and last the app's static files and the not-found handler. The returned object exposes the
 * same instances the routes work with, so a change made through it affects the next request. Local
 * extras, such as client settings and the mailbox page, depend on an Auth emulator host being set.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { registerAdminRoutes } from './admin/admin_routes';
import { CrashReports, registerCrashReports } from './admin/crash_reports';
import { Faults } from './admin/faults';
import { mailFeedback } from './admin/feedback_mailer';
import { emulatorMails, LocalMailbox, registerMailboxPage } from './admin/local_mailbox';
import { Outbox } from './admin/outbox';
import type { TestClock } from './admin/test_clock';
import { emulatorIdentityAccounts, type IdentityAccounts } from './api/account/identity_accounts';
import { sendApiError } from './api/api_error';
import { createGuardedServer } from './api/http_guards';
import { startOrphanPhotoSweep } from './api/photos/orphan_photo_sweep';
import { uploadPath } from './api/photos/photo_routes';
import { type ProductApi, registerProductApi } from './api/product_api';
import { appPageHeaders } from './app_page_headers';
import { type LocalAppCheck, localAppCheck } from './attestation/app_check';
import { appCheckHeader, registerAppCheckRoutes } from './attestation/app_check_routes';
import { registerLocalClientSettings } from './config/local_client_settings_route';
import { RemoteConfig } from './config/remote_config';
import { createIdentityVerifier } from './identity/create_identity_verifier';
import type { IdentityVerifier } from './identity/identity';
import { sqliteTombstones, type Tombstones } from './identity/tombstones';
import type { LocalSecrets } from './local_secrets';
import { readSeed, seedStore } from './seeds';
import type { Settings } from './settings';
import type { DocumentStore } from './store/document_store';
import { type DocumentStoreServer, registerDocumentStore } from './store/register_document_store';

export interface AppServerOptions {
  readonly settings: Settings;
  readonly secrets: LocalSecrets;
  /**
   * Stays the caller's: it must be open before the server is created and be closed only after
   * `app.close()` has finished.
   */
  readonly db: Database;
  /** Replaces the verifier the settings pick. */
  readonly identity?: IdentityVerifier;
  readonly logger?: FastifyServerOptions['logger'];
  /**
   * Test mode: the product API checks request dates against this clock, which tests set through
   * `/_admin/clock`; identity and account times stay on the real clock.
   */
  readonly testClock?: TestClock;
}

/** The local backend and the parts tests and tools reach into. */
export interface AppServer {
  readonly app: FastifyInstance;
  /** The documents, without access rules, for seeding and tools. */
  readonly documents: DocumentStore;
  readonly documentServer: DocumentStoreServer;
  readonly identity: IdentityVerifier;
  readonly tombstones: Tombstones;
  readonly appCheck: LocalAppCheck;
  /**
   * Faults added here act on the running server at once, without an admin request.
   */
  readonly faults: Faults;
  readonly outbox: Outbox;
  /** The e-mails of a local run; null outside one. */
  readonly mailbox: LocalMailbox | null;
  readonly crashReports: CrashReports;
  readonly remoteConfig: RemoteConfig;
  readonly productApi: ProductApi;
}

/** Without the Auth emulator there is no account service here to delete accounts with. */
const noIdentityAccounts: IdentityAccounts = {
  // Rejects rather than resolving, so an account deletion fails visibly instead of looking done.
  deleteAccount: () => Promise.reject(new Error('No identity account service is configured')),
};

/** Credentials never reach the log, whatever a log line includes. */
const redactedPaths = [
  'req.headers.authorization',
  `req.headers["${appCheckHeader}"]`,
  'req.headers.cookie',
  'req.headers["brovia-apis-signature"]',
  'req.query.token',
];

/**
 * Just the request fields that are logged. Headers are left out, so the serializer below cannot
 * put them into a log line.
 */
interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly hostname?: string;
  readonly ip?: string;
}

// An upload URL is a capability: its token stays out of the log.
const requestSerializer = (request: LoggedRequest) => ({
  method: request.method,
  url: request.url.startsWith(`${uploadPath}/`) ? `${uploadPath}/[redacted]` : request.url,
  hostname: request.hostname,
  remoteAddress: request.ip,
});

export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const { settings, secrets, db } = options;
  // `redact` and `serializers` come after the spread, so a caller can choose level and stream but
  // cannot switch the redaction off. Passing `true` gives the default logger with the same two
  // settings.
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: redactedPaths,
          serializers: { req: requestSerializer },
        };
  // With `trustProxy` off, `request.ip` is the address of the connected peer and `X-Forwarded-For`
  // is ignored. Routes that refuse other machines depend on this.
  const app = createGuardedServer({ logger, trustProxy: false });
  const allowedOrigins = new Set(settings.appOrigins);

  const tombstones = sqliteTombstones(db);
  // The verifier, the document store and the product API are given the same `tombstones`, so a
  // record made through one is seen by the others. A verifier passed in the options is used as it
  // is and gets none from here.
  const identity =
    options.identity ??
    createIdentityVerifier(
      {
        projectId: settings.projectId,
        authEmulatorHost: settings.authEmulatorHost,
        listenHost: settings.host,
      },
      tombstones,
    );
  const appCheck = await localAppCheck(secrets.appCheckKey, settings.appCheck);
  const faults = new Faults();
  const outbox = new Outbox();
  const crashReports = new CrashReports();
  const remoteConfig = new RemoteConfig(
    path.join(settings.dataDir, 'app_config.json'),
    readSeed('app_config.json'),
  );

  // An absent or unknown origin gets no CORS headers, but the request itself goes on, so routes
  // that must refuse other sites check the origin themselves. As no `allowedHeaders` are given,
  // the plugin echoes the ones a preflight asks for, which lets the signature headers through.
  // Browsers may reuse a preflight answer for 600 seconds.
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
  faults.install(app);

  app.get('/_health', async () => ({ status: 'ok' }));
  registerAppCheckRoutes(app, { appCheck, allowedOrigins });

  const documentServer = registerDocumentStore(app, {
    db,
    identity,
    tombstones,
    allowedOrigins: settings.appOrigins,
  });
  const documents = documentServer.store;
  mailFeedback(documents, outbox, settings.feedbackMail);
  // Runs at each start, also on a database that already holds documents, and again after a reset.
  seedStore(documents);

  // `requestClock` receives `testClock.now` detached from its object, so that function must work
  // without `this`. When no test clock is given, the key is left out entirely.
  const productApi = await registerProductApi(app, {
    allowedOrigins: settings.appOrigins,
    apiHosts: settings.apiHosts,
    signing: { secret: secrets.signingSecret, tag: secrets.signingTag },
    identity,
    tombstones,
    appCheck,
    enforceAppCheck: settings.appCheck.enforce,
    documents,
    db,
    disconnectUser: (uid) => documentServer.disconnectUser(uid),
    identityAccounts:
      settings.authEmulatorHost === null
        ? noIdentityAccounts
        : emulatorIdentityAccounts({
            emulatorHost: settings.authEmulatorHost,
            projectId: settings.projectId,
          }),
    photoDir: path.join(settings.dataDir, 'photos'),
    // Read at each call rather than once here, so a changed config takes effect without a restart.
    appConfig: () => remoteConfig.get(),
    ...(options.testClock === undefined ? {} : { requestClock: options.testClock.now }),
  });
  // Photos left behind by entries that no longer hold them.
  const orphanSweep = startOrphanPhotoSweep({
    photos: productApi.photos,
    documents,
    now: Date.now,
    // A failed sweep is only logged; it does not bring the server down.
    report: (error) => app.log.error({ err: error }, 'The orphan photo sweep failed'),
  });
  // Without this the sweep could outlive the server and reach for a database the caller has closed
  // by then.
  app.addHook('onClose', () => orphanSweep.stop());

  // Only a local run hands its signing values to the app it serves.
  if (settings.authEmulatorHost !== null) {
    registerLocalClientSettings(app, {
      apiHosts: settings.apiHosts,
      allowedOrigins,
      signing: { secret: secrets.signingSecret, tag: secrets.signingTag },
      projectId: settings.projectId,
      authEmulatorHost: settings.authEmulatorHost,
    });
    registerCrashReports(app, { crashReports, allowedOrigins });
  }
  // Shows the emulator's own mails together with those in `outbox`, the same one that feedback
  // mails go to.
  const mailbox =
    settings.authEmulatorHost === null
      ? null
      : new LocalMailbox({
          emulatorMails: emulatorMails(settings.authEmulatorHost, settings.projectId),
          outbox,
        });
  if (mailbox !== null) registerMailboxPage(app, { mailbox, allowedOrigins });

  // Tokens go before photos, so an upload arriving while the photos are being deleted cannot use
  // an old URL to put one back. Seeding comes last, or `documents.clear` would wipe the seeds as
  // well. This function does not touch faults, outbox, crash reports or remote config.
  const reset = async () => {
    documents.clear();
    tombstones.clear();
    productApi.uploadTokens.clear();
    await productApi.photos.clear();
    seedStore(documents);
  };
  // Keeps the other fields of the document: `{ a: 1, minAppVersion: '1.0.0' }` set to `'2.0.0'`
  // becomes `{ a: 1, minAppVersion: '2.0.0' }`. A missing document counts as empty.
  const setMinAppVersion = async (version: string) => {
    documents.set('appData/data', { ...(documents.get('appData/data')?.data ?? {}), minAppVersion: version });
  };

  // A token from the settings wins over the generated one. Without a test clock, no clock is
  // passed on and `/_admin/clock` answers 404.
  await registerAdminRoutes(app, {
    adminToken: settings.adminToken ?? secrets.adminToken,
    faults,
    outbox,
    crashReports,
    remoteConfig,
    reset,
    setMinAppVersion,
    ...(options.testClock === undefined ? {} : { testClock: options.testClock }),
  });

  const appShell = settings.distDir !== null;
  if (settings.distDir !== null) {
    // Hooks on the root instance also apply to routes registered before them, so `/_health` above
    // gets these headers too.
    app.addHook(
      'onRequest',
      appPageHeaders({ appOrigins: settings.appOrigins, authEmulatorHost: settings.authEmulatorHost }),
    );
    await serveApp(app, settings.distDir);
  }
  // Other requests, such as a missing script or image, get the JSON 404 instead of a page with
  // status 200. The `appShell` test also guards `sendFile`, which exists only once the static
  // plugin is registered.
  app.setNotFoundHandler((request, reply) => {
    // Client-side routes fall back to the app shell.
    if (appShell && request.method === 'GET' && request.headers.accept?.includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return sendApiError(reply, 404, 'not-found', 'No such path');
  });
  return {
    app,
    documents,
    documentServer,
    identity,
    tombstones,
    appCheck,
    faults,
    outbox,
    mailbox,
    crashReports,
    remoteConfig,
    productApi,
  };
}

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const indexHtml = path.join(distDir, 'index.html');
  // Stops the start with a clear message; otherwise each page request would fail later on.
  if (!existsSync(indexHtml)) {
    throw new Error(`The app is not built: ${indexHtml} is missing`);
  }
  // With `wildcard` off, the plugin makes one route per file found now, and all other paths reach
  // the not-found handler. Files added to the folder later are not served until a restart.
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'], wildcard: false });
}
