/*
 * Checks how build settings become the links in the PDF header: defaults, a store id, and full
 * addresses that replace them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { pdfDiaryLinks } from './pdf_diary_links';

// Stubbed settings would otherwise carry over into the next case.
afterEach(() => vi.unstubAllEnvs());

// The last case shows that a full address wins over the store id and loses its surrounding spaces.
it.each([
  [{}, 'https://play.google.com/store/apps/details?id=app.brovia'],
  [{ VITE_STORE_ID: 'com.example.diary' }, 'https://play.google.com/store/apps/details?id=com.example.diary'],
  [
    { VITE_STORE_ID: 'com.example.diary', VITE_GOOGLE_PLAY_URL: ' https://play.test/brovia ' },
    'https://play.test/brovia',
  ],
])('with settings %j links Google Play at %s', (settings, googlePlay) => {
  for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
  expect(pdfDiaryLinks('feedback@example.com')).toMatchObject({
    googlePlay,
    feedback: 'feedback@example.com',
  });
});

it('takes the web site and the App Store listing from the settings', () => {
  vi.stubEnv('VITE_WEB_SITE_URL', 'https://diary.example');
  vi.stubEnv('VITE_APP_STORE_URL', 'https://apps.example/id1');
  expect(pdfDiaryLinks('f@example.com')).toMatchObject({
    site: 'https://diary.example',
    appStore: 'https://apps.example/id1',
  });
});
