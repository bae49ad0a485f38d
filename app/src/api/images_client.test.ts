/*
 * Checks the two-step photo upload and the deletion against a recorded transport. An upload first
 * asks the API for an upload URL and then sends the bytes there with PUT; the ETag of that answer
 * names the stored file. The cases separate outcomes that give None from those that throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http/http_transport';
import { BroviaApisClient } from './brovia_apis_client';
import { headerOf, ok, origin, setup, status } from './brovia_apis_client_fixture';
import { deleteImage, uploadImage } from './images_client';

afterEach(() => BroviaApisClient.resetForTests());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
/**
 * The space in the entry id has to appear as %20 in both API URLs.
 */
const key = { parts: ['diary-images', 'entry 1'] };
const uploadUrl = 'http://127.0.0.1:8080/_storage/upload/tok123';

/**
 * Both steps go through the same transport, so the method tells them apart: PUT is the storage,
 * anything else gets the handout.
 */
const storage = (put: () => Response) => (request: HttpRequest) =>
  request.method === 'PUT' ? put() : ok(JSON.stringify({ uploadUrl }));

describe('uploadImage', () => {
  it('stores the photo and builds its URL from the ETag', async () => {
    const { client, transport } = setup({
      respond: storage(() => new Response(null, { status: 200, headers: { ETag: '"abc123"' } })),
    });
    await client.initialize();
    const stored = await uploadImage(client, jpeg, key);
    // The uid goes between the kind and the entry id, and the ETag loses its quotes: "abc123"
    // becomes abc123.jpeg.
    expect(stored.orNull()?.href).toBe(`${origin}/images/v2/diary-images/user-a/entry%201/abc123.jpeg`);
    const [handout, put] = transport.requests;
    expect(handout?.url).toBe(`${origin}/images/v1/upload-image/diary-images/user-a/entry%201`);
    expect(headerOf(handout, 'brovia-apis-signature')).toBeDefined();
    // Comparing the whole request means that an added authorization or signature header would fail
    // the test.
    expect(put).toEqual({
      method: 'PUT',
      url: uploadUrl,
      headers: { 'Content-Type': 'image/jpeg' },
      body: jpeg,
    });
  });

  // Each answer breaks one condition: the status must be exactly 200, and the ETag must be
  // present, strong, quoted and free of characters such as dots and slashes.
  it.each([
    ['a 403', () => new Response(null, { status: 403, headers: { ETag: '"abc"' } })],
    ['a 201', () => new Response(null, { status: 201, headers: { ETag: '"abc"' } })],
    ['no ETag', () => new Response(null, { status: 200 })],
    ['a weak ETag', () => new Response(null, { status: 200, headers: { ETag: 'W/"abc"' } })],
    ['an unquoted ETag', () => new Response(null, { status: 200, headers: { ETag: 'abc' } })],
    ['an ETag with a path', () => new Response(null, { status: 200, headers: { ETag: '"../x"' } })],
  ])('gives None for %s', async (_name, put) => {
    const { client } = setup({ respond: storage(put) });
    await client.initialize();
    expect((await uploadImage(client, jpeg, key)).isDefined).toBe(false);
  });

  it('gives None without a request when signed out', async () => {
    const { client, transport } = setup({ user: null });
    await client.initialize();
    expect((await uploadImage(client, jpeg, key)).isDefined).toBe(false);
    // The user is checked before the handout is requested, so nothing is sent.
    expect(transport.requests).toHaveLength(0);
  });

  it('fails when the handout has no upload URL', async () => {
    const { client } = setup({ respond: () => ok('{"uploadUrl":5}') });
    await client.initialize();
    // A malformed handout throws, unlike an unusable storage answer, which gives None.
    await expect(uploadImage(client, jpeg, key)).rejects.toThrow('uploadUrl');
  });
});

describe('deleteImage', () => {
  it('deletes the stored URL at its own path, once, throwing a failure', async () => {
    const { client, transport } = setup({ respond: status(503) });
    await client.initialize();
    const url = new URL(`${origin}/images/v2/diary-images/user-a/entry%201/abc123.jpeg`);
    await expect(deleteImage(client, url)).rejects.toMatchObject({ status: 503 });
    // One entry shows that a failed DELETE is not repeated. The address matches because
    // deleteImage cuts the first "/images" from the path and the client puts it back.
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`DELETE ${url.href}`]);
    // A 204 Response must be built with a null body; the constructor throws otherwise.
    transport.respondWith(() => new Response(null, { status: 204 }));
    expect(await deleteImage(client, url)).toBe(true);
  });
});
