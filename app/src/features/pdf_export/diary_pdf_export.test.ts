/*
 * Tests the diary export from the entries to the finished PDF, and the button logic around it. The
 * model tests compare plain objects, while the writer tests build a real PDF with the font and
 * image files on disk, extract its text page by page and look for what was printed and in which
 * order. The export tests replace generation and sharing with stubs, so neither a worker nor a
 * share sheet takes part. Tests share the asset set, the list of loaded font files and the default
 * locale; the list is emptied before it is checked, and the locale is put back after each test.
 */
import { readFileSync } from 'node:fs';
import { PDFFont } from 'pdf-lib';
import { extractText } from 'unpdf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from '../../core/time/date_formatter';
import { Food } from '../../models/food';
import type { Analytics } from '../../platform/analytics/analytics';
import {
  downloadPdfDiary,
  EmptyDiaryError,
  PdfDiaryExporter,
  type PdfExportOutcome,
  pdfDiaryFileName,
  pdfDiaryModel,
  pdfDiaryModelInSlices,
  pdfExportMessage,
} from './diary_pdf_export';
import { writeDiaryPdf } from './diary_pdf_export_document';
import { generatedPdfDiary, pdfDiary, pdfEntry, pdfLinks, recipe } from './diary_pdf_export_fixture';
import { pdfFallbackFonts } from './diary_pdf_export_fonts';
import type { PdfDiaryAssets } from './diary_pdf_export_model';

/**
 * Paths are relative to the working directory, so the tests have to run from the folder that holds
 * both `node_modules` and `app`.
 */
const asset = (path: string) => new Uint8Array(readFileSync(path));
/**
 * Names of the fallback font files in the order they are requested. Tests in this suite append to
 * it, so a test that checks it has to empty it first.
 */
const loadedFonts: string[] = [];
const assets: PdfDiaryAssets = {
  regularFont: asset('node_modules/open-sans-fonts/open-sans/Regular/OpenSans-Regular.ttf'),
  fallbackFonts: pdfFallbackFonts(async (family, fileName) => {
    loadedFonts.push(fileName);
    return asset(`node_modules/@fontsource/${family}/files/${fileName}`);
  }),
  logo: asset('app/public/assets/logo_w_text_horiz.png'),
  appStoreBadge: asset('app/public/assets/app-store-badge.png'),
  googlePlayBadge: asset('app/public/assets/google-play-badge.png'),
};

/**
 * Extracts the text of each page. The length check compares the writer's own `pageCount` with the
 * pages really found, so each test that reads text through here covers that too. The bytes are
 * copied so the extractor works on a buffer of its own.
 */
const pagesText = async ({
  bytes,
  pageCount,
}: {
  bytes: Uint8Array;
  pageCount: number;
}): Promise<string[]> => {
  const { text } = await extractText(new Uint8Array(bytes), { mergePages: false });
  expect(text).toHaveLength(pageCount);
  return text;
};

/**
 * The default locale is module state that the date formats read. It is kept here and restored
 * after each test, or a German test would change the headings of the next one.
 */
const defaultLocale = getDefaultLocale();
afterEach(() => setDefaultLocale(defaultLocale));

describe('pdfDiaryFileName', () => {
  // The pattern fixes the order day, month, year, so only the month's name changes with the
  // locale: "Mar" in English, "Mär" in German. Entries are passed newest first, and the name takes
  // the last one's date before the first one's.
  it.each([
    ['en-GB', 'brovia-diary-5Jan2024-20Mar2024.pdf'],
    ['en-US', 'brovia-diary-5Jan2024-20Mar2024.pdf'],
    ['de-DE', 'brovia-diary-5Jan2024-20Mär2024.pdf'],
  ])('names the file by the oldest and the newest day in %s', (locale, name) => {
    setDefaultLocale(locale);
    const diary = pdfDiary([
      pdfEntry(new Date(2024, 2, 20, 9), { notes: 'b' }),
      pdfEntry(new Date(2024, 0, 5, 9), { notes: 'a' }),
    ]);
    expect(pdfDiaryFileName(diary)).toBe(name);
  });

  it('refuses an empty diary with a clear error', () => {
    expect(() => pdfDiaryFileName(pdfDiary([]))).toThrow(EmptyDiaryError);
  });
});

