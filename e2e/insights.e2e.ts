/*
 * Checks insight reports from the summary cards to the full text, each test with a newly signed-up
 * account. The streaming test depends on its order: it starts logging requests, holds back the
 * answer, opens the report, sees the loading indicator, installs an observer for the text length,
 * and only then lets the answer through. This way neither the loading state nor the first pieces
 * of text can slip by. The finished text is kept and compared when the report is opened a second
 * time.
 */
import { newPhonePage } from './browser';
import { InsightsPage } from './pages/insights_page';
import { signUpAccount } from './seeded_account';
import { describe, expect, it } from './suite';

/**
 * The entry's id may be any single path segment; the closing slash requires something to follow
 * "report".
 */
const reportUrl = /\/diary-entry-reports\/[^/]+\/report\//;

describe('insight reports', () => {
  it('shows "No insights available" for an entry without foods or symptoms', async ({ browser }) => {
    const { email, password } = await signUpAccount('insights');
    const { context } = await newPhonePage(browser);
    const insights = await InsightsPage.open(context);
    await insights.signIn(email, password);
    await insights.openEmptyEntryReports();
    await insights.noInsights.waitFor();
    await insights.screenshot('insights-none');
  });

  it('streams a report in as growing Markdown and opens it again finished without a request', async ({
    browser,
  }) => {
    const { email, password } = await signUpAccount('insights');
    const { context } = await newPhonePage(browser);
    const insights = await InsightsPage.open(context);
    await insights.signIn(email, password);
    await insights.openMealReports();
    expect(await insights.summaryCards().getByRole('heading').allTextContents()).toEqual([
      'Meal insights',
      'Symptom insights',
      'Meal & symptom patterns',
    ]);
    await insights.screenshot('insights-summaries');

    const reportRequests: string[] = [];
    insights.page.on('request', (request) => {
      if (reportUrl.test(request.url()) && request.method() === 'GET') reportRequests.push(request.url());
    });
    // The answer waits until the loading indicator was seen.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below starts waiting; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await insights.page.route(reportUrl, async (route) => {
      await held;
      await route.continue();
    });
    await insights.openReport('Meal insights');
    await insights.loading.waitFor();
    // Every length the text takes on screen while it streams in.
    await insights.page.evaluate(() => {
      // The window property and the observer share this one array, so a later evaluate sees all
      // that was added.
      const seen: number[] = [];
      (window as unknown as { reportLengths: number[] }).reportLengths = seen;
      new MutationObserver(() => {
        const length = document.querySelector('article')?.textContent?.length;
        // Repeats are dropped: lengths 40, 40, 90 are stored as 40, 90.
        if (length !== undefined && length !== seen.at(-1)) seen.push(length);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    release();
    await insights.page.getByText('not medical advice').waitFor();
    const lengths = await insights.page.evaluate(
      () => (window as unknown as { reportLengths: number[] }).reportLengths,
    );
    // Three or more different lengths show that the text did not arrive in one go.
    expect(lengths.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means the text never shrank. The comparator is needed because
    // the default sort compares as strings and puts 100 before 40.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    const finished = (await insights.reportText.textContent()) ?? '';
    expect(finished).toContain('Spaghetti – a FODMAP (fructans)');
    // U+FFFD is what a decoder inserts for broken bytes, as when a character such as the dash is
    // cut between two pieces.
    expect(finished).not.toContain('\uFFFD');
    await insights.page.getByRole('heading', { name: 'Your history with these foods' }).waitFor();
    await insights.screenshot('insights-report');

    await insights.back();
    await insights.page.getByRole('heading', { name: 'Symptom insights' }).waitFor();
    await insights.openReport('Meal insights');
    expect(await insights.reportText.textContent()).toBe(finished);
    // The log covers both openings, so a single entry means the second one sent nothing.
    expect(reportRequests).toHaveLength(1);
  });
});
