/*
 * Walks a phone page through the signed-out, account, home, meal and food search screens at two
 * sizes, auditing each one for accessibility violations and small tap targets. Each test makes its
 * own auditor, which notes failures without stopping the walk, so the closing assertion shows
 * every failing screen at once. The steps depend on their order: each starts from the screen the
 * one before it left open, and waits for the next screen before auditing it.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { axeViolations, type SmallTarget, smallTargets, type Violation } from './audit';
import { screenshot } from './browser';
import { newHomeAccount, signInToHome } from './home_accounts';
import { FeedbackPage } from './pages/feedback_page';
import { HomePage } from './pages/home_page';
import { MyAccountPage } from './pages/my_account_page';
import { PolicyPage } from './pages/policy_page';
import { routeScreen } from './pages/routes';
import { SelectSymptomsPage } from './pages/select_symptoms_page';
import { SignInPage } from './pages/sign_in_page';
import { signInByEmail, signUpAccount } from './seeded_account';
import { describe, expect, it } from './suite';

/**
 * Every test below runs once per size. Screenshot names carry only the width, so two sizes of
 * equal width would share names.
 */
const sizes = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/**
 * Noted when at least one of the two lists has something in it; the other may be empty.
 */
interface Findings {
  readonly screen: string;
  readonly violations: ReadonlyArray<Violation>;
  readonly smallTargets: ReadonlyArray<SmallTarget>;
}

/** Audits each screen as the walk reaches it; the test ends asserting none had findings. */
const auditor = (page: Page, size: { width: number; height: number }) => {
  // The tests destructure this same array before the walk starts and see later pushes through it,
  // so it must be added to, not replaced.
  const findings: Findings[] = [];
  return {
    async audit(screen: string): Promise<void> {
      // Fades and presses settle first, so colours are measured at rest; a press's release fade
      // starts only when its dimming ends, so this waits until a frame starts no new animation.
      await page.evaluate(async () => {
        // At most 20 rounds, so animations that keep starting new ones cannot hold the walk up for
        // good; after the last round the audit goes ahead even if something still moves.
        for (let round = 0; round < 20; round++) {
          const running = document.getAnimations();
          if (running.length === 0) return;
          // A cancelled animation rejects its `finished` promise. That counts as settled here;
          // uncaught, it would fail the whole audit.
          await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      // Taken before the checks, so a picture such as `a11y-drawer-412` exists even when one of
      // them throws.
      await screenshot(page, `a11y-${screen}-${size.width}`);
      const violations = await axeViolations(page);
      const small = await smallTargets(page);
      if (violations.length > 0 || small.length > 0)
        findings.push({ screen, violations, smallTargets: small });
    },
    findings,
  };
};

describe.each(sizes)('at $width x $height', (size) => {
  it('the signed-out screens have no serious violations and no small tap targets', async ({ phone }) => {
    const { page } = phone;
    await page.setViewportSize(size);
    const { audit, findings } = auditor(page, size);
    const signIn = new SignInPage(page);
    await signIn.open(inject('baseUrl'));
    await audit('sign-in-choice');

    await signIn.openSignUp();
    // A malformed address and a short password keep the form on screen with its errors, the state
    // audited next.
    await signIn.signUp('Ada', 'not-an-address', 'short');
    await page.getByText('Invalid email address').waitFor();
    await audit('sign-up-error');

    await page.goBack();
    await signIn.screen.waitFor();
    await new PolicyPage(page).openFromSignIn('Privacy Policy');
    await audit('privacy');
    expect(findings).toEqual([]);
  });

  it('symptom selection, the empty home, the menu and the account screens pass the audit', async ({
    phone,
  }) => {
    const { page } = phone;
    await page.setViewportSize(size);
    const { audit, findings } = auditor(page, size);
    const account = await signUpAccount('a11y', { verified: true });
    await signInByEmail(page, account);
    const selection = new SelectSymptomsPage(page);
    await selection.screen.waitFor();
    await audit('symptom-selection');
    await selection.tick('Bloating');
    await selection.add('Triggers', 'Reflux');
    // The added symptom has to be on screen first, or the audit could run on the list without it.
    await selection.section('Triggers').getByRole('checkbox', { name: 'Reflux', exact: true }).waitFor();
    await audit('symptom-selection-colours');
    // Each swatch of the palette says which colour it is.
    const swatches = await selection.screen
      .getByTestId(/^symptom-color-/)
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    // The three checks work together: a swatch without a label reads as ''. With one such swatch
    // among 16 there are still 16 different values, so only the last check catches it.
    expect(swatches).toHaveLength(16);
    expect(new Set(swatches).size).toBe(16);
    expect(swatches).not.toContain('');

    await selection.done();
    const home = new HomePage(page);
    await home.screen.getByRole('button', { name: 'Add your first meal' }).waitFor();
    await audit('home-empty');
    await home.openMenu();
    await audit('drawer');

    const myAccount = new MyAccountPage(page);
    await home.drawer.getByRole('button', { name: 'My account' }).click();
    await myAccount.screen.waitFor();
    await audit('my-account');
    await myAccount.tap('Change password');
    // Either the password form or the reauthentication screen may come up; whichever does is
    // audited under the same name. Deleting the account works alike below.
    await myAccount.editPasswordScreen.or(myAccount.reauthenticateScreen).waitFor();
    await audit('change-password');
    await page.goBack();
    await myAccount.tap('Delete account');
    await myAccount.deleteAccountScreen.or(myAccount.reauthenticateScreen).waitFor();
    await audit('delete-account');
    // Two steps back: the first returns to the account screen, the second to home, where the menu
    // can be opened again.
    await page.goBack();
    await page.goBack();
    await home.openMenu();
    await home.drawer.getByRole('button', { name: 'Send feedback' }).click();
    await new FeedbackPage(page).field.waitFor();
    await audit('feedback');
    expect(findings).toEqual([]);
  });

  it('home with entries, a card menu, the symptom sheet, a meal and food search pass the audit', async ({
    phone,
  }) => {
    const { page } = phone;
    await page.setViewportSize(size);
    const { audit, findings } = auditor(page, size);
    const home = await signInToHome(page, await newHomeAccount({ entries: 6 }));
    const card = home.screen.getByRole('article', { name: /^Meal at / }).first();
    await card.waitFor();
    await home.restingSheet().waitFor();
    await audit('home-entries');

    await card.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menu', { name: 'Meal actions' }).waitFor();
    await audit('card-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the walk goes on, so that it neither covers the next button
    // nor shows up in the next audit.
    await page.getByRole('menu', { name: 'Meal actions' }).waitFor({ state: 'detached' });

    await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
    const symptoms = page.getByTestId('symptoms-bottom-sheet');
    await symptoms.waitFor();
    await audit('symptom-sheet');
    await symptoms.getByRole('button', { name: 'Cancel' }).click();
    await symptoms.waitFor({ state: 'detached' });

    // Clicks near the card's top edge, 24 pixels down, instead of at its centre, the default.
    await card.click({ position: { x: 120, y: 24 } });
    const meal = routeScreen(page, '/meal');
    await meal.waitFor();
    await audit('meal');
    await meal.getByRole('textbox', { name: 'Search to add to your meal...', includeHidden: true }).tap();
    // Keys go to whatever has focus, so this relies on the tap before it having focused a text
    // field.
    await page.keyboard.type('Porr');
    const search = routeScreen(page, 'FoodSearchScreen');
    await search.getByTestId('food-search-results').getByRole('button').first().waitFor();
    await audit('food-search');
    expect(findings).toEqual([]);
  }, 60_000);
});
