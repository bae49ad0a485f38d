import { None, type Option, some } from '../core/option';
import { requireMap, requireText } from '../models/json_fields';
import type { BroviaApisClient } from './brovia_apis_client';
import { threeAttemptApiPolicy } from './retry_policy';

/** The key of a photo: its first part names the kind ("diary-images"), the second the entry id. */
export interface StoredImageKey {
  readonly parts: ReadonlyArray<string>;
}

// Only a strong, quoted ETag of safe characters can stand in a file name of the stored URL.
const strongEtag = /^"([A-Za-z0-9_-]+)"$/;

/**
 * Uploads a photo of an entry and gives the URL it is stored at. `None` when signed out or when the
 * storage does not answer exactly 200 with a usable ETag.
 */
export async function uploadImage(
  client: BroviaApisClient,
  bytes: Uint8Array<ArrayBuffer>,
  key: StoredImageKey,
): Promise<Option<URL>> {
  const userId = client.userId();
  const [kind, entryId] = key.parts;
  if (userId === null) return None;
  if (kind === undefined || entryId === undefined) throw new Error(`Not a photo key: ${key.parts.join('/')}`);
  const path = `${kind}/${userId.uid}/${entryId}`;

  const handout = await client.get('images', `/v1/upload-image/${path}`, {
    retryOptions: threeAttemptApiPolicy,
  });
  const uploadUrl = requireText(requireMap(handout.data, 'upload answer'), 'uploadUrl');

  // Outside the API client: the upload URL is a capability and gets no credentials.
  const stored = await client.httpTransport.send({
    method: 'PUT',
    url: new URL(uploadUrl).href,
    headers: { 'Content-Type': 'image/jpeg' },
    body: bytes,
  });
  await stored.body?.cancel();
  const etag = strongEtag.exec(stored.headers.get('etag') ?? '')?.[1];
  if (stored.status !== 200 || etag === undefined) return None;
  return some(client.getApiUrl('images', `/v2/${path}/${etag}.jpeg`));
}

/** Deletes a stored photo at the same address on the API; one attempt, a failure is thrown. */
export async function deleteImage(client: BroviaApisClient, imageUrl: URL): Promise<boolean> {
  await client.delete('images', imageUrl.pathname.replace('/images', ''));
  return true;
}
