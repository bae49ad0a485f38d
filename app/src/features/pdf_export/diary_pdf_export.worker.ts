/*
 * Builds the PDF off the main thread: a message brings the finished model, and one answer goes
 * back with either the bytes or an error text. Fonts are loaded from bundled URLs resolved against
 * the worker's own address, the images from the asset base that the page sends.
 */
import regularFontUrl from 'open-sans-fonts/open-sans/Regular/OpenSans-Regular.ttf?url';
import type { PdfWorkerRequest, PdfWorkerResponse } from './diary_pdf_export';
import { writeDiaryPdf } from './diary_pdf_export_document';
import { pdfFallbackFonts } from './diary_pdf_export_fonts';

// The fallback fonts' subset files, each fetched only when a text needs it.
const fallbackFontUrls: Record<string, string> = import.meta.glob(
  [
    '../../../node_modules/@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
    '../../../node_modules/@fontsource/noto-emoji/files/noto-emoji-*-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-400-normal.woff',
  ],
  { eager: true, query: '?url', import: 'default' },
);

/**
 * `fetch` resolves on statuses such as 404 too, so the status is checked here; otherwise an error
 * page would be parsed as a font or an image.
 */
const load = async (url: string): Promise<Uint8Array> => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

const fallbackFonts = pdfFallbackFonts((family, fileName) => {
  // The key has to match the glob's relative path letter for letter, as those paths are the keys
  // of the map.
  const url = fallbackFontUrls[`../../../node_modules/@fontsource/${family}/files/${fileName}`];
  if (url === undefined) return Promise.reject(new Error(`No font file ${fileName}`));
  return load(new URL(url, self.location.href).href);
});

self.onmessage = async (event: MessageEvent<PdfWorkerRequest>) => {
  const { model, assetBase } = event.data;
  const started = performance.now();
  let response: PdfWorkerResponse;
  try {
    const asset = (path: string) => load(new URL(path, assetBase).href);
    const [regularFont, logo, appStoreBadge, googlePlayBadge] = await Promise.all([
      load(new URL(regularFontUrl, self.location.href).href),
      asset('assets/logo_w_text_horiz.png'),
      asset('assets/app-store-badge.png'),
      asset('assets/google-play-badge.png'),
    ]);
    const { bytes, pageCount } = await writeDiaryPdf(model, {
      regularFont,
      fallbackFonts,
      logo,
      appStoreBadge,
      googlePlayBadge,
    });
    // Copies exactly the document's bytes, since the array may be a view into a larger buffer and
    // a transfer moves a whole buffer.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    response = { bytes: buffer, pageCount, buildMs: performance.now() - started };
    // The buffer is moved, not copied, and cannot be read here afterwards.
    self.postMessage(response, { transfer: [buffer] });
  } catch (error) {
    // Failures travel as text, which the page turns back into an Error to reject its promise.
    response = { error: error instanceof Error ? error.message : String(error) };
    self.postMessage(response);
  }
};
