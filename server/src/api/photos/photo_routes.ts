/*
 * Hands out upload URLs for diary photos, takes the uploads, and serves and deletes the stored
 * photos. The routes behind the pipeline compare the uid in the path with the caller; the upload
 * route instead trades its one-time token for a grant that names the user and entry. A photo's
 * ETag is part of its URL, so a replaced photo leaves its old URL answering 404, and answers can
 * be cached for long. The store may change between two awaits, so versions and account deletion
 * are checked again after slow steps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendApiError } from '../api_error';
import { apiCallerOf } from '../request_pipeline';
import { queryOf } from '../request_query';
import { hostText, parseHost } from '../signature/canonical_request';
import { ifNoneMatchMatches } from './http_etag';
import { type PhotoFit, type PhotoSize, photoFits, photoSizeName, resizePhoto } from './photo_resize';
import type { PhotoStore } from './photo_store';
import { storablePhoto } from './storable_photo';
import type { UploadGrant, UploadTokens } from './upload_tokens';

/**
 * Used both to build the handed-out URL and to register the PUT route, which must agree.
 */
export const uploadPath = '/_storage/upload';

/** The app scales photos to at most 2048 × 2048, far below this. */
export const maxPhotoBytes = 10 * 1024 * 1024;

// Entry ids become part of a storage path.
const entryIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Captures the bare ETag. Only text of this form is passed on to the store, where it becomes part
 * of file names.
 */
const storedFilePattern = /^([0-9a-f]{32})\.jpeg$/;
/**
 * Widened to strings so that unchecked query text can be looked up in it.
 */
const fits: ReadonlySet<string> = new Set(photoFits);

export interface PhotoRoutesOptions {
  readonly photos: PhotoStore;
  readonly uploadTokens: UploadTokens;
  readonly now: () => number;
}

interface PhotoParams {
  readonly uid: string;
  readonly entryId: string;
}

interface StoredPhotoParams extends PhotoParams {
  readonly file: string;
}

/** Checks that the path's photo belongs to the caller; answers the refusal, or null. */
function refusalOf(request: FastifyRequest, params: PhotoParams): [number, string, string] | null {
  // Checked first, so a path of another user gets 403 whatever its entry id looks like.
  if (params.uid !== apiCallerOf(request).uid) return [403, 'forbidden', "Another user's photo"];
  if (!entryIdPattern.test(params.entryId)) return [400, 'bad-entry-id', 'Unusable entry id'];
  return null;
}

/** The size the query asks for, null for the photo as stored, or the refusal's message. */
function sizeOf(request: FastifyRequest): PhotoSize | null | string {
  const query = queryOf(request);
  const sides: Array<number | null> = [];
  for (const key of ['width', 'height']) {
    const value = query.get(key);
    if (value === null) {
      sides.push(null);
      continue;
    }
    // The pattern rules out signs, fractions, zero and leading zeros, so 0500 is refused; the
    // comparison then cuts off 4097 to 9999.
    if (!/^[1-9]\d{0,3}$/.test(value) || Number(value) > 4096) {
      return `${key} must be a whole number from 1 to 4096`;
    }
    sides.push(Number(value));
  }
  const fit = query.get('fit');
  if (fit !== null && !fits.has(fit)) return 'unknown fit';
  const [width = null, height = null] = sides;
  // A fit without any side asks for no scaling, so the photo goes out as stored; an unknown fit
  // has been refused by then.
  if (width === null && height === null) return null;
  return { width, height, fit: fit as PhotoFit | null };
}

