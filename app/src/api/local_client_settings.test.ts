/*
 * Checks that the start-up settings are read from one fixed path and validated before use. A fake
 * fetch stands in for the backend, so the cases need no server.
 */
import { describe, expect, it } from 'vitest';
import { fetchLocalClientSettings } from './local_client_settings';

const served = {
  apiOrigin: 'http://127.0.0.1:8080',
  signing: { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' },
  projectId: 'demo-brovia',
  authEmulatorUrl: 'http://127.0.0.1:9099',
};

/**
 * Takes the place of fetch and ignores its arguments, giving the same JSON and status on each
 * call.
 */
const answering =
  (body: unknown, status = 200): typeof fetch =>
  async () =>
    Response.json(body, { status });

describe('fetchLocalClientSettings', () => {
  it("reads the backend's settings from its fixed path, past every cache", async () => {
    const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
    const settings = await fetchLocalClientSettings('http://127.0.0.1:8080', async (url, init) => {
      asked.push({ url: String(url), init });
      return Response.json(served);
    });
    expect(settings).toEqual(served);
    // The exact comparison also fails if the request is made twice or gains another option.
    expect(asked).toEqual([
      {
        url: 'http://127.0.0.1:8080/_local/client-settings',
        init: { cache: 'no-store', credentials: 'omit' },
      },
    ]);
  });

  // The 403 fails on its status before the body is read. The two origins fail the origin check,
  // and the last two cases fail on a missing or null field.
  it.each([
    [
      'a refusal',
      answering(
        { error: { code: 'forbidden', message: 'Client settings are for the app’s own pages only' } },
        403,
      ),
    ],
    ['an API origin with a path', answering({ ...served, apiOrigin: 'http://127.0.0.1:8080/api' })],
    ['an API origin of another scheme', answering({ ...served, apiOrigin: 'ftp://127.0.0.1' })],
    ['no signing tag', answering({ ...served, signing: { secret: served.signing.secret } })],
    ['no signing values', answering({ ...served, signing: null })],
  ])('fails on %s', async (_name, fetchFn) => {
    await expect(fetchLocalClientSettings('http://127.0.0.1:8080', fetchFn)).rejects.toThrow();
  });
});