describe('pdfDiaryModel', () => {
  // 23:30 and 0:10 lie almost a day apart but share the local date 6 January, so they form one
  // day. The dates are built from local parts, which keeps the result the same in whatever time
  // zone the tests run.
  it('groups entries by local day, newest first, keeping the order within a day', () => {
    setDefaultLocale('en-GB');
    const model = pdfDiaryModel(
      pdfDiary([
        pdfEntry(new Date(2024, 0, 6, 23, 30), { notes: 'late' }),
        pdfEntry(new Date(2024, 0, 6, 0, 10), { notes: 'early' }),
        pdfEntry(new Date(2024, 0, 5, 12, 0), { notes: 'before' }),
      ]),
      pdfLinks,
    );
    // Reduces a day to its notes, one list for each entry; an item of another kind would show up
    // as its kind and fail the comparison.
    const notes = (day: (typeof model.days)[number]) =>
      day.entries.map((entry) => entry.items.map((item) => (item.kind === 'note' ? item.text : item.kind)));
    expect(model.days.map((day) => [day.heading, notes(day)])).toEqual([
      ['Sat, 6 Jan 2024', [['late'], ['early']]],
      ['Fri, 5 Jan 2024', [['before']]],
    ]);
  });

  // The heading keeps its order of parts in both locales, while the time follows the locale's
  // clock: 23:30 is "11:30 PM" in en-US.
  it.each([
    ["keeps the day heading's order in en-US", 'en-US', 'Sat, 6 Jan 2024', '11:30 PM'],
    ['names the weekday and month in de-DE', 'de-DE', 'Sa, 6 Jan 2024', '23:30'],
  ])('%s', (_, locale, heading, time) => {
    setDefaultLocale(locale);
    const [day] = pdfDiaryModel(
      pdfDiary([pdfEntry(new Date(2024, 0, 6, 23, 30), { notes: 'n' })]),
      pdfLinks,
    ).days;
    expect([day?.heading, day?.entries[0]?.time]).toEqual([heading, time]);
  });

  // A chip needs a severity of at least 1 and an id among the user's symptoms. Bloating at 0 fails
  // the first rule and `unknown` at 3 the second; when no chip is left, the item itself is left
  // out.
  it.each([
    [
      'one chip for the rated known symptom',
      { bloating: 0, headache: 2 },
      [{ kind: 'symptoms', chips: [{ name: 'Headache', severity: 2 }] }],
    ],
    ['no symptom item when nothing is rated', { bloating: 0 }, []],
    [
      'unselected symptoms too, but not unknown ids',
      { unknown: 3, stress: 1 },
      [{ kind: 'symptoms', chips: [{ name: 'Stress', severity: 1 }] }],
    ],
  ])('%s', (_, symptoms, items) => {
    const model = pdfDiaryModel(pdfDiary([pdfEntry(new Date(2024, 0, 6, 9), { symptoms })]), pdfLinks);
    expect(model.days[0]?.entries[0]?.items).toEqual(items);
  });

  // With 100 entries to a slice, 250 entries pause before the entries at index 100 and 200. Equal
  // models show that the builder carries its open days over both pauses.
  it('builds the same model in slices as in one go, across slice boundaries', async () => {
    const diary = generatedPdfDiary(250, new Date(2024, 11, 31));
    expect(await pdfDiaryModelInSlices(diary, pdfLinks)).toEqual(pdfDiaryModel(diary, pdfLinks));
  });

  // The parts are mixed on purpose: Salad stands between P and Q, yet comes out first because
  // recipes are added before the loose ingredients. The two blanks after each comma are part of
  // the model's text.
  it('lists recipes one by one, then the loose ingredients together, then the note', () => {
    const model = pdfDiaryModel(
      pdfDiary([
        pdfEntry(new Date(2024, 0, 6, 9), {
          parts: [new Food('P'), recipe('Salad', 'X', 'Y'), new Food('Q')],
          notes: 'Fine',
        }),
      ]),
      pdfLinks,
    );
    expect(model.days[0]?.entries[0]?.items).toEqual([
      { kind: 'food', name: 'Salad', paragraph: 'X,  Y.' },
      { kind: 'ingredients', paragraph: 'P,  Q.' },
      { kind: 'note', text: 'Fine' },
    ]);
  });
});

