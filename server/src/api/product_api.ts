import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppCheckVerifier } from '../attestation/app_check';
import type { JsonObject } from '../config/remote_config';
import type { IdentityVerifier } from '../identity/identity';
import type { Tombstones } from '../identity/tombstones';
import type { DocumentStore } from '../store/document_store';
import { accountDeletionPath, registerAccountDeletion } from './account/account_deletion';
import type { IdentityAccounts } from './account/identity_accounts';
import { sendApiError } from './api_error';
import { registerAppConfigRoute } from './app_config_route';
import { registerAssistantRoutes } from './assistant/assistant_routes';
import { ChatStore } from './assistant/chat_store';
import { type FoodCatalogue, readSeedCatalogue } from './food/food_catalogue';
import { registerFoodRoutes } from './food/food_routes';
import { FoodSearchIndex } from './food/food_search_index';
import { registerPhotoRoutes, registerPhotoUpload } from './photos/photo_routes';
import { PhotoStore } from './photos/photo_store';
import { UploadTokens } from './photos/upload_tokens';
import { registerReportRoutes } from './reports/report_routes';
import { apiNames, requestPipeline } from './request_pipeline';
import { ReplayGuard } from './signature/replay_guard';
import type { SignatureSecrets } from './signature/request_signature';

export interface ProductApiOptions {
  /** Origins of the app's pages; requests from other pages are refused. */
  readonly allowedOrigins: ReadonlyArray<string>;
  /** Host names (without port) the API answers on; a request signed for another host is refused. */
  readonly apiHosts: ReadonlyArray<string>;
  /** The shared request-signing secret and tag. */
  readonly signing: SignatureSecrets;
  readonly identity: IdentityVerifier;
  readonly tombstones: Tombstones;
  readonly appCheck: AppCheckVerifier;
  readonly enforceAppCheck: boolean;
  readonly documents: DocumentStore;
  /** The backend's database, for the assistant's chats. */
  readonly db: Database;
  readonly disconnectUser: (uid: string) => void;
  readonly identityAccounts: IdentityAccounts;
  /** Folder of the stored photos. */
  readonly photoDir: string;
  /** The flags the `config` API serves. */
  readonly appConfig: () => JsonObject;
  /** The seed catalogue unless given. */
  readonly catalogue?: FoodCatalogue;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** The clock request dates are checked against and answers are dated by; `now` unless given. */
  readonly requestClock?: () => number;
}

/** Parts of the product API that tests and tools reach into. */
export interface ProductApi {
  readonly catalogue: FoodCatalogue;
  readonly searchIndex: FoodSearchIndex;
  readonly photos: PhotoStore;
  readonly uploadTokens: UploadTokens;
}

/** Response headers a page may read; the app needs the upload's ETag. */
const exposedHeaders = 'ETag';

/**
 * The product API (`assistant`, `config`, `food`, `images`, `search`, `users`) behind the request
 * pipeline, and the photo upload target. Preflights are left to the server's CORS handling.
 */
export async function registerProductApi(
  app: FastifyInstance,
  options: ProductApiOptions,
): Promise<ProductApi> {
  const now = options.now ?? Date.now;
  const allowedOrigins: ReadonlySet<string> = new Set(options.allowedOrigins);
  const catalogue = options.catalogue ?? readSeedCatalogue();
  const searchIndex = new FoodSearchIndex(catalogue);
  const photos = new PhotoStore(options.photoDir, now);
  const uploadTokens = new UploadTokens();
  const chats = new ChatStore(options.db);
  const exposeHeaders = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowedOrigins.has(origin)) {
      reply.header('access-control-expose-headers', exposedHeaders);
    }
  };

  await app.register(async (api) => {
    api.addHook('onSend', exposeHeaders);
    api.addHook(
      'onRequest',
      requestPipeline({
        allowedOrigins,
        identity: options.identity,
        tombstones: options.tombstones,
        signature: {
          ...options.signing,
          apiHosts: options.apiHosts,
          replayGuard: new ReplayGuard(options.db),
        },
        appCheck: options.appCheck,
        enforceAppCheck: options.enforceAppCheck,
        now: options.requestClock ?? now,
        allowsDeletedAccount: (request) =>
          request.method === 'DELETE' && request.routeOptions.url === accountDeletionPath,
      }),
    );

    registerAppConfigRoute(api, options.appConfig);
    registerFoodRoutes(api, { catalogue, index: searchIndex });
    registerPhotoRoutes(api, { photos, uploadTokens, now });
    registerAssistantRoutes(api, { ...options, catalogue, chats, photos, now });
    registerReportRoutes(api, { catalogue, documents: options.documents });
    registerAccountDeletion(api, {
      tombstones: options.tombstones,
      documents: options.documents,
      disconnectUser: options.disconnectUser,
      photos,
      uploadTokens,
      chats,
      identityAccounts: options.identityAccounts,
      now,
    });

    // Any other path of an API: not found, but only after the caller was checked.
    for (const name of apiNames) {
      api.route({
        method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
        url: `/${name}/*`,
        handler: async (_request, reply) => sendApiError(reply, 404, 'not-found', 'No such API route'),
      });
    }
  });

  await app.register(async (storage) => {
    storage.addHook('onSend', exposeHeaders);
    await registerPhotoUpload(storage, {
      photos,
      uploadTokens,
      now,
      allowedOrigins,
      isDeleted: (uid) => options.tombstones.deletedAt(uid) !== null,
    });
  });

  return { catalogue, searchIndex, photos, uploadTokens };
}
