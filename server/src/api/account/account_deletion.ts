import type { FastifyInstance } from 'fastify';
import type { Tombstones } from '../../identity/tombstones';
import type { DocumentStore } from '../../store/document_store';
import { sendApiError } from '../api_error';
import type { ChatStore } from '../assistant/chat_store';
import type { PhotoStore } from '../photos/photo_store';
import type { UploadTokens } from '../photos/upload_tokens';
import { apiCallerOf } from '../request_pipeline';
import type { IdentityAccounts } from './identity_accounts';

export const accountDeletionPath = '/users/v1/account-and-data';

/** How old a sign-in may be for the account to be deleted with it, as the identity service allows. */
const recentSignInSeconds = 5 * 60;

export interface AccountDeletionOptions {
  readonly tombstones: Tombstones;
  readonly documents: DocumentStore;
  /** Closes the user's live document connections. */
  readonly disconnectUser: (uid: string) => void;
  readonly photos: PhotoStore;
  readonly uploadTokens: UploadTokens;
  readonly chats: Pick<ChatStore, 'deleteUser'>;
  readonly identityAccounts: IdentityAccounts;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/**
 * Removes an account and everything it left: tombstone first, so nothing racing the deletion can
 * write again; the identity account last, so a failure midway leaves an account that can retry.
 * Running it again finishes what an earlier run left.
 */
export async function deleteAccountAndData(options: AccountDeletionOptions, uid: string): Promise<void> {
  if (options.tombstones.deletedAt(uid) === null) {
    options.tombstones.markDeleted(uid, options.now() / 1000);
  }
  options.uploadTokens.revokeUser(uid);
  options.documents.deleteTree(`userData/${uid}`);
  options.disconnectUser(uid);
  await options.photos.deleteUser(uid);
  options.chats.deleteUser(uid);
  const feedback = options.documents.query({
    collectionPath: 'feedback',
    orderField: 'uid',
    direction: 'asc',
    filters: [{ op: '==', value: uid }],
    limitCount: null,
  });
  for (const document of feedback) options.documents.delete(document.path);
  await options.identityAccounts.deleteAccount(uid);
}

export function registerAccountDeletion(api: FastifyInstance, options: AccountDeletionOptions): void {
  api.delete(accountDeletionPath, async (request, reply) => {
    const { uid, authTime } = apiCallerOf(request);
    // A stolen or forgotten session must not be enough: the person signed in just now.
    if (authTime === null || Math.floor(options.now() / 1000) - authTime > recentSignInSeconds) {
      return sendApiError(reply, 403, 'requires-recent-login', 'Sign in again to delete the account');
    }
    try {
      await deleteAccountAndData(options, uid);
    } catch (error) {
      request.log.error({ err: error, uid }, 'account deletion incomplete');
      // The client retries 503, and the next run finishes the job.
      return sendApiError(reply, 503, 'deletion-incomplete', 'The account could not be deleted completely');
    }
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
