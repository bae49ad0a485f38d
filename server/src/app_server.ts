import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAdminRoutes } from './admin/admin_routes';
import { Faults } from './admin/faults';
import { Outbox } from './admin/outbox';
import { type LocalAppCheck, localAppCheck } from './attestation/app_check';
import { appCheckHeader, registerAppCheckRoutes } from './attestation/app_check_routes';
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
  readonly db: Database;
  /** Replaces the verifier the settings pick. */
  readonly identity?: IdentityVerifier;
  readonly logger?: FastifyServerOptions['logger'];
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
  readonly faults: Faults;
  readonly outbox: Outbox;
  readonly remoteConfig: RemoteConfig;
}

/** Credentials never reach the log, whatever a log line includes. */
const redactedPaths = [
  'req.headers.authorization',
  `req.headers["${appCheckHeader}"]`,
  'req.headers.cookie',
  'req.query.token',
];

export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const { settings, secrets, db } = options;
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(typeof options.logger === 'object' ? options.logger : {}), redact: redactedPaths };
  const app = Fastify({ logger, trustProxy: false });
  const allowedOrigins = new Set(settings.appOrigins);

  const tombstones = sqliteTombstones(db);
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
  const remoteConfig = new RemoteConfig(
    path.join(settings.dataDir, 'app_config.json'),
    readSeed('app_config.json'),
  );

  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
  faults.install(app);

  app.get('/_health', async () => ({ status: 'ok' }));
  registerAppCheckRoutes(app, { appCheck, allowedOrigins });

  const documentServer = registerDocumentStore(app, { db, identity, allowedOrigins: settings.appOrigins });
  const documents = documentServer.store;
  seedStore(documents);
  const reset = async () => {
    documents.clear();
    tombstones.clear();
    seedStore(documents);
  };
  const setMinAppVersion = async (version: string) => {
    documents.set('appData/data', { ...(documents.get('appData/data')?.data ?? {}), minAppVersion: version });
  };

  await registerAdminRoutes(app, {
    adminToken: settings.adminToken ?? secrets.adminToken,
    faults,
    outbox,
    remoteConfig,
    reset,
    setMinAppVersion,
  });

  if (settings.distDir !== null) await serveApp(app, settings.distDir);
  return { app, documents, documentServer, identity, tombstones, appCheck, faults, outbox, remoteConfig };
}

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const indexHtml = path.join(distDir, 'index.html');
  if (!existsSync(indexHtml)) {
    throw new Error(`The app is not built: ${indexHtml} is missing`);
  }
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'], wildcard: false });
  // Client-side routes fall back to the app shell.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not Found' });
  });
}