describe('writeDiaryPdf', () => {
  it('prints the headings, times, foods, ratings and notes, with the page footer', async () => {
    setDefaultLocale('en-GB');
    const diary = pdfDiary([
      pdfEntry(new Date(2024, 2, 20, 18, 45), {
        parts: [recipe('Porridge', 'Oats', 'Milk')],
        symptoms: { headache: 4 },
      }),
      pdfEntry(new Date(2024, 2, 20, 10, 5), { notes: 'Note only 💡 entry' }),
      pdfEntry(new Date(2024, 0, 5, 12, 0), { parts: [new Food('Apple'), new Food('Tea')] }),
    ]);
    // All three entries fit on one page, so the rest has to be empty; the order check below then
    // needs to look at one text only.
    const [page, ...rest] = await pagesText(await writeDiaryPdf(pdfDiaryModel(diary, pdfLinks), assets));
    expect(rest).toEqual([]);
    const order = [
      'brovia.app',
      'Wed, 20 Mar 2024',
      '18:45',
      'Headache',
      '4',
      'Porridge',
      'Oats, Milk.',
      '10:05',
      'Note only 💡 entry',
      'Fri, 5 Jan 2024',
      'Apple, Tea.',
      'Page 1 of 1',
    ];
    // Each text in turn, after the one before it; the extractor collapses runs of blanks.
    let from = 0;
    // The filter moves `from` past each hit, so a text counts only when it follows the one found
    // before it. A missing text leaves `from` where it was, and the later ones are still searched
    // for.
    const missing = order.filter((text) => {
      const at = page?.indexOf(text, from) ?? -1;
      if (at >= 0) from = at + text.length;
      return at < 0;
    });
    // The page's text is passed as the message, so a failure shows what was really extracted.
    expect(missing, page).toEqual([]);
  });

  it('flows a year over as many pages as it needs, numbering each "Page n of m"', async () => {
    const bytes = await writeDiaryPdf(
      pdfDiaryModel(generatedPdfDiary(400, new Date(2024, 11, 31)), pdfLinks),
      assets,
    );
    const pages = await pagesText(bytes);
    expect(pages.length).toBeGreaterThan(2);
    // `slice(1)` drops the full match and leaves the two numbers, so page 2 of 9 gives ['2', '9'].
    // A page without a footer gives undefined and fails the comparison.
    expect(pages.map((text) => /Page (\d+) of (\d+)/.exec(text)?.slice(1))).toEqual(
      pages.map((_, index) => [String(index + 1), String(pages.length)]),
    );
    // Every day heading appears once, and none is lost at a page break.
    const headings = pages.join('\n').match(/\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3} \d{4}/g) ?? [];
    // The expected count rests on three entries to a day: 400 / 3 is 133.3, rounded up to 134
    // headings for a last day that is not full.
    expect(headings).toHaveLength(Math.ceil(400 / 3));
  }, 30_000);

  it('breaks a note taller than a page across pages instead of failing', async () => {
    const note = Array.from({ length: 900 }, (_, i) => `word${i}`).join(' ');
    const bytes = await writeDiaryPdf(
      pdfDiaryModel(pdfDiary([pdfEntry(new Date(2024, 0, 6, 9), { notes: note })]), pdfLinks),
      assets,
    );
    const pages = await pagesText(bytes);
    expect(pages.length).toBeGreaterThan(1);
    // The last word is the one that would go missing if the writer stopped at the foot of a page.
    expect(pages.join(' ')).toContain('word899');
  });

  it('keeps a day heading on the page of its first line when the first entry is taller than a page', async () => {
    setDefaultLocale('en-GB');
    const tall = Array.from({ length: 2000 }, (_, i) => `w${i}`).join(' ');
    // Fillers of every count leave every possible room at the foot of the first page.
    const split: number[] = [];
    // Each count from 14 to 20 moves the older day's heading further down, towards and past the
    // foot of the first page. Failing counts are collected instead of asserted at once, so one run
    // names them all.
    for (let fillers = 14; fillers < 21; fillers++) {
      // Each filler is a minute older than the one before, which keeps the diary newest first.
      const newer = Array.from({ length: fillers }, (_, i) =>
        pdfEntry(new Date(2024, 0, 6, 20, 59 - i), { notes: `filler ${i}` }),
      );
      const diary = pdfDiary([...newer, pdfEntry(new Date(2024, 0, 5, 9), { notes: tall })]);
      const pages = await pagesText(await writeDiaryPdf(pdfDiaryModel(diary, pdfLinks), assets));
      const headingPage = pages.findIndex((text) => text.includes('Fri, 5 Jan 2024'));
      const firstLinePage = pages.findIndex((text) => /\bw0\b/.test(text));
      if (headingPage !== firstLinePage) split.push(fillers);
    }
    expect(split).toEqual([]);
  }, 30_000);

  it('breaks a long unbroken word over lines, measuring each character once', async () => {
    // 1500 characters but only ten different ones, so a width kept for each character costs ten
    // measurements where measuring at each position would cost 1500.
    const word = Array.from({ length: 1500 }, (_, i) => 'abcdefghij'[i % 10]).join('');
    // The spy sits on the prototype and so counts the calls of every embedded font, while the real
    // method still runs and the layout stays real.
    const measure = vi.spyOn(PDFFont.prototype, 'widthOfTextAtSize');
    try {
      const bytes = await writeDiaryPdf(
        pdfDiaryModel(pdfDiary([pdfEntry(new Date(2024, 0, 6, 9), { notes: word })]), pdfLinks),
        assets,
      );
      expect(measure.mock.calls.length).toBeLessThan(200);
      const [page] = await pagesText(bytes);
      // The word is printed in several lines, which the extractor separates by whitespace; without
      // it the pieces have to join up to the whole word again.
      expect(page?.replace(/\s/g, '')).toContain(word);
    } finally {
      // Restored even when an expectation throws, so later tests measure without the spy.
      measure.mockRestore();
    }
  });

  it('prints Hebrew, Arabic, Chinese, Japanese and emoji with fallback fonts loaded for them alone', async () => {
    setDefaultLocale('en-GB');
    const diary = pdfDiary([
      pdfEntry(new Date(2024, 0, 6, 9), {
        parts: [recipe('米饭', 'ご飯')],
        notes: 'שלום עולם and سلام 🍎👍🏽 done',
      }),
    ]);
    // Earlier tests may have requested fonts through the same assets, so the list starts empty
    // here.
    loadedFonts.length = 0;
    const [page] = await pagesText(await writeDiaryPdf(pdfDiaryModel(diary, pdfLinks), assets));
    expect(page).toContain('米饭');
    expect(page).toContain('ご飯.');
    // The extractor reads the words from left to right: the Hebrew ones are drawn right to left.
    expect(page).toMatch(/עולם\s*שלום\s*and\s*سلام\s*🍎\s*👍🏽\s*done/u);
    // Strips the subset and the style from a file name: "noto-sans-hebrew-hebrew-400-normal.woff"
    // becomes "noto-sans-hebrew". The set is needed because one family may be loaded in several
    // subset files.
    const families = new Set(loadedFonts.map((name) => name.replace(/-[^-]+-400-normal\.woff$/, '')));
    // Four families serve five kinds of text: the Japanese words are printed with the noto-sans-sc
    // files too.
    expect([...families].sort()).toEqual([
      'noto-emoji',
      'noto-sans-arabic',
      'noto-sans-hebrew',
      'noto-sans-sc',
    ]);
    loadedFonts.length = 0;
    await writeDiaryPdf(
      pdfDiaryModel(pdfDiary([pdfEntry(new Date(2024, 0, 6, 9), { notes: 'Plain' })]), pdfLinks),
      assets,
    );
    // Plain ASCII text never asks for a fallback font, so a diary without other scripts pays for
    // no extra download.
    expect(loadedFonts).toEqual([]);
  });

  it('prints the replacement character for what no font has', async () => {
    const diary = pdfDiary([pdfEntry(new Date(2024, 0, 6, 9), { notes: 'Tablet 𒀀 read' })]);
    const [page] = await pagesText(await writeDiaryPdf(pdfDiaryModel(diary, pdfLinks), assets));
    // No font covers the cuneiform sign, so it is replaced one for one and the words around it
    // keep their places.
    expect(page).toContain('Tablet \uFFFD read');
  });
});

