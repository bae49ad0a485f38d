import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOrigin, defaultUid, type ProductApiFixture, startProductApi } from '../product_api_fixture';
import { maxPhotoBytes } from './photo_routes';

const jpeg = (fill: number, size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);
const errorCode = (body: string): unknown => (JSON.parse(body) as { error: { code: unknown } }).error.code;

describe('photo routes', () => {
  let api: ProductApiFixture;
  beforeEach(async () => {
    api = await startProductApi();
  });
  afterEach(async () => {
    await api.close();
  });

  const uploadUrl = async (entryId = 'entry1') => {
    const response = await api.send({ url: `/images/v1/upload-image/diary-images/${defaultUid}/${entryId}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    return new URL((response.json() as { uploadUrl: string }).uploadUrl);
  };

  const put = (url: URL, body: Buffer, headers: Record<string, string> = {}) =>
    api.app.inject({
      method: 'PUT',
      url: url.pathname,
      headers: { 'content-type': 'image/jpeg', ...headers },
      payload: body,
    });

  const upload = async (bytes: Buffer, entryId = 'entry1') => {
    const response = await put(await uploadUrl(entryId), bytes);
    expect(response.statusCode).toBe(200);
    return String(response.headers.etag);
  };

  const storedPath = (etag: string, entryId = 'entry1') =>
    `/images/v2/diary-images/${defaultUid}/${entryId}/${etag.slice(1, -1)}.jpeg`;

  it('hands out a one-time upload URL and serves the stored photo under its ETag', async () => {
    const url = await uploadUrl();
    expect(url.origin).toBe('http://127.0.0.1:8080');
    const first = await put(url, jpeg(1), { origin: appOrigin });
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(first.headers['access-control-expose-headers']).toBe('ETag');
    expect((await put(url, jpeg(2))).statusCode).toBe(403);

    const stored = await api.send({ url: `${storedPath(etag)}?width=500&height=500&fit=outside` });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect(stored.rawPayload.equals(jpeg(1))).toBe(true);
    const revalidated = await api.send({ url: storedPath(etag), headers: { 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
  });

  it('keeps one current photo per entry: the old URL stops working', async () => {
    const old = await upload(jpeg(1));
    const current = await upload(jpeg(2));
    expect((await api.send({ url: storedPath(old) })).statusCode).toBe(404);
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(200);

    // A late delete of the old URL spares the new photo.
    expect((await api.send({ method: 'DELETE', url: storedPath(old) })).statusCode).toBe(204);
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(200);
    expect((await api.send({ method: 'DELETE', url: storedPath(current) })).statusCode).toBe(204);
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(404);
    api.clock += 1; // a new signing date, as the app's next request would have
    expect((await api.send({ method: 'DELETE', url: storedPath(current) })).statusCode).toBe(204);
  });

  it("keeps other users' photos private", async () => {
    const etag = await upload(jpeg(1));
    api.emulator.accounts.add('mallory');
    const asOther = { uid: 'mallory' };
    const refused = [
      await api.send({ ...asOther, url: `/images/v1/upload-image/diary-images/${defaultUid}/entry1` }),
      await api.send({ ...asOther, url: storedPath(etag) }),
      await api.send({ ...asOther, method: 'DELETE', url: storedPath(etag) }),
    ];
    expect(refused.map((r) => [r.statusCode, errorCode(r.body)])).toEqual(Array(3).fill([403, 'forbidden']));
    expect((await api.send({ url: storedPath(etag) })).statusCode).toBe(200);
  });

  it.each<[string, (url: URL) => Promise<{ statusCode: number; body: string }>, number, string]>([
    ['another content type', (url) => put(url, jpeg(1), { 'content-type': 'image/png' }), 415, 'not-jpeg'],
    ['bytes that are not a JPEG', (url) => put(url, Buffer.from('GIF89a')), 400, 'not-jpeg'],
    ['more than 10 MiB', (url) => put(url, jpeg(0, maxPhotoBytes)), 413, 'too-large'],
    [
      'an unknown token',
      (url) => put(new URL(`${url.pathname.slice(0, -8)}AAAAAAAA`, url), jpeg(1)),
      403,
      'bad-upload-token',
    ],
    [
      'a page of another origin',
      (url) => put(url, jpeg(1), { origin: 'https://evil.example' }),
      403,
      'origin-not-allowed',
    ],
  ])('refuses an upload of %s', async (_, send, status, code) => {
    const response = await send(await uploadUrl());
    expect([response.statusCode, errorCode(response.body)]).toEqual([status, code]);
  });

  it('refuses an upload URL after 15 minutes, and an unusable entry id', async () => {
    const url = await uploadUrl();
    api.clock += 15 * 60 * 1000;
    expect((await put(url, jpeg(1))).statusCode).toBe(403);
    const bad = await api.send({ url: `/images/v1/upload-image/diary-images/${defaultUid}/a.b` });
    expect([bad.statusCode, errorCode(bad.body)]).toEqual([400, 'bad-entry-id']);
    const badSize = await api.send({ url: `${storedPath('"0123456789abcdef0123456789abcdef"')}?width=0` });
    expect(badSize.statusCode).toBe(400);
  });

  it('leaves no photo behind when the account is deleted while the upload is written', async () => {
    const url = await uploadUrl();
    const { photos } = api.api;
    const original = photos.put.bind(photos);
    vi.spyOn(photos, 'put').mockImplementation(async (...args) => {
      api.tombstones.markDeleted(defaultUid, api.clock / 1000);
      await photos.deleteUser(defaultUid);
      return original(...args);
    });

    const response = await api.app.inject({
      method: 'PUT',
      url: url.pathname,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg(1),
    });

    expect([response.statusCode, errorCode(response.body)]).toEqual([403, 'bad-upload-token']);
    expect(await photos.get(defaultUid, 'entry1')).toBeNull();
    expect(readdirSync(api.photoDir, { recursive: true })).toEqual([]);
  });
});
