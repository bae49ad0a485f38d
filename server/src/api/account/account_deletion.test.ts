/*
 * Exercises the account deletion route against a complete test API with two accounts, the default
 * one and bob, who shows that nothing beyond the caller's data is touched. The tests follow a
 * deletion through documents, photos, chats, pending uploads and the identity account, then cover
 * the age limit of the sign-in, a repeated call and a deletion that fails halfway. The fixture is
 * rebuilt for each test, so its clock, its stores and the list of deleted identities start fresh.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testJpeg } from '../../testing/test_jpeg';
import { chatPath } from '../assistant/assistant_routes';
import { defaultUid, type ProductApiFixture, startProductApi } from '../product_api_fixture';

const deletion = { method: 'DELETE', url: '/users/v1/account-and-data' } as const;
const jpeg = await testJpeg();

describe('account deletion', () => {
  let api: ProductApiFixture;
  beforeEach(async () => {
    api = await startProductApi();
    api.emulator.accounts.add('bob');
    // Both accounts get the same set: a profile, a document nested below it, and a feedback
    // document outside `userData` that is tied to the account by its `uid` field.
    for (const uid of [defaultUid, 'bob']) {
      api.documents.set(`userData/${uid}`, { name: uid });
      api.documents.set(`userData/${uid}/diary/e1`, { notes: 'lunch' });
      api.documents.set(`feedback/${uid}-1`, { uid, from: `${uid}@example.com` });
    }
  });
  afterEach(async () => {
    await api.close();
  });

  // Uploading takes two requests: an authenticated one that hands out an upload URL, and a PUT to
  // that URL which carries no token. Returns the photo's etag without its surrounding quotes, the
  // form used in photo URLs and by the photo store.
  const uploadPhoto = async (uid: string) => {
    const response = await api.send({ uid, url: `/images/v1/upload-image/diary-images/${uid}/e1` });
    const url = new URL((response.json() as { uploadUrl: string }).uploadUrl);
    const put = await api.app.inject({
      method: 'PUT',
      url: url.pathname,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    expect(put.statusCode).toBe(200);
    return String(put.headers.etag).slice(1, -1);
  };

  const startChat = async (uid: string) => {
    api.clock += 1000;
    const response = await api.send({
      method: 'POST',
      uid,
      url: `${chatPath}/e1`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ messages: [{ role: 'user', type: 'text', text: 'porridge' }] }),
    });
    expect(response.statusCode).toBe(200);
  };
  // Reads the table directly, so the check does not depend on a chat route that would refuse the
  // deleted account.
  const chatOwners = () =>
    api.db.prepare('SELECT uid FROM assistant_chats ORDER BY uid').all() as Array<{ uid: string }>;

  it("removes the account's documents, photos, upload URLs, feedback, chats and identity, and nobody else's", async () => {
    const etag = await uploadPhoto(defaultUid);
    const bobEtag = await uploadPhoto('bob');
    await startChat(defaultUid);
    await startChat('bob');
    // This upload URL is obtained before the deletion and left unused, to show further down that
    // it stops working.
    const pending = await api.send({ url: `/images/v1/upload-image/diary-images/${defaultUid}/e2` });
    const pendingUrl = new URL((pending.json() as { uploadUrl: string }).uploadUrl);

    const response = await api.send(deletion);
    expect(response.statusCode).toBe(204);

    expect(api.documents.get(`userData/${defaultUid}`)).toBeNull();
    expect(api.documents.get(`userData/${defaultUid}/diary/e1`)).toBeNull();
    expect(api.documents.get(`feedback/${defaultUid}-1`)).toBeNull();
    expect(api.documents.get('userData/bob/diary/e1')).not.toBeNull();
    expect(api.documents.get('feedback/bob-1')).not.toBeNull();
    expect(chatOwners()).toEqual([{ uid: 'bob' }]);
    expect(api.emulator.deleted).toEqual([defaultUid]);
    expect(api.disconnected).toEqual([defaultUid]);
    expect(await api.api.photos.get(defaultUid, 'e1')).toBeNull();
    expect((await api.api.photos.get('bob', 'e1'))?.etag).toBe(bobEtag);
    // The one file left is bob's: the deleted account's photo is gone from disk as well, and the
    // pending upload never wrote one.
    expect(readdirSync(api.photoDir)).toHaveLength(1);
    const late = await api.app.inject({
      method: 'PUT',
      url: pendingUrl.pathname,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    expect(late.statusCode).toBe(403);

    // Every other request of the old token is refused from now on.
    const after = await api.send({ url: `/images/v2/diary-images/${defaultUid}/e1/${etag}.jpeg` });
    expect([after.statusCode, after.json().error.code]).toEqual([401, 'user-deleted']);
  });

  // The limit is inclusive: a sign-in exactly 300 seconds old still passes and one of 301 seconds
  // is refused.
  it.each([
    ['4 min 59 s', 299, 204],
    ['5 min', 300, 204],
    ['5 min 1 s', 301, 403],
    ['a day', 86_400, 403],
  ])('with a sign-in %s old answers %i', async (_, secondsAgo, status) => {
    const response = await api.send({
      ...deletion,
      headers: { authorization: `Bearer ${api.idTokenFor(defaultUid, secondsAgo)}` },
    });
    expect(response.statusCode).toBe(status);
    // A 403 must leave everything in place, so the document and the identity are checked in both
    // directions from this one flag.
    const kept = status === 403;
    expect(api.documents.get(`userData/${defaultUid}`) !== null).toBe(kept);
    expect(api.emulator.deleted).toEqual(kept ? [] : [defaultUid]);
    if (kept) expect(response.json().error.code).toBe('requires-recent-login');
  });

  it('answers 204 again when the deletion is repeated', async () => {
    expect((await api.send(deletion)).statusCode).toBe(204);
    api.clock += 1;
    expect((await api.send(deletion)).statusCode).toBe(204);
    // One entry after two successful calls: the repeat does not delete the identity a second time.
    expect(api.emulator.deleted).toEqual([defaultUid]);
  });

  it('answers 503 when the identity account could not be deleted, and finishes on the retry', async () => {
    api.emulator.failNextDeletes(1);
    const failed = await api.send(deletion);
    expect([failed.statusCode, failed.json().error.code]).toEqual([503, 'deletion-incomplete']);
    // The data is already gone and the tombstone set although the identity survived, so a failure
    // at this point leaves an account that is marked deleted but unfinished.
    expect(api.documents.get(`userData/${defaultUid}`)).toBeNull();
    expect(api.tombstones.deletedAt(defaultUid)).not.toBeNull();

    api.clock += 1;
    // The retry has to be let through despite the tombstone, which makes other requests of the
    // account answer 401; otherwise the identity could never be removed.
    expect((await api.send(deletion)).statusCode).toBe(204);
    expect(api.emulator.deleted).toEqual([defaultUid]);
  });
});