const analytics = (): Analytics & { events: string[] } => {
  const events: string[] = [];
  return { events, logEvent: async (name) => void events.push(name), setUserId: async () => undefined };
};

describe('downloadPdfDiary', () => {
  const diary = pdfDiary([
    pdfEntry(new Date(2024, 2, 20, 9), { notes: 'b' }),
    pdfEntry(new Date(2024, 0, 5, 9), { notes: 'a' }),
  ]);

  it('shares the bytes as a named PDF, then logs the export', async () => {
    setDefaultLocale('en-GB');
    const shared: File[] = [];
    const events = analytics();
    // Four bytes are enough: the test checks the file's size, name and type, not whether its
    // content is a PDF.
    const generate = vi.fn(async () => new Uint8Array([37, 80, 68, 70]));
    await downloadPdfDiary(diary, {
      analytics: events,
      links: pdfLinks,
      generate,
      share: async (file) => void shared.push(file),
    });
    expect(generate).toHaveBeenCalledWith(diary, pdfLinks);
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['brovia-diary-5Jan2024-20Mar2024.pdf', 'application/pdf', 4],
    ]);
    // The export does not wait for the log call, but this stub pushes the name synchronously, so
    // it is there as soon as the download resolves.
    expect(events.events).toEqual(['diary_pdf_export']);
  });
});

