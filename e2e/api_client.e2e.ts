/*
 * Drives the API client from a page in Chromium and checks both ends: the results the page reports
 * and the requests the browser sent. A user made in the auth emulator signs in, reads the
 * configuration, searches foods and uploads a photo, while a listener gathers the API requests
 * that later assertions look through. The listener therefore has to be attached before the page
 * opens.
 */
import type { Request } from 'playwright-core';
import { inject } from 'vitest';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { newPhonePage } from './browser';
import { ApiCheckPage } from './pages/api_check_page';
import { describe, expect, it } from './suite';
import { uniqueName } from './unique';

describe('the signed API client in Chromium', () => {
  it('signs with the browser’s own user agent, across origins, and reads the upload ETag', async ({
    browser,
  }) => {
    // Compared as a string with request origins below, so it must be a bare origin: with a
    // trailing slash no request would match.
    const apiOrigin = inject('baseUrl');
    // A page of another origin than the API, as the installed app is: CORS is in the way.
    const pageOrigin = apiOrigin.replace('127.0.0.1', 'localhost');
    const email = `${uniqueName('api-check')}@example.com`;
    const { uid } = await authEmulatorAdmin(inject('authEmulatorHost'), projectId).signUp(
      email,
      'secret-123',
    );

    const { page } = await newPhonePage(browser);
    const apiRequests: Request[] = [];
    // Preflights are left out because they share the path of the request they precede, and the
    // lookup by path below could find one first.
    page.on('request', (request) => {
      if (new URL(request.url()).origin === apiOrigin && request.method() !== 'OPTIONS')
        apiRequests.push(request);
    });
    const check = new ApiCheckPage(page);
    await check.open(pageOrigin, apiOrigin);

    expect(await check.signIn(email, 'secret-123')).toEqual({ ok: true, value: { uid } });
    expect(await check.appConfig()).toMatchObject({ ok: true, value: { mealEntryAssistantEnabled: true } });

    const found = await check.submit('Food search', { 'Food name': 'courgette' }, 'Search foods');
    expect(found.ok).toBe(true);
    expect(found.value).toContainEqual({ id: 'i-courgette', name: 'Courgette' });
    // An unknown food id is a successful answer holding null, not an error.
    expect(await check.submit('Food details', { 'Food id': 'no-such-food' }, 'Get food details')).toEqual({
      ok: true,
      value: null,
    });

    // What went on the wire: the browser's own User-Agent under the signature.
    const search = apiRequests.find((r) => new URL(r.url()).pathname === '/search/v3/food');
    expect(search).toBeDefined();
    const sent = await search!.allHeaders();
    expect(sent['user-agent']).toBe(await check.browserUserAgent());
    expect(sent['brovia-apis-signature']).toMatch(/^[0-9a-f]{64}$/);
    expect(sent['brovia-apis-date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Three parts separated by dots, the shape of a JWT; a missing header gives undefined and
    // fails here too.
    expect(sent['brovia-firebase-appcheck']?.split('.')).toHaveLength(3);

    const uploaded = await check.submit('Photo upload', { 'Entry id': 'entry1' }, 'Upload photo');
    expect(uploaded).toMatchObject({
      ok: true,
      value: { downloadStatus: 200, downloadType: 'image/jpeg', downloadIsJpeg: true },
    });
    const storedUrl = (uploaded.value as { storedUrl: string }).storedUrl;
    expect(storedUrl).toMatch(
      new RegExp(`^${apiOrigin}/images/v2/diary-images/${uid}/entry1/[0-9a-f]{32}\\.jpeg$`),
    );
    const put = apiRequests.find((r) => r.method() === 'PUT');
    expect(put).toBeDefined();
    const putHeaders = await put!.allHeaders();
    expect(putHeaders['content-type']).toBe('image/jpeg');
    // The listener keeps only requests to the API's origin, so this upload went there, yet it must
    // carry none of the headers that authenticate the other calls.
    for (const credential of ['authorization', 'brovia-firebase-appcheck', 'brovia-apis-signature']) {
      expect(putHeaders[credential]).toBeUndefined();
    }

    // Signing a User-Agent the browser does not send fails verification.
    await check.signAppUserAgent(true);
    expect(await check.appConfig()).toMatchObject({ ok: false, status: 403, code: 'bad-signature' });
    // Switching back and succeeding shows that the signed user agent alone caused the refusal, not
    // the session.
    await check.signAppUserAgent(false);
    expect(await check.appConfig()).toMatchObject({ ok: true });
  });
});
