import type { PdfDiaryLinks } from './diary_pdf_export_model';

const setting = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * The product's addresses in the exported PDF's header, from the build's settings. `feedbackAddress` is
 * the address feedback messages are sent to, so the document and the app name the same one.
 */
export const pdfDiaryLinks = (feedbackAddress: string): PdfDiaryLinks => {
  const env = import.meta.env;
  const storeId = setting(env.VITE_STORE_ID) ?? 'app.brovia';
  return Object.freeze({
    site: setting(env.VITE_WEB_SITE_URL) ?? 'https://brovia.app',
    appStore: setting(env.VITE_APP_STORE_URL) ?? 'https://apps.apple.com/app/brovia/id0000000000',
    googlePlay:
      setting(env.VITE_GOOGLE_PLAY_URL) ??
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
    feedback: feedbackAddress,
  });
};