describe('PdfDiaryExporter', () => {
  const diary = pdfDiary([pdfEntry(new Date(2024, 0, 5, 9), { notes: 'a' })]);

  it('ignores a second tap while an export runs', async () => {
    // Set each time `generate` is called. `export` reaches that call before its first wait, so
    // `finish` can be used as soon as `export` has returned its promise.
    let finish!: () => void;
    const generate = vi.fn(
      () => new Promise<Uint8Array>((resolve) => (finish = () => resolve(new Uint8Array(1)))),
    );
    const share = vi.fn(async () => undefined);
    const exporter = new PdfDiaryExporter({
      analytics: analytics(),
      links: pdfLinks,
      generate,
      share,
      showError: vi.fn(),
    });
    const first = exporter.export(diary);
    // The second call resolves to false while the first is still held open by `generate`, which
    // shows that it neither queues nor waits.
    expect([exporter.isRunning, await exporter.export(diary)]).toEqual([true, false]);
    finish();
    expect(await first).toBe(true);
    expect([generate.mock.calls.length, share.mock.calls.length, exporter.isRunning]).toEqual([1, 1, false]);
    // A third export has to start again, which proves that the first one released the lock.
    // `finish` now belongs to this new promise.
    const third = exporter.export(diary);
    expect(generate).toHaveBeenCalledTimes(2);
    finish();
    await third;
  });

  // Each row gives the result of `share`, the outcome it leads to and the message for the user. A
  // dismissed sheet needs no message, and a failure has already been shown through `showError`.
  it.each<[string, () => Promise<unknown>, PdfExportOutcome, string | null]>([
    [
      'downloaded',
      async () => 'downloaded',
      { kind: 'downloaded', fileName: 'brovia-diary-5Jan2024-5Jan2024.pdf' },
      'Your diary was saved to your downloads as a PDF.',
    ],
    [
      'shared',
      async () => 'shared',
      { kind: 'shared', fileName: 'brovia-diary-5Jan2024-5Jan2024.pdf' },
      'Your diary was shared as a PDF.',
    ],
    ['dismissed', async () => 'dismissed', { kind: 'dismissed' }, null],
    ['failed', async () => Promise.reject(new Error('no disk')), { kind: 'failed' }, null],
  ])('tells how an export that %s ended, and what to say', async (_, share, outcome, message) => {
    setDefaultLocale('en-GB');
    const ended: PdfExportOutcome[] = [];
    const exporter = new PdfDiaryExporter({
      analytics: analytics(),
      links: pdfLinks,
      generate: async () => new Uint8Array(1),
      share,
      showError: vi.fn(),
    });
    // The callback collects into a list, so the comparison also fails if an outcome is reported
    // twice.
    await exporter.export(diary, (o) => ended.push(o));
    expect(ended).toEqual([outcome]);
    expect(pdfExportMessage(outcome)).toBe(message);
  });

  // Each row replaces one step with a failing one; it is spread last so that it wins over the
  // working default.
  it.each([
    ['generation', { generate: async () => Promise.reject(new Error('too big')) }],
    ['sharing', { share: async () => Promise.reject(new DOMException('busy', 'InvalidStateError')) }],
  ])('shows the error dialog when %s fails, and logs nothing', async (_, failing) => {
    const showError = vi.fn();
    const events = analytics();
    const exporter = new PdfDiaryExporter({
      analytics: events,
      links: pdfLinks,
      generate: async () => new Uint8Array(1),
      share: async () => undefined,
      showError,
      ...failing,
    });
    // Awaited without a catch: the failure has to end in the dialog and not in a rejected promise.
    await exporter.export(diary);
    // One call with one argument is expected. The event list stays empty because logging comes
    // after sharing, which neither row gets past.
    expect([showError.mock.calls, events.events, exporter.isRunning]).toEqual([
      [['The PDF could not be created.']],
      [],
      false,
    ]);
  });
});