/** The `images` API routes: behind the request pipeline. */
export function registerPhotoRoutes(api: FastifyInstance, options: PhotoRoutesOptions): void {
  const { photos, uploadTokens } = options;

  api.get<{ Params: PhotoParams }>(
    '/images/v1/upload-image/diary-images/:uid/:entryId',
    async (request, reply) => {
      const refusal = refusalOf(request, request.params);
      if (refusal !== null) return sendApiError(reply, ...refusal);
      // The pipeline checked the host against the API hosts; the URL is built from the checked parts.
      const host = parseHost(request.headers.host ?? '');
      if (host === null) return sendApiError(reply, 400, 'bad-host', 'The Host header is not usable');
      // The token is bound to the uid and entry id just checked, since the upload itself will name
      // neither.
      const token = uploadTokens.issue(request.params.uid, request.params.entryId, options.now());
      const uploadUrl = `${request.protocol}://${hostText(host)}${uploadPath}/${token}`;
      return reply.header('cache-control', 'no-store').send({ uploadUrl });
    },
  );

  const storedPath = '/images/v2/diary-images/:uid/:entryId/:file';

  api.get<{ Params: StoredPhotoParams }>(storedPath, async (request, reply) => {
    const { uid, entryId } = request.params;
    const refusal = refusalOf(request, request.params);
    if (refusal !== null) return sendApiError(reply, ...refusal);
    const size = sizeOf(request);
    if (typeof size === 'string') return sendApiError(reply, 400, 'bad-size', size);
    // Any other file name leaves this undefined, which skips the store and ends in the same 404 as
    // a replaced photo.
    const etag = storedFilePattern.exec(request.params.file)?.[1];
    const current = etag === undefined ? null : await photos.currentEtag(uid, entryId);
    if (etag === undefined || current !== etag) {
      return sendApiError(reply, 404, 'photo-not-found', 'No such photo, or it was replaced');
    }
    // Each size is its own representation, with its own tag.
    const tag = size === null ? `"${etag}"` : `"${etag}-${photoSizeName(size)}"`;
    // A function, so that the year-long caching is set only on the 304 and 200 answers and not on
    // a refusal.
    const cached = () =>
      reply.header('etag', tag).header('cache-control', 'private, max-age=31536000, immutable');
    if (ifNoneMatchMatches(request.headers['if-none-match'], tag)) return cached().code(304).send();
    let bytes: Buffer | null;
    if (size === null) {
      const photo = await photos.get(uid, entryId);
      // The photo may have been replaced since the first check; newer bytes must not go out under
      // the old tag and be cached there.
      bytes = photo?.etag === etag ? photo.bytes : null;
    } else {
      // Both a failing disk and a failing resize reject the same call. The flag is set only by the
      // resize, so that just this becomes a 422 and other errors are thrown on.
      let undecodable = false;
      try {
        bytes = await photos.sized(uid, entryId, etag, photoSizeName(size), (original) =>
          resizePhoto(original, size).catch((error: unknown) => {
            undecodable = true;
            throw error;
          }),
        );
      } catch (error) {
        if (!undecodable) throw error;
        request.log.warn({ err: error }, 'A stored photo could not be resized');
        return sendApiError(reply, 422, 'unreadable-photo', 'The stored photo cannot be decoded');
      }
    }
    // Replaced or removed meanwhile.
    if (bytes === null)
      return sendApiError(reply, 404, 'photo-not-found', 'No such photo, or it was replaced');
    return cached().type('image/jpeg').send(bytes);
  });

  api.delete<{ Params: StoredPhotoParams }>(storedPath, async (request, reply) => {
    const refusal = refusalOf(request, request.params);
    if (refusal !== null) return sendApiError(reply, ...refusal);
    const etag = storedFilePattern.exec(request.params.file)?.[1];
    // Gone already, or replaced by a newer photo: either way there is nothing left to delete.
    if (etag !== undefined) await photos.deleteIfCurrent(request.params.uid, request.params.entryId, etag);
    // The answer is the same whether or not something was deleted, so a client can repeat the
    // request.
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}

export interface PhotoUploadOptions extends PhotoRoutesOptions {
  readonly allowedOrigins: ReadonlySet<string>;
  /** Whether the account was deleted meanwhile. */
  readonly isDeleted: (uid: string) => boolean;
}

/**
 * `PUT` of the photo bytes to a handed-out upload URL. It carries no identity, only the token,
 * so it lies outside the request pipeline.
 */
export async function registerPhotoUpload(app: FastifyInstance, options: PhotoUploadOptions): Promise<void> {
  // The scope of its own keeps the parser and error handler below from applying to the app's other
  // routes.
  await app.register(async (storage) => {
    // Carries the grant from the hook to the handler; an entry can be collected together with its
    // request.
    const grants = new WeakMap<FastifyRequest, UploadGrant>();
    // Without the built-in parsers, a body of another content type is answered with 415.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser(
      'image/jpeg',
      { parseAs: 'buffer', bodyLimit: maxPhotoBytes },
      (_request, body, done) => {
        done(null, body);
      },
    );
    storage.setErrorHandler(async (error, _request, reply) => {
      const status =
        typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : 500;
      if (status === 413) return sendApiError(reply, 413, 'too-large', 'The photo is larger than 10 MiB');
      if (status === 415) return sendApiError(reply, 415, 'not-jpeg', 'Only image/jpeg is accepted');
      if (status === 400) return sendApiError(reply, 400, 'bad-request', 'The upload could not be read');
      // Other errors go on to the handler of the enclosing scope.
      throw error;
    });

    storage.put<{ Params: { token: string } }>(`${uploadPath}/:token`, {
      // Runs before the body is read, so a bad origin or token is refused without buffering up to
      // 10 MiB. The origin comes first, so a refused origin does not use up the token.
      onRequest: async (request, reply) => {
        const origin = request.headers.origin;
        // A request without an Origin header passes, since clients other than browsers usually
        // send none.
        if (origin !== undefined && !options.allowedOrigins.has(origin)) {
          return sendApiError(reply, 403, 'origin-not-allowed', 'Requests from this origin are not allowed');
        }
        // Used up now, whatever the outcome: an upload URL works once.
        const grant = options.uploadTokens.take(request.params.token, options.now());
        if (grant === null || options.isDeleted(grant.uid)) {
          return sendApiError(reply, 403, 'bad-upload-token', 'The upload URL is unknown, used or expired');
        }
        grants.set(request, grant);
        return undefined;
      },
      handler: async (request, reply) => {
        // Set for certain: the hook either stored a grant or answered the request, and then the
        // handler does not run.
        const grant = grants.get(request)!;
        const body = request.body;
        if (!Buffer.isBuffer(body)) {
          return sendApiError(reply, 400, 'bad-request', 'The upload could not be read');
        }
        const photo = await storablePhoto(body);
        if ('refusal' in photo) {
          return photo.refusal === 'not-jpeg'
            ? sendApiError(reply, 415, 'not-jpeg', 'The bytes are not a JPEG image')
            : sendApiError(reply, 422, 'unreadable-photo', 'The JPEG image is incomplete or damaged');
        }
        // The account may be deleted while the bytes arrive or are written: nothing may outlive it.
        const refused = () =>
          sendApiError(reply, 403, 'bad-upload-token', 'The upload URL is unknown, used or expired');
        if (options.isDeleted(grant.uid)) return refused();
        // Stores the prepared bytes, not the body as sent, so the ETag may differ from a hash of
        // the client's own file.
        const etag = await options.photos.put(grant.uid, grant.entryId, photo.bytes);
        // A deletion during the write may have cleared the directory before the photo landed in
        // it, so the user's files are removed once more.
        if (options.isDeleted(grant.uid)) {
          await options.photos.deleteUser(grant.uid);
          return refused();
        }
        return reply.code(200).header('etag', `"${etag}"`).header('cache-control', 'no-store').send();
      },
    });
  });
}
