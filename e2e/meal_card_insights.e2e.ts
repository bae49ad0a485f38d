/*
 * Seeds a diary with a week of pasta meals, opens the report of the newest meal from its card and
 * checks that the streamed text survives being cut inside a character. Two recordings are made in
 * the page: the raw bytes of each piece, by a wrapper around fetch, and the lengths of the visible
 * text, by an observer. The wrapper has to be in place before the app loads, the observer before
 * the held answer is released. The test then finds a cut in the bytes, rebuilds the character
 * there and looks for it in the finished report.
 */
import { Timestamp } from '../app/src/platform/documents/documents';
import { newPhonePage } from './browser';
import { signInToHome } from './home_accounts';
import { MealCardsPage } from './pages/meal_cards_page';
import { ReportsPage } from './pages/reports_page';
import { newTrackingAccount } from './seeded_account';
import { describe, expect, it } from './suite';
import { fixedDay } from './suite_clock';

const day = 24 * 3_600_000;
/**
 * One object for all the meals, so they refer to the same recipe id.
 */
const pastaPesto = { id: 'r-pasta-pesto', name: 'Pasta with pesto', type: 'recipe' };

/**
 * An account tracking Bloating with a week of pasta: three times before, bloating after two of them,
 * then pasta, a café crème and a canapé with some bloating, the meal whose reports are read. The accented
 * names fall across the backend's fixed-size pieces, which the test checks.
 */
const pastaWeekAccount = () => {
  const meal = fixedDay.getTime() - 3_600_000;
  // Counts back from the newest meal and then forward by hours: at(5, 3) is 5 × 24 - 3 = 117 hours
  // before it.
  const at = (daysBefore: number, hours = 0) =>
    Timestamp.fromMillis(meal - daysBefore * day + hours * 3_600_000);
  // The keys become the entry ids. No symptom entry follows m3, which makes it the one earlier
  // pasta meal without bloating.
  const week = {
    m1: { dateTime: at(5), parts: [pastaPesto] },
    s1: { dateTime: at(5, 3), symptoms: [{ id: 'bloating', severity: 4 }] },
    m2: { dateTime: at(4), parts: [pastaPesto] },
    s2: { dateTime: at(4, 2), symptoms: [{ id: 'bloating', severity: 3 }] },
    m3: { dateTime: at(3), parts: [pastaPesto] },
    meal: {
      dateTime: at(0),
      parts: [pastaPesto, { name: 'Café crème' }, { name: 'Canapé' }],
      symptoms: [{ id: 'bloating', severity: 2 }],
    },
  };
  return newTrackingAccount('insights-card', {
    diary: async (diary) => {
      for (const [id, data] of Object.entries(week)) await diary.put(id, data);
    },
  });
};

const reportUrl = /\/diary-entry-reports\/[^/]+\/report\//;

/**
 * Local to this module, so it hides the browser's own Window type here instead of extending it;
 * that is why window is cast through unknown.
 */
interface Window {
  reportChunks: number[][];
  reportLengths: number[];
}

describe('insights from a meal card', () => {
  it("streams the pasta meal's report in, a character split between pieces, and opens it again finished without a request", async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    // Every piece of a report's body as it arrives, beside the app's own reading of it.
    await page.addInitScript((pattern) => {
      const chunks: number[][] = [];
      (window as unknown as Window).reportChunks = chunks;
      // Taken before window.fetch is replaced, or the wrapper would call itself; bind keeps window
      // as the receiver, which the browser's fetch requires.
      const fetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await fetch(input, init);
        // fetch accepts a string, a URL or a Request, and each holds its address differently.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!new RegExp(pattern).test(url) || response.body === null) return response;
        // A body can be read only once, so tee splits it: one branch goes to the app, the other is
        // recorded.
        const [app, recorded] = response.body.tee();
        // Not awaited on purpose: the app must get its response while the recording is still
        // running.
        void (async () => {
          const reader = recorded.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            // Copied into a plain array of numbers, which evaluate can hand back to the test.
            chunks.push(Array.from(value));
          }
        })();
        // The first response's body is locked by tee, so the app gets a new response around its
        // branch with the same status and headers.
        return new Response(app, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      };
    }, reportUrl.source);
    await signInToHome(page, await pastaWeekAccount());
    const cards = new MealCardsPage(page);
    const pasta = cards.cards.filter({ hasText: 'Café crème' });
    await pasta.getByRole('button', { name: 'View meal & symptoms insights' }).tap();
    const reports = new ReportsPage(page);
    expect(await reports.reportNames()).toEqual([
      'Meal insights',
      'Symptom insights',
      'Meal & symptom patterns',
    ]);

    const requests: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each report request passes here on its way to the backend; the first answer waits until loading was seen.
    await page.route(reportUrl, async (route) => {
      // Logged before the wait, so a request that is still held counts too.
      requests.push(route.request().url());
      await held;
      await route.continue();
    });
    await reports.openReport('Meal insights');
    await reports.report('meal').loading.waitFor();
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as Window).reportLengths = seen;
      new MutationObserver(() => {
        const length = document.querySelector('[data-route="meal"] article')?.textContent?.length;
        if (length !== undefined && length !== seen.at(-1)) seen.push(length);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    release();
    await page.getByText('not medical advice').waitFor();
    const lengths = await page.evaluate(() => (window as unknown as Window).reportLengths);
    expect(lengths.length).toBeGreaterThan(2);
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);

    // Some piece begins inside a character (a UTF-8 continuation byte); the page shows it whole.
    const chunks = await page.evaluate(() => (window as unknown as Window).reportChunks);
    // In UTF-8 a continuation byte has the top bits 10. "é" is C3 A9: A9 & C0 gives 80 and
    // matches, C3 & C0 gives C0 and does not. The first piece is skipped, as nothing comes before
    // it.
    const splitAt = chunks.findIndex((chunk, i) => i > 0 && ((chunk[0] ?? 0) & 0xc0) === 0x80);
    // findIndex gives -1 when no piece starts inside a character; the test then fails here, as it
    // would prove nothing.
    expect(splitAt).toBeGreaterThan(0);
    const bytes = Buffer.from(chunks.flat());
    // The offset of the cut in the joined bytes: with pieces of 64 bytes and the cut at index 2,
    // it is 128.
    let start = chunks.slice(0, splitAt).reduce((n, chunk) => n + chunk.length, 0);
    // Steps back to the character's first byte; the loop below runs forward past its last. For "é"
    // cut in the middle, start moves from A9 to C3 and end stops after A9.
    while ((bytes[start]! & 0xc0) === 0x80) start--;
    let end = start + 1;
    while (end < bytes.length && (bytes[end]! & 0xc0) === 0x80) end++;
    const split = bytes.subarray(start, end).toString('utf8');
    const finished = (await reports.report('meal').text.textContent()) ?? '';
    expect(finished).toContain(split);
    expect(finished).not.toContain('\uFFFD');
    await reports.screenshot('assistant-report');

    await reports.back();
    await reports.screen.getByRole('heading', { name: 'Symptom insights' }).waitFor();
    await reports.openReport('Meal insights');
    expect(await reports.report('meal').text.textContent()).toBe(finished);
    // The stored report must appear directly, without passing through loading again.
    expect(await reports.report('meal').loading.count()).toBe(0);
    expect(requests).toHaveLength(1);
  });
});
