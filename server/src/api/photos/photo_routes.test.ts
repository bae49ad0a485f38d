/*
 * Drives the photo API by injected requests against a fresh fixture per test, from asking for an
 * upload URL to reading, resizing and deleting the stored photo. Small helpers chain the usual
 * path: a signed-in request yields the upload URL, a bare PUT to it yields a quoted ETag, and that
 * ETag gives the path to read. Refusals are checked by status and error code together, and
 * sometimes by what is left on disk. Races with a replaced photo or a deleted account are staged
 * by mocking single methods of the photo store. Tests move the fixture's clock themselves where
 * expiry or a repeated request needs it.
 */
import { readdirSync } from 'node:fs';
import exifr from 'exifr';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testJpeg } from '../../testing/test_jpeg';
import { appOrigin, defaultUid, type ProductApiFixture, startProductApi } from '../product_api_fixture';
import { maxPhotoBytes } from './photo_routes';

/**
 * Made once when the module loads. Tests about replaced photos need different shades to give
 * different bytes, since equal bytes would have equal ETags.
 */
const jpegs = await Promise.all([0, 1, 2, 3].map((shade) => testJpeg(shade)));
/**
 * Only shades 0 to 3 exist; the cast would hide the undefined that another number gives.
 */
const jpeg = (shade: number) => jpegs[shade] as Buffer;
// Enough compressed data to cut short after its header.
const noisy = await sharp({
  create: {
    width: 96,
    height: 64,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg()
  .toBuffer();
/**
 * Throws when the body is not JSON with an error object, so it suits refusals only, not an empty
 * 204 or 304.
 */
const errorCode = (body: string): unknown => (JSON.parse(body) as { error: { code: unknown } }).error.code;

describe('photo routes', () => {
  let api: ProductApiFixture;
  // Tests change the clock, the accounts and the tombstones of the fixture, so none may inherit
  // another's.
  beforeEach(async () => {
    api = await startProductApi();
  });
  afterEach(async () => {
    await api.close();
  });

  // The answer must not be cached, because the URL in it works only once.
  const uploadUrl = async (entryId = 'entry1') => {
    const response = await api.send({ url: `/images/v1/upload-image/diary-images/${defaultUid}/${entryId}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    return new URL((response.json() as { uploadUrl: string }).uploadUrl);
  };

  // Bypasses the helper for signed-in requests: the token in the path is all the upload route goes
  // by. The extra headers are spread last, so a test can replace the content type.
  const put = (url: URL, body: Buffer, headers: Record<string, string> = {}) =>
    api.app.inject({
      method: 'PUT',
      url: url.pathname,
      headers: { 'content-type': 'image/jpeg', ...headers },
      payload: body,
    });

  // Answers the ETag with its quotes, as the header carries it, ready for If-None-Match;
  // storedPath takes the quotes off.
  const upload = async (bytes: Buffer, entryId = 'entry1') => {
    const response = await put(await uploadUrl(entryId), bytes);
    expect(response.statusCode).toBe(200);
    return String(response.headers.etag);
  };

  // The slice drops the two quotes: "ab12" in quotes becomes ab12.jpeg at the end of the path.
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
    // The first PUT used up the token, so even different bytes are refused.
    expect((await put(url, jpeg(2))).statusCode).toBe(403);

    const stored = await api.send({ url: storedPath(etag) });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    // Holds byte for byte: storing must not compress the picture again.
    expect(stored.rawPayload.equals(jpeg(1))).toBe(true);
    const revalidated = await api.send({ url: storedPath(etag), headers: { 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
  });

  describe('sizes', () => {
    // The orientation is only written as a tag; the pixels stay as width by height, as in a
    // camera's sideways photo.
    const photo = (width: number, height: number, orientation?: number) => {
      const image = sharp({ create: { width, height, channels: 3, background: '#c86432' } }).jpeg();
      return (orientation === undefined ? image : image.withMetadata({ orientation })).toBuffer();
    };
    // Reads the dimensions as encoded, without applying an orientation tag, so a copy that was not
    // turned would show.
    const sizeOf = async (bytes: Buffer) => {
      const { width, height, format } = await sharp(bytes).metadata();
      return [format, width, height];
    };

    // The expected sides follow from the 4:3 source. Inside 100x100, the width limits: 900 × 100 /
    // 1200 = 75. Outside 200x200, the height limits: 1200 × 200 / 900 = 266.7, rounded to 267. The
    // first row names no fit and so also checks that cover is the default, which crops to the full
    // square.
    it.each<[string, number, number, string, [number, number]]>([
      ['covers a square', 1200, 900, 'width=500&height=500', [500, 500]],
      ['fits inside a box', 1200, 900, 'width=100&height=100&fit=inside', [100, 75]],
      ['keeps the aspect for one side', 1200, 900, 'width=100', [100, 75]],
      ['keeps the aspect for the other side', 1200, 900, 'height=150', [200, 150]],
      ['covers a box from outside', 1200, 900, 'width=200&height=200&fit=outside', [267, 200]],
      ['fills a box, stretched', 1200, 900, 'width=300&height=100&fit=fill', [300, 100]],
      ['never enlarges', 1200, 900, 'width=2000&height=2000&fit=outside', [1200, 900]],
    ])('%s: %dx%d for %s', async (_, width, height, query, expected) => {
      const etag = await upload(await photo(width, height));
      const response = await api.send({ url: `${storedPath(etag)}?${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(await sizeOf(response.rawPayload)).toEqual(['jpeg', ...expected]);
    });

    it('turns a photo stored sideways upright', async () => {
      // Tag 6 means a quarter turn, so 40x20 is 20x40 upright, and width 10 gives height 20.
      // Resized without turning, it would be 10x5.
      const etag = await upload(await photo(40, 20, 6));
      const response = await api.send({ url: `${storedPath(etag)}?width=10` });
      expect(await sizeOf(response.rawPayload)).toEqual(['jpeg', 10, 20]);
    });

    it('tags each size apart and answers 304 to its own tag only', async () => {
      const etag = await upload(await photo(1200, 900));
      const sized = `${storedPath(etag)}?width=500&height=500`;
      const first = await api.send({ url: sized });
      const tag = String(first.headers.etag);
      // The tag spells out cover although the query left the fit away, so both ways of asking
      // share one tag.
      expect(tag).toBe(`"${etag.slice(1, -1)}-500x500-cover"`);
      expect(first.headers['cache-control']).toBe('private, max-age=31536000, immutable');
      const other = await api.send({ url: `${storedPath(etag)}?width=2000&height=2000&fit=outside` });
      expect(new Set([etag, tag, String(other.headers.etag)]).size).toBe(3);

      // The same URL is asked for again below; the step gives the repeat a new signing date.
      api.clock += 1;
      // One matching tag in the list is enough for a 304, even behind a stale one.
      const again = await api.send({ url: sized, headers: { 'if-none-match': `"stale", ${tag}` } });
      expect([again.statusCode, again.rawPayload.length, again.headers.etag]).toEqual([304, 0, tag]);
      api.clock += 1;
      // The stored photo's own tag does not stand for the sized copy, so the bytes are sent in
      // full.
      const fresh = await api.send({ url: sized, headers: { 'if-none-match': etag } });
      expect(fresh.statusCode).toBe(200);
      expect(fresh.rawPayload.equals(first.rawPayload)).toBe(true);
      api.clock += 1;
      // Asking with the same size in another way gives the same copy.
      const reordered = await api.send({ url: `${storedPath(etag)}?height=500&fit=cover&width=500` });
      expect(reordered.headers.etag).toBe(tag);
    });

    it('answers 404 for a replaced photo even to its old tag, and 422 for bytes that do not decode', async () => {
      const old = await upload(await photo(100, 100));
      // Put together by hand, since this size of the old photo was never requested.
      const oldTag = `"${old.slice(1, -1)}-50x50-cover"`;
      await upload(await photo(200, 100));
      const replaced = await api.send({
        url: `${storedPath(old)}?width=50&height=50`,
        headers: { 'if-none-match': oldTag },
      });
      // The version is checked before If-None-Match; the other way round, the old tag would earn a
      // 304 for a photo that is gone.
      expect([replaced.statusCode, errorCode(replaced.body)]).toEqual([404, 'photo-not-found']);

      // Stored before uploads were decoded.
      const broken = `"${await api.api.photos.put(defaultUid, 'entry2', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]))}"`;
      // The five bytes went straight into the store, past the check on upload, so decoding first
      // fails when a size is made.
      const response = await api.send({ url: `${storedPath(broken, 'entry2')}?width=50` });
      expect([response.statusCode, errorCode(response.body)]).toEqual([422, 'unreadable-photo']);
    });

    it('serves no newer version under an old URL, and reports a failing disk as a server fault', async () => {
      const etag = await upload(await photo(100, 100));
      const { photos } = api.api;
      // Replaced between the check of the version and the read of its bytes.
      vi.spyOn(photos, 'get').mockResolvedValueOnce({ etag: 'f'.repeat(32), bytes: jpeg(2) });
      // The real version check still passes; only the following read returns another ETag, which
      // the route must compare again before sending bytes.
      const replaced = await api.send({ url: storedPath(etag) });
      expect([replaced.statusCode, errorCode(replaced.body)]).toEqual([404, 'photo-not-found']);

      // The rejection comes without the resize step having run, so it must not be reported as an
      // undecodable photo with 422.
      vi.spyOn(photos, 'sized').mockRejectedValueOnce(Object.assign(new Error('EIO'), { code: 'EIO' }));
      api.clock += 1;
      expect((await api.send({ url: `${storedPath(etag)}?width=50` })).statusCode).toBe(500);
    });
  });

  it('keeps one current photo per entry: the old URL stops working', async () => {
    const old = await upload(jpeg(1));
    const current = await upload(jpeg(2));
    expect((await api.send({ url: storedPath(old) })).statusCode).toBe(404);
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(200);

    // A late delete of the old URL spares the new photo.
    expect((await api.send({ method: 'DELETE', url: storedPath(old) })).statusCode).toBe(204);
    // The DELETE above answered 204 although it removed nothing, so the status alone does not show
    // that the new photo survived.
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(200);
    expect((await api.send({ method: 'DELETE', url: storedPath(current) })).statusCode).toBe(204);
    expect((await api.send({ url: storedPath(current) })).statusCode).toBe(404);
    api.clock += 1; // a new signing date, as the app's next request would have
    expect((await api.send({ method: 'DELETE', url: storedPath(current) })).statusCode).toBe(204);
  });

  it("keeps other users' photos private", async () => {
    const etag = await upload(jpeg(1));
    // With the account known, the refusals below rest on the uid in the path differing from the
    // caller's.
    api.emulator.accounts.add('mallory');
    const asOther = { uid: 'mallory' };
    const refused = [
      await api.send({ ...asOther, url: `/images/v1/upload-image/diary-images/${defaultUid}/entry1` }),
      await api.send({ ...asOther, url: storedPath(etag) }),
      await api.send({ ...asOther, method: 'DELETE', url: storedPath(etag) }),
    ];
    expect(refused.map((r) => [r.statusCode, errorCode(r.body)])).toEqual(Array(3).fill([403, 'forbidden']));
    // Shows that the refused DELETE left the photo in place.
    expect((await api.send({ url: storedPath(etag) })).statusCode).toBe(200);
  });

  // The rows separate three stages. Bytes that are not recognised as a JPEG, or are cut before the
  // picture, give 415; a readable header with a broken picture gives 422; size, token and origin
  // are refused before the bytes are looked at. The damaged row overwrites two bytes at offset 700
  // and keeps the length, so only decoding can notice. The oversized row exceeds the limit by
  // exactly the length of the small JPEG in front.
  it.each<[string, (url: URL) => Promise<{ statusCode: number; body: string }>, number, string]>([
    ['another content type', (url) => put(url, jpeg(1), { 'content-type': 'image/png' }), 415, 'not-jpeg'],
    ['bytes that are not a JPEG', (url) => put(url, Buffer.from('GIF89a')), 415, 'not-jpeg'],
    [
      'a page behind the start of a JPEG',
      (url) =>
        put(url, Buffer.concat([jpeg(1).subarray(0, 4), Buffer.from('<html><script>alert(1)</script>')])),
      415,
      'not-jpeg',
    ],
    ['a PNG sent as a JPEG', async (url) => put(url, await sharp(noisy).png().toBuffer()), 415, 'not-jpeg'],
    ['a JPEG cut after 200 bytes', (url) => put(url, noisy.subarray(0, 200)), 415, 'not-jpeg'],
    [
      'a JPEG cut within its picture',
      (url) => put(url, noisy.subarray(0, noisy.length - 500)),
      422,
      'unreadable-photo',
    ],
    [
      'a JPEG whose picture is damaged',
      (url) =>
        put(url, Buffer.concat([noisy.subarray(0, 700), Buffer.from([0xff, 0xd8]), noisy.subarray(702)])),
      422,
      'unreadable-photo',
    ],
    [
      'more than 10 MiB',
      (url) => put(url, Buffer.concat([jpeg(0), Buffer.alloc(maxPhotoBytes)])),
      413,
      'too-large',
    ],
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
    // Not even a user's directory or a temporary file may remain: a refusal has to come before the
    // store is asked to write.
    expect(readdirSync(api.photoDir, { recursive: true })).toEqual([]);
  });

  it('stores the photo without where, when and with what it was taken, still upright and unchanged', async () => {
    // Carries camera, date and place in EXIF and the place again in XMP, so that removing just one
    // of the two would be noticed. The colour profile and orientation are there because they must
    // survive.
    const taken = await sharp(noisy)
      .withIccProfile('p3')
      .withExif({
        IFD0: { Make: 'PhoneCam', Model: 'X1', DateTime: '2026:05:01 12:30:00' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '51/1 30/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '0/1 7/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .withXmp(
        '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="51,30N"/></rdf:RDF></x:xmpmeta>',
      )
      .jpeg()
      .toBuffer();
    // A second picture after the first, as cameras add previews or depth maps.
    const upload = Buffer.concat([taken, taken]);
    // The constant above hides the upload helper of the same name, so the steps are repeated here.
    const etag = await (async () => {
      const response = await put(await uploadUrl(), upload);
      expect(response.statusCode).toBe(200);
      return String(response.headers.etag);
    })();
    const stored = (await api.send({ url: storedPath(etag) })).rawPayload;

    // Every kind of metadata is parsed, and the exact match lets nothing but the orientation
    // through. Untranslated values keep it the number 6 instead of a text.
    expect(
      await exifr.parse(stored, {
        tiff: true,
        exif: true,
        gps: true,
        xmp: true,
        iptc: true,
        translateValues: false,
      }),
    ).toEqual({ Orientation: 6 });
    const metadata = await sharp(stored).metadata();
    // The colour profile stays because the pixel values are meant to be read with it.
    expect([metadata.orientation, metadata.xmp, metadata.icc === undefined]).toEqual([6, undefined, false]);
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    // Equal decoded pixels show that the picture was not compressed anew, which would shift them
    // slightly.
    expect((await pixels(stored)).equals(await pixels(taken))).toBe(true);
    // Two pictures were sent, yet less than one file is stored: the second picture and the
    // metadata are gone.
    expect(stored.length).toBeLessThan(taken.length);
    // The sized copies are turned upright by the tag.
    const sized = await api.send({ url: `${storedPath(etag)}?width=32` });
    // The 96x64 source with tag 6 is 64x96 upright, so width 32 gives height 48.
    expect(await sharp(sized.rawPayload).metadata()).toMatchObject({ width: 32, height: 48 });
  });

  it('refuses an upload URL after 15 minutes, and an unusable entry id', async () => {
    const url = await uploadUrl();
    // Exactly 15 minutes is already too late.
    api.clock += 15 * 60 * 1000;
    expect((await put(url, jpeg(1))).statusCode).toBe(403);
    const bad = await api.send({ url: `/images/v1/upload-image/diary-images/${defaultUid}/a.b` });
    expect([bad.statusCode, errorCode(bad.body)]).toEqual([400, 'bad-entry-id']);
    // No photo has this ETag, yet the answer is 400 and not 404, because the size is checked
    // before the version.
    const badSize = await api.send({ url: `${storedPath('"0123456789abcdef0123456789abcdef"')}?width=0` });
    expect(badSize.statusCode).toBe(400);
  });

  it('leaves no photo behind when the account is deleted while the upload is written', async () => {
    const url = await uploadUrl();
    const { photos } = api.api;
    // Bound before the spy takes its place, so the mock can still do the real write.
    const original = photos.put.bind(photos);
    // Places the deletion between the handler's check before the write and the write itself. The
    // write then creates the user's directory anew, which only the check after it can undo.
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
    // The directory made by the late write has to go as well, not just the photo.
    expect(readdirSync(api.photoDir, { recursive: true })).toEqual([]);
  });
});
